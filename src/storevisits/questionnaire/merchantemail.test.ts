/*
 * Covers the two refusal functions with tables of inputs, then drives the consent screen in a
 * testing app with its own database and dialogs. In the screen cases, `pick` imitates a choice in
 * the drop-down and NextClick follows; the outcome is read from the view reached, the dialogs
 * shown and the current visit's record. That record is shared between cases, so it is cleared
 * before the screen opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertSql } from '../../localstore/schema';
import { useTestingAppDatabase } from '../../localstore/testing';
import { useTestingPlatform, type TestingPlatform } from '../../platform/testing';
import { viewAddress } from '../../core/address';
import { documentChanged } from '../../core/documentHandlers';
import { defineScreen } from '../../core/screen';
import type { ViewApp } from '../../core/viewApp';
import { testingContext } from '../../session/testing';
import { currentVisit } from '../currentVisit';
import { createStore } from '../store';
import { CONSENT_REQUIRED, consentRefusal, createMerchantEmail, type MerchantEmailModel } from './merchantemail';
import { signatureRefusal } from './eSignature';

describe('consent Next', () => {
  // A missing answer is refused first, then an empty address, then a malformed one. The answers
  // "N" and "DNA" pass with no address at all.
  it.each([
    ['-1', '', 'Marketing consent required'],
    ['Y', '', 'Please type a valid email address'],
    ['Y', ' jane@shop.example.com', 'Invalid email format'],
    ['Y', 'jane..doe@shop.example.com', 'Invalid email format'],
    ['Y', 'jane@shop.example.c0m9', 'Invalid email format'],
    ['Y', '"jane doe"@shop.example.com', null],
    ['N', '', null],
    ['DNA', '', null],
  ])('answer %j with address %j', (answer, email, message) => {
    expect(consentRefusal(answer, email)).toBe(message);
  });
});

describe('signature Next', () => {
  // A typed name that is not empty decides alone, so three spaces get the message about the name
  // although there are no strokes either. The limit is inclusive: 60 characters pass and 61 are
  // refused.
  it.each([
    ['', '', 'Signature / Type your name field cannot be blank'],
    ['', '   ', 'Signature required'],
    ['', '[{"points":[]}]', null],
    ['   ', '', 'Type your name field cannot be blank'],
    ['x'.repeat(61), '', 'Character length cannot be greater than 60'],
    ['x'.repeat(60), '', null],
    ['Pat Merchant', '', null],
  ])('typed name %j with strokes %j', (typed, strokes, message) => {
    expect(signatureRefusal(typed, strokes)).toBe(message);
  });
});

describe('the consent drop-down', () => {
  let platform: TestingPlatform;
  let app: ViewApp;
  let merchantemail: MerchantEmailModel;
  let visitId = 10000;

  beforeEach(async () => {
    platform = useTestingPlatform();
    const db = await useTestingAppDatabase();
    const testing = testingContext(platform.dialogs, () => db);
    app = testing.app;
    const store = createStore(testing.ctx);
    const screen = createMerchantEmail({
      ...testing.ctx,
      phoneConditions: () => Promise.resolve({ windowsPhone: false, emulator: false }),
      store: store.model,
      storeRedirectAddress: store.storeRedirectAddress,
    });
    merchantemail = screen.model;
    testing.useScreens({ merchantemail: defineScreen('merchantemail', { reload: true, model: screen.model, show: screen.show }) });
    // The address opened below names campaign 101, so its row is put in place before the
    // navigation.
    await db.execute(insertSql('Campaign', ['CampaignId', 'CampaignData', 'HasEsignature']), [101, '{"CampaignId":101,"CampaignQuestion":[]}', 1]);
    // The current visit lives in its module and outlasts a case; left alone, one case's answer
    // could show up in the next.
    currentVisit.clear();
    // Each case opens the screen for a visit of its own, as a fresh start of the questionnaire.
    visitId += 1;
    // The counter starts at 10000 and is raised first, so the first case opens visit 10001.
    await app.navigate(viewAddress('merchantemail', { VisitId: visitId, CampaignId: 101, CampaignGroupEnable: 0, StoreId: 1001, subCluster: 'Melbourne CBD', CampaignName: 'Spring' }));
  });

  /** The agent picks an answer: the drop-down's binding takes it, then the document hears the change. */
  function pick(answer: string): void {
    // The model takes the answer before the change is announced, so a handler that reads the model
    // finds the new value.
    merchantemail.IsMerchantEmail = answer;
    documentChanged('IsMerchantEmail', answer);
  }

  // Each row gives the final answer, the address left in the field, the view after Next and the
  // dialog expected, with null for none.
  it.each<[string, string, string, string | null]>([
    ['Y', 'jane.citizen@bourke-news.example.com', 'eSignature', null],
    ['N', '', 'question', null],
    ['DNA', '', 'question', null],
    ['-1', '', 'merchantemail', CONSENT_REQUIRED],
  ])('changed to %j after an address was typed under "Yes" leaves the address %j; Next opens %s', async (answer, email, view, box) => {
    // Starting from "Yes" with a typed address gives the second pick something to clear. In the
    // first row that pick repeats "Y", and the address has to survive it.
    pick('Y');
    expect(merchantemail.emailDisabled).toBe(false);
    merchantemail.MerchantEmail = 'jane.citizen@bourke-news.example.com';
    pick(answer);
    // Checked before Next, which shows that the change of answer clears the address and not the
    // step forward.
    expect(merchantemail.MerchantEmail).toBe(email);
    expect(merchantemail.emailDisabled).toBe(answer !== 'Y');
    await merchantemail.NextClick();
    expect(app.state.current?.view).toBe(view);
    // An empty list also rules out an unexpected dialog on the way to the next view.
    expect(platform.dialogs.texts()).toEqual(box === null ? [] : [box]);
    // The record is compared when Next goes through; a refused Next is judged by its view and its
    // message.
    if (box === null) expect(currentVisit.current()).toMatchObject({ IsMerchantEmail: answer, MerchantEmail: email });
  });
});
