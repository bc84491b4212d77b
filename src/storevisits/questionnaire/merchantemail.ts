import { reactive } from 'vue';
import { kvStore } from '../../platform/kvstore';
import { viewAddress } from '../../core/address';
import { registerDocumentChange } from '../../core/documentHandlers';
import type { ShowEvent } from '../../core/viewApp';
import { sameId } from '../engine';
import { currentVisit } from '../currentVisit';
import { isValidEmail } from './email';
import { CAMPAIGN_NOT_ON_PHONE, param, questionnaireShared, type QuestionnaireContext } from './shared';

export const CONSENT_REQUIRED = 'Marketing consent required';
export const EMAIL_REQUIRED = 'Please type a valid email address';
export const EMAIL_INVALID = 'Invalid email format';

/** The note's examples: two generic mailboxes that are refused and a personal one that is asked for. */
export const GENERIC_EXAMPLES = ['sales@company.com', 'owner@company.com'] as const;
export const PERSONAL_EXAMPLE = 'john@company.com';
/** The client firm's privacy statement, printed under the declaration. */
export const PRIVACY_STATEMENT_ADDRESS = 'https://www.velmora.example/privacy';

/** The consent drop-down: value and text of each answer. */
export const CONSENT_OPTIONS = [
  { value: '-1', text: 'Please select' },
  { value: 'Y', text: 'Yes' },
  { value: 'N', text: 'No' },
  { value: 'N', text: 'Already Opted In' },
  { value: 'DNA', text: 'Did Not Ask' },
] as const;

export interface MerchantEmailModel {
  VisitId: string | number;
  CampaignId: string | number;
  CampaignGroupEnable: string | number;
  StoreId: string | number;
  subCluster: string | number;
  CampaignName: string | number;
  /** The drop-down `IsMerchantEmail`. */
  IsMerchantEmail: string;
  /** The box `MerchantEmail`. */
  MerchantEmail: string;
  emailDisabled: boolean;
  /** The store's e-mail, from the store screen's field `MStoreEmail`. */
  profileEmail: string;
  PrevClick: () => Promise<void>;
  NextClick: () => Promise<void>;
}

/** The refusal of the consent answer and address as they stand, or null. */
export function consentRefusal(answer: string, email: string): string | null {
  if (answer === '-1') return CONSENT_REQUIRED;
  if (answer === 'Y' && email === '') return EMAIL_REQUIRED;
  if (answer === 'Y' && !isValidEmail(email)) return EMAIL_INVALID;
  return null;
}

/** The consent screen: whether the merchant gives an e-mail address for the client firm's mail. */
export function createMerchantEmail(ctx: QuestionnaireContext) {
  const { app, dialogs } = ctx;
  const { backToStore, campaignOnPhone, databaseError, readVisitRow } = questionnaireShared(ctx);

  const merchantemail = reactive<MerchantEmailModel>({
    VisitId: 0,
    CampaignId: 0,
    CampaignGroupEnable: 0,
    StoreId: 0,
    subCluster: 0,
    CampaignName: 0,
    IsMerchantEmail: '-1',
    MerchantEmail: '',
    emailDisabled: true,
    profileEmail: '',
    PrevClick: () => PrevClick(),
    NextClick: () => NextClick(),
  });

  /** Only "Yes" lets the agent type the address; every other answer empties it. */
  function onMerchantEmailConsentChange(value: string): void {
    if (value === 'Y') {
      merchantemail.emailDisabled = false;
    } else {
      merchantemail.MerchantEmail = '';
      merchantemail.emailDisabled = true;
    }
  }

  registerDocumentChange('IsMerchantEmail', onMerchantEmailConsentChange);

  /** The visit whose consent was last answered, so that its answers are offered again on a return. */
  let glbPreVsitId: string | number = 0;

  function isPreviousVisit(visitId: unknown): boolean {
    return !sameId(glbPreVsitId, 0) && sameId(glbPreVsitId, visitId);
  }

  /** Show handler of the consent screen. */
  async function merchantemailShow(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const p = e.view.params;
    Object.assign(merchantemail, {
      VisitId: param(p, 'VisitId'),
      CampaignId: param(p, 'CampaignId'),
      CampaignGroupEnable: param(p, 'CampaignGroupEnable'),
      StoreId: param(p, 'StoreId'),
      subCluster: param(p, 'subCluster'),
      CampaignName: param(p, 'CampaignName'),
      IsMerchantEmail: '-1',
      MerchantEmail: '',
      emailDisabled: true,
      profileEmail: ctx.store.fields.MStoreEmail,
    });
    const writes: Promise<void>[] = [];
    if (p['subCluster'] !== undefined) writes.push(kvStore.set('subCluster', p['subCluster']));
    if (p['CampaignName'] !== undefined) writes.push(kvStore.set('CampaignName', p['CampaignName']));
    if (isPreviousVisit(p['VisitId']) || p['VisitId'] === undefined) {
      const record = currentVisit.current();
      if (record.IsMerchantEmail !== undefined) merchantemail.IsMerchantEmail = record.IsMerchantEmail;
      if (record.MerchantEmail !== undefined) merchantemail.MerchantEmail = record.MerchantEmail;
    }
    await Promise.all(writes);
    // Nothing to answer for a campaign the phone does not hold: back to the store, asking for a sync.
    let known: boolean;
    try {
      known = await campaignOnPhone(String(merchantemail.CampaignId));
    } catch (err) {
      await databaseError(err);
      return;
    }
    if (!known) {
      await dialogs.alert(CAMPAIGN_NOT_ON_PHONE);
      await backToStore();
    }
  }

  async function NextClick(): Promise<void> {
    const m = merchantemail;
    const answer = m.IsMerchantEmail;
    const email = m.MerchantEmail;
    const refusal = consentRefusal(answer, email);
    if (refusal) {
      await dialogs.alert(refusal);
      return;
    }
    const record = currentVisit.current();
    const common = { VisitId: m.VisitId, CampaignId: m.CampaignId, CampaignGroupEnable: m.CampaignGroupEnable, StoreId: m.StoreId };
    if (answer === 'Y') {
      if (!sameId(m.VisitId, glbPreVsitId)) {
        record.eSignatureTxt = '';
        record.eSignatureImgData = '';
      }
      record.IsMerchantEmail = 'Y';
      record.MerchantEmail = email;
      const preVisitId = glbPreVsitId;
      glbPreVsitId = m.VisitId;
      await app.navigate(viewAddress('eSignature', { ...common, IsVisistOffline: 0, DeviceType: ctx.store.fields.DeviceType, preVisitId }));
      return;
    }
    record.eSignatureTxt = '';
    record.eSignatureImgData = '';
    record.IsMerchantEmail = answer;
    record.MerchantEmail = email;
    glbPreVsitId = m.VisitId;
    await app.navigate(viewAddress('question', common));
  }

  async function PrevClick(): Promise<void> {
    const m = merchantemail;
    let row;
    try {
      row = await readVisitRow(String(m.VisitId));
    } catch (err) {
      await databaseError(err);
      return;
    }
    if (!row) return;
    await app.navigate(
      viewAddress('store', {
        VisitId: m.VisitId,
        CampaignId: m.CampaignId,
        CampaignGroupEnable: m.CampaignGroupEnable,
        StoreId: row['StoreId'],
        IsVisistOffline: 0,
        DeviceType: ctx.store.fields.DeviceType,
        subCluster: m.subCluster,
        CampaignName: m.CampaignName,
      }),
    );
  }

  return {
    model: merchantemail,
    show: merchantemailShow,
    /** The visit whose consent was answered last. */
    previousVisitId: (): string | number => glbPreVsitId,
  };
}
