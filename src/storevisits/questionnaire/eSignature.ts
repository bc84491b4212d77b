import type SignaturePad from 'signature_pad';
import type { SignatureEvent } from 'signature_pad';

/** The drawing pad's class; the view hands it in, so that the library loads with the view. */
export type SignaturePadClass = typeof SignaturePad;
import { reactive } from 'vue';
import { viewAddress } from '../../core/address';
import type { ShowEvent } from '../../core/viewApp';
import type { FeatureContext } from '../../session';
import { sameId } from '../engine';
import { currentVisit } from '../currentVisit';
import { readVisitParams, type VisitParams } from '../../core/visitParams';
import { CONSENT_REQUIRED, EMAIL_REQUIRED, type MerchantEmailModel } from './merchantemail';

export const PAD_WIDTH = 500;
export const PAD_HEIGHT = 350;
const PNG_PREFIX = 'data:image/png;base64,';

export interface ESignatureModel extends VisitParams {
  /** The signature table `tblesig`: only for the answer "Yes". */
  showSignature: boolean;
  /** The typed-name box (disabled: typed signatures are not offered). */
  typedName: string;
  /** The pad's stroke record `output`: empty until something is drawn. */
  output: string;
  mode: 'typed' | 'draw';
  PrevClick: () => Promise<void>;
  NextClick: () => Promise<void>;
  typedMode: () => void;
  signHere: () => void;
  clearPad: () => void;
  /** The view's drawing area, once it is mounted, and when it goes. */
  attachPad: (canvas: HTMLCanvasElement, Pad: SignaturePadClass) => void;
  detachPad: (canvas: HTMLCanvasElement) => void;
}

/** The refusal of the signature as it stands, or null: a typed name, or else something drawn. */
export function signatureRefusal(typedName: string, strokes: string): string | null {
  if (typedName !== '') {
    if (typedName.trim() === '') return 'Type your name field cannot be blank';
    if (typedName.length > 60) return 'Character length cannot be greater than 60';
    return null;
  }
  if (strokes === '') return 'Signature / Type your name field cannot be blank';
  if (strokes.trim() === '') return 'Signature required';
  return null;
}

/** Where the drawing area is shown on the page, in page pixels, as `getBoundingClientRect` gives it. */
export interface ShownArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A pointer's page position as the pad must take it to land on the same spot of the 500 × 350
 * picture when the area is shown at another size: the pad measures from the area's corner in
 * page pixels, so the distance from the corner is scaled to the picture's pixels.
 */
export function pointOnPicture(x: number, y: number, area: ShownArea): { x: number; y: number } {
  if (area.width <= 0 || area.height <= 0) return { x, y };
  return {
    x: area.left + ((x - area.left) * PAD_WIDTH) / area.width,
    y: area.top + ((y - area.top) * PAD_HEIGHT) / area.height,
  };
}

/** The e-signature screen; `consent` is the consent screen's answer and address. */
export function createESignature(ctx: FeatureContext, consent: Readonly<Pick<MerchantEmailModel, 'IsMerchantEmail' | 'MerchantEmail'>>) {
  const { app, dialogs } = ctx;

  const eSignature = reactive<ESignatureModel>({
    ...readVisitParams({}),
    showSignature: false,
    typedName: '',
    output: '',
    mode: 'typed',
    PrevClick: () => PrevClick(),
    NextClick: () => NextClick(),
    typedMode: () => typedMode(),
    signHere: () => signHere(),
    clearPad: () => clearPad(),
    attachPad: (canvas, Pad) => attachPad(canvas, Pad),
    detachPad: (canvas) => detachPad(canvas),
  });

  /** The pad of the screen now built; the view attaches its drawing area when it is mounted. */
  let pad: SignaturePad | null = null;
  let padCanvas: HTMLCanvasElement | null = null;
  /** Settles once a restored signature is on the drawing area; Next waits for it. */
  let restoring: Promise<void> = Promise.resolve();

  function attachPad(canvas: HTMLCanvasElement, Pad: SignaturePadClass): void {
    canvas.width = PAD_WIDTH;
    canvas.height = PAD_HEIGHT;
    padCanvas = canvas;
    pad = new Pad(canvas, { backgroundColor: '#ffffff', penColor: '#10243e' });
    // Typed mode at opening: nothing is drawn until "Sign Here".
    pad.off();
    // The area is shown scaled to the screen's width while the picture keeps its pixels: each
    // position the pad is about to draw is moved onto the picture's scale first.
    pad.addEventListener('beforeUpdateStroke', (e) => {
      const point = (e as CustomEvent<SignatureEvent>).detail;
      Object.assign(point, pointOnPicture(point.x, point.y, canvas.getBoundingClientRect()));
    });
    pad.addEventListener('endStroke', () => {
      if (pad) eSignature.output = JSON.stringify(pad.toData());
    });
    restoring = Promise.resolve();
  }

  function detachPad(canvas: HTMLCanvasElement): void {
    // The screen is rebuilt at each visit: only the pad of the canvas going away is dropped.
    if (padCanvas !== canvas) return;
    pad?.off();
    pad = null;
    padCanvas = null;
  }

  function typedMode(): void {
    eSignature.mode = 'typed';
    pad?.off();
  }

  function signHere(): void {
    eSignature.mode = 'draw';
    eSignature.typedName = '';
    pad?.on();
  }

  function clearPad(): void {
    pad?.clear();
    eSignature.output = '';
  }

  /** Show handler of the e-signature screen. */
  function eSignatureShow(e: ShowEvent): void {
    e.scroller.reset();
    const p = e.view.params;
    Object.assign(eSignature, {
      ...readVisitParams(p),
      showSignature: false,
      typedName: '',
      output: '',
      mode: 'typed',
    });
    const record = currentVisit.current();
    if (record.IsMerchantEmail !== 'Y') return;
    const preVisitId = p['preVisitId'];
    if (!sameId(preVisitId, 0) && sameId(preVisitId, eSignature.VisitId)) {
      eSignature.typedName = record.eSignatureTxt ?? '';
      eSignature.output = record.eSignatureImgData ?? '';
      const image = record.eSignatureImgData;
      if (pad && image) {
        restoring = pad.fromDataURL(PNG_PREFIX + image, { ratio: 1, width: PAD_WIDTH, height: PAD_HEIGHT, xOffset: 0, yOffset: 0 }).catch(() => {
          // A picture that cannot be shown cannot be kept: the merchant signs again.
          pad?.clear();
          eSignature.output = '';
        });
      }
    }
    eSignature.showSignature = true;
  }

  async function NextClick(): Promise<void> {
    await restoring;
    const answer = consent.IsMerchantEmail;
    const email = consent.MerchantEmail;
    if (answer === '-1') return dialogs.alert(CONSENT_REQUIRED);
    if (answer === 'Y' && email === '') return dialogs.alert(EMAIL_REQUIRED);
    let text = '';
    let picture = '';
    if (answer === 'Y') {
      const refusal = signatureRefusal(eSignature.typedName, eSignature.output);
      if (refusal) return dialogs.alert(refusal);
      const url = pad?.toDataURL('image/png') ?? '';
      picture = url.startsWith(PNG_PREFIX) ? url.slice(PNG_PREFIX.length) : '';
      text = eSignature.typedName;
    }
    const record = currentVisit.current();
    record.eSignatureTxt = text;
    record.eSignatureImgData = picture;
    record.IsMerchantEmail = answer;
    record.MerchantEmail = email;
    await app.navigate(
      viewAddress('question', { VisitId: eSignature.VisitId, CampaignId: eSignature.CampaignId, CampaignGroupEnable: eSignature.CampaignGroupEnable }),
    );
  }

  function PrevClick(): Promise<void> {
    return app.navigate(
      viewAddress('merchantemail', {
        VisitId: eSignature.VisitId,
        CampaignId: eSignature.CampaignId,
        CampaignGroupEnable: eSignature.CampaignGroupEnable,
        StoreId: eSignature.StoreId,
      }),
    );
  }

  return { model: eSignature, show: eSignatureShow };
}
