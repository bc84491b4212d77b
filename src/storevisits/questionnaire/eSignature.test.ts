/*
 * Draws strokes with the real signature pad on a faked canvas and checks that the recorded points
 * fall on the 500 × 350 picture whatever size the area is shown at. The page globals are stubbed
 * and the pad's listeners are caught in maps, so a test draws by calling them directly. Each
 * stroke ends up as JSON in the model's `output`, which is parsed back into points. The pad has to
 * be attached and then switched to drawing first, because attaching leaves it off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { createTestingDialogs } from '../../platform/dialogs/testing';
import { testingContext } from '../../session/testing';
import { createESignature, pointOnPicture, type ShownArea } from './eSignature';

type Listener = (event: unknown) => void;

/**
 * A drawing area as the page lays it out, for the real signature pad: a canvas whose 2-D context
 * draws nothing, shown at `shown`, and the window the pad listens on while a stroke lasts.
 */
function shownCanvas(shown: ShownArea) {
  const onCanvas = new Map<string, Listener>();
  const onWindow = new Map<string, Listener>();
  const doc = {};
  // Reading any property gives a function that returns undefined, so the pad can call whatever
  // context method it likes without a list of them here.
  const context = new Proxy({}, { get: () => () => undefined });
  vi.stubGlobal('document', doc);
  vi.stubGlobal('navigator', { userAgent: 'test' });
  vi.stubGlobal('window', {
    document: doc,
    PointerEvent: class {},
    devicePixelRatio: 1,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    addEventListener: (type: string, fn: Listener) => onWindow.set(type, fn),
    removeEventListener: (type: string) => onWindow.delete(type),
  });
  const canvas = {
    width: 0,
    height: 0,
    style: {},
    ownerDocument: doc,
    getContext: () => context,
    getBoundingClientRect: () => shown,
    addEventListener: (type: string, fn: Listener) => onCanvas.set(type, fn),
    removeEventListener: (type: string) => onCanvas.delete(type),
  } as unknown as HTMLCanvasElement;
  const pointer = (type: string, x: number, y: number, buttons: number) => ({
    type, clientX: x, clientY: y, buttons, pointerId: 1, pressure: 0.5, preventDefault: () => undefined,
  });
  /** A finger put down at `from` and lifted at `to`, in page pixels. */
  const stroke = (from: readonly [number, number], to: readonly [number, number]) => {
    // The optional calls make a stroke do nothing while the pad is off and has no listener. The
    // window's `pointerup` is looked up only after the down handler has run, since that handler
    // registers it.
    onCanvas.get('pointerdown')?.(pointer('pointerdown', from[0], from[1], 1));
    onWindow.get('pointerup')?.(pointer('pointerup', to[0], to[1], 0));
  };
  return { canvas, stroke };
}

afterEach(() => {
  // Stubbed globals outlive the test that set them unless they are undone here.
  vi.unstubAllGlobals();
});

describe('the signature area shown scaled to the screen', () => {
  it.each([
    ['at its own size', { left: 0, top: 0, width: 500, height: 350 }],
    ['on a 360 px screen', { left: 12, top: 300, width: 336, height: 235.2 }],
    ['on a 390 px screen, scrolled up', { left: 13, top: -40.5, width: 364, height: 254.8 }],
  ])('strokes land on the 500 × 350 picture where they were drawn %s', (_label, shown) => {
    const { canvas, stroke } = shownCanvas(shown);
    const { ctx } = testingContext(createTestingDialogs(), () => null);
    const eSignature = createESignature(ctx, { IsMerchantEmail: 'Y', MerchantEmail: '' }).model;
    eSignature.attachPad(canvas, SignaturePad);
    eSignature.signHere();
    // From a tenth of the way across and down the shown area to nine tenths.
    const at = (f: number) => [shown.left + shown.width * f, shown.top + shown.height * f] as const;
    // On the 360 px screen the stroke starts at x = 12 + 33.6 = 45.6, and 33.6 × 500 / 336 gives
    // 50 on the picture.
    stroke(at(0.1), at(0.9));
    eSignature.detachPad(canvas);

    expect([canvas.width, canvas.height]).toEqual([500, 350]);
    const [group] = JSON.parse(eSignature.output) as PointGroup[];
    // Rounding to a tenth absorbs floating-point error from the scaling.
    const points = (group?.points ?? []).map((p) => [Math.round(p.x * 10) / 10, Math.round(p.y * 10) / 10]);
    expect(points).toEqual([
      [50, 35],
      [450, 315],
    ]);
  });

  it('leaves a position as it is while the area is not laid out', () => {
    // A zero width or height would otherwise be a divisor.
    expect(pointOnPicture(40, 60, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 40, y: 60 });
  });
});
