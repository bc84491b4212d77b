/** Steps of a visit's questionnaire, shared by the browser tests that walk one. */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { PHOTO_FIXTURES_DIR } from './fixtures/photos/nodeFiles';
import { expectView, syncedOnYourVisits } from './session';

export const view = (page: Page, name: string) => page.locator(`[data-view-scroller="${name}"]`);
export const next = (page: Page, name: string) => view(page, name).getByRole('button', { name: 'Next', exact: true }).first();
export const consent = (page: Page) =>
  page.getByRole('combobox', { name: 'Is the merchant willing to provide their email address for Vemo specific email?' });
export const questionLine = (page: Page) => page.locator('#questionLine');
export const CARD_ACCEPTANCE = 'Spring Card Acceptance';
export const subClusterRow = (page: Page, cluster: string, campaign = CARD_ACCEPTANCE) =>
  page.locator('#visitlistSubClustered > li').filter({ hasText: cluster }).filter({ hasText: `( ${campaign} )` });

/** Where a questionnaire starts: the sub-cluster, the store, a step on the store screen first, and the campaign (card acceptance unless named). */
type VisitStart = [cluster: string, store: string, beforeStart?: () => Promise<void>, campaign?: string];

/** From the sub-cluster list: the store of a visit of the campaign, then its questionnaire. */
export async function startQuestionnaire(page: Page, ...[cluster, store, beforeStart, campaign = CARD_ACCEPTANCE]: VisitStart): Promise<void> {
  await subClusterRow(page, cluster, campaign).getByRole('link').click();
  await expectView(page, 'visit');
  await page.locator('#visitlist > li').filter({ hasText: store }).getByRole('link').click();
  await expectView(page, 'store');
  await beforeStart?.();
  await page.getByRole('link', { name: 'Start Questionnaire' }).click();
  await expectView(page, 'merchantemail');
}

export async function openStore(page: Page, ...start: VisitStart): Promise<void> {
  await syncedOnYourVisits(page);
  await startQuestionnaire(page, ...start);
}

/** Makes the phone report itself as an emulator, where no photo is required. */
export async function asEmulator(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = window.appTest;
    if (!t) throw new Error('the app is not loaded');
    t.setSettings({ isEmulator: true });
  });
}

export async function drawSignature(page: Page): Promise<void> {
  const box = await page.locator('#canvas').boundingBox();
  if (!box) throw new Error('no signature area');
  await page.mouse.move(box.x + 60, box.y + 200);
  await page.mouse.down();
  for (const [x, y] of [[120, 150], [180, 230], [260, 140], [340, 220]] as const) await page.mouse.move(box.x + x, box.y + y, { steps: 5 });
  await page.mouse.up();
}

export async function currentRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.appTest?.currentVisit.current() ?? {})) as Record<string, unknown>);
}

export const fixturePath = (file: string): string => resolve(PHOTO_FIXTURES_DIR, file);

/** Presses a photo button and picks a fixture photo in the file chooser it opens. */
export async function pickPhoto(page: Page, button: Locator, fixture: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(fixturePath(fixture));
}

/** Consent with an e-mail address and a drawn signature, to the first question. */
export async function consentAndSign(page: Page, email = 'jane.citizen@bourke-news.example.com'): Promise<void> {
  await consent(page).selectOption({ label: 'Yes' });
  await page.getByRole('textbox', { name: 'Business Email Address*' }).fill(email);
  await next(page, 'merchantemail').click();
  await expectView(page, 'eSignature');
  await page.getByRole('tab', { name: 'Sign Here' }).click();
  await drawSignature(page);
  await next(page, 'eSignature').click();
  await expectView(page, 'question');
}

/** Consent not asked: straight to the first question. */
export async function skipConsent(page: Page): Promise<void> {
  await consent(page).selectOption({ label: 'Did Not Ask' });
  await next(page, 'merchantemail').click();
  await expectView(page, 'question');
}

/**
 * The "No" branch of the card-acceptance questions (1001 → 1008 → 1009 → 1010), with a
 * library photo for the faulty terminal when `photo` names a fixture; ends on the product list.
 */
export async function answerFaultBranch(page: Page, photo?: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Is the card terminal at the counter working?' }).selectOption({ label: 'No' });
  await next(page, 'question').click();
  await page.getByRole('textbox', { name: 'What is wrong with the terminal?' }).fill('Screen cracked');
  await next(page, 'question').click();
  await expect(questionLine(page)).toContainText('Photo of the faulty terminal');
  if (photo !== undefined) {
    await pickPhoto(page, view(page, 'question').getByRole('button', { name: 'Upload Photo' }), photo);
    await expect(page.locator('#imageresult')).toBeVisible();
  }
  await next(page, 'question').click();
  await expect(questionLine(page)).toContainText('When did the fault start?');
  await next(page, 'question').click();
  await expectView(page, 'productlist');
}

const PRODUCTS = ['Countertop terminal', 'Portable terminal', 'Contactless window decal'] as const;

/** Answers every product; `photos` maps a product's name to a fixture for its photo question. Ends on the core questions. */
export async function answerProducts(page: Page, photos: Partial<Record<(typeof PRODUCTS)[number], string>> = {}): Promise<void> {
  for (const [i, name] of PRODUCTS.entries()) {
    await page.locator('#productlist > li').filter({ hasText: name }).getByRole('link').click();
    await expectView(page, 'productquestion');
    await page.getByRole('combobox', { name: 'Is it on display?' }).selectOption({ label: 'Yes' });
    await page.getByLabel('Units in store').fill(String(i));
    const photo = photos[name];
    if (photo !== undefined) {
      await pickPhoto(page, page.locator('#selectimagebtnProduct_3003'), photo);
      await expect(page.locator('#imageresult3003')).toBeVisible();
    }
    await next(page, 'productquestion').click();
    if (i < PRODUCTS.length - 1) await expectView(page, 'productlist');
  }
  await expectView(page, 'corequestion');
}

/** Fills the core questions, the date from the picker (today). */
export async function answerCore(page: Page): Promise<void> {
  const core = view(page, 'corequestion');
  await core.getByLabel('Minutes spent in store').fill('25');
  await core.getByRole('combobox', { name: 'Did you meet the store manager?' }).selectOption({ label: 'Yes' });
  await core.getByRole('textbox', { name: 'Visit notes' }).fill('0');
  await core.getByRole('button', { name: 'Select Date' }).click();
  await page.getByRole('dialog', { name: 'Select Date' }).getByRole('button', { name: 'Done' }).click();
}
