/*
 * Walks store visits through the app in a browser page and checks them where they end up: on the
 * screen, in the record held while a visit is being answered, in the phone's own database, and in
 * what reached the demo server. Each test opens a store first, because consent, signature, branch
 * questions, products and core questions follow from there in that order. The steps within a test
 * build on each other: a refused Next leaves the screen as it was, and the following lines correct
 * the answer and press Next again. Constants such as 10001 and 1001 are ids in the seeded data.
 */
import { submittedVisit } from '../demo-server/api/submission';
import { CLUSTER } from '../demo-server/seed';
import { acceptDialog, expect, test } from './fixtures';
import { allowPosition, expectView, FINAL_PROMPT, sql } from './session';
import { answerCore, answerProducts, asEmulator, consent, currentRecord, drawSignature, next, openStore, questionLine, skipConsent, view } from './visitWalk';

// The long path, ending in an offline save. Most screens are first left incomplete to see the
// refusal, then filled in properly, so the saved visit checked at the end also shows that refused
// attempts left nothing wrong behind.
test('a visit from consent through signature, a branch, products and core questions is saved on the phone', async ({ page }) => {
  await openStore(page, CLUSTER.cbd, 'Bourke Street');
  const email = page.getByRole('textbox', { name: 'Business Email Address*' });
  await expect(page.locator('#profileEmail')).toHaveText('bourke.news@example.com');
  // Reads a stored preference straight from the page. Capacitor's web storage puts the prefix
  // before the key; a key that was never written gives null, which fails the comparison below.
  const kept = (key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  // The same pair is compared again after coming back to this screen, to show that reopening it
  // keeps both values.
  expect([await kept('subCluster'), await kept('CampaignName')]).toEqual([CLUSTER.cbd, 'Spring Card Acceptance']);
  await expect(email).toBeDisabled();
  await next(page, 'merchantemail').click();
  await acceptDialog(page, 'Marketing consent required');
  await consent(page).selectOption({ label: 'Yes' });
  await expect(email).toBeEnabled();
  // Two dots in a row before the @ must be refused, though the rest of the address is well formed.
  await email.fill('jane..citizen@bourke-news.example.com');
  await next(page, 'merchantemail').click();
  await acceptDialog(page, 'Invalid email format');
  await email.fill('jane.citizen@bourke-news.example.com');
  await next(page, 'merchantemail').click();

  await expectView(page, 'eSignature');
  expect(await page.evaluate(() => window.appTest?.previousVisitId())).toBe('10001');
  await expect(page.locator('#tblesig')).toBeVisible();
  await next(page, 'eSignature').click();
  await acceptDialog(page, 'Signature / Type your name field cannot be blank');
  await page.getByRole('tab', { name: 'Sign Here' }).click();
  await drawSignature(page);
  // Clearing must bring back the blank state: the next press has to give the same refusal as
  // before anything was drawn. Without this step a stale picture could pass unnoticed.
  await page.getByRole('button', { name: 'Clear' }).click();
  await next(page, 'eSignature').click();
  await acceptDialog(page, 'Signature / Type your name field cannot be blank');
  await drawSignature(page);
  await next(page, 'eSignature').click();

  await expectView(page, 'question');
  await expect(questionLine(page)).toContainText('Q1: Is the card terminal at the counter working?');
  await expect(page.locator('#questionMerchantProfile li')).toHaveText(['Trading since 1998', 'Card share 72%', 'SMART REPORT', 'Prefers morning visits']);
  const signed = await currentRecord(page);
  expect(signed).toMatchObject({ IsMerchantEmail: 'Y', MerchantEmail: 'jane.citizen@bourke-news.example.com', VisitId: '10001' });
  // The match is anchored at the start, so the record must hold the bare base64 text of the
  // picture, without a data: prefix.
  expect(String(signed['eSignatureImgData'])).toMatch(/^iVBOR/);

  // The confirmed consent and signature come back, and Next takes the restored picture without a new drawing.
  await page.getByRole('button', { name: 'Email Consent' }).click();
  await expectView(page, 'merchantemail');
  await expect(consent(page)).toHaveValue('Y');
  await expect(email).toHaveValue('jane.citizen@bourke-news.example.com');
  // Putting the answer back is no change: the box stays disabled.
  await expect(email).toBeDisabled();
  expect([await kept('subCluster'), await kept('CampaignName')]).toEqual([CLUSTER.cbd, 'Spring Card Acceptance']);
  await next(page, 'merchantemail').click();
  await expectView(page, 'eSignature');
  // Wait until the restored signature is in the field before pressing Next; pressed earlier, the
  // signature could still count as blank.
  await expect(page.locator('#output')).not.toHaveValue('');
  await next(page, 'eSignature').click();
  await expectView(page, 'question');
  expect(String((await currentRecord(page))['eSignatureImgData'])).toMatch(/^iVBOR/);

  // The "No" branch: 1001 → 1008 → 1009 → 1010, then the products.
  await page.getByRole('combobox', { name: 'Is the card terminal at the counter working?' }).selectOption({ label: 'No' });
  await next(page, 'question').click();
  await expect(questionLine(page)).toContainText('What is wrong with the terminal?');
  // The text question is required, so an empty answer keeps the visit on it.
  await next(page, 'question').click();
  await acceptDialog(page, 'Please enter value');
  await page.getByRole('textbox', { name: 'What is wrong with the terminal?' }).fill('Screen cracked');
  await next(page, 'question').click();
  await expect(questionLine(page)).toContainText('Photo of the faulty terminal');
  await view(page, 'question').getByRole('button', { name: 'Previous' }).click();
  await expect(page.getByRole('textbox', { name: 'What is wrong with the terminal?' })).toHaveValue('Screen cracked');
  // The first Next leaves the text question again, its answer kept after Previous; the second
  // leaves the photo question with no photo taken, so on this branch the photo is optional.
  await next(page, 'question').click();
  await next(page, 'question').click();
  await expect(questionLine(page)).toContainText('When did the fault start?');
  // The date is left empty too, and as this is the last question of the branch, Next opens the
  // product list.
  await next(page, 'question').click();

  await expectView(page, 'productlist');
  const products = page.locator('#productlist > li');
  await expect(products).toHaveText(['Countertop terminal', 'Portable terminal', 'Contactless window decal']);
  // Upper case on purpose: the search must ignore case, leaving the two terminals and dropping the
  // window decal.
  await page.getByRole('searchbox', { name: 'Search...' }).fill('TERMINAL');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(products).toHaveCount(2);
  // The search has just hidden the third name, so the last pass also needs the full list to be
  // back by then; otherwise the click finds no link.
  for (const [i, name] of ['Countertop terminal', 'Portable terminal', 'Contactless window decal'].entries()) {
    await products.filter({ hasText: name }).getByRole('link').click();
    await expectView(page, 'productquestion');
    await expect(view(page, 'productquestion')).toContainText(name);
    if (i === 0) {
      await next(page, 'productquestion').click();
      await acceptDialog(page, 'Please fill all data for required questions. Please fill data for question 1');
    }
    await page.getByRole('combobox', { name: 'Is it on display?' }).selectOption({ label: 'Yes' });
    // The units are the loop index: 0, 1 and 2. The first product therefore shows that a zero
    // counts as an answer, and the saved values can be told apart later.
    await page.getByLabel('Units in store').fill(String(i));
    await next(page, 'productquestion').click();
    // Only the first two products lead back to the list with a valid mark. Finishing the third
    // goes straight on to the core questions.
    if (i < 2) {
      await expectView(page, 'productlist');
      await expect(products.filter({ hasText: name }).getByRole('img', { name: 'valid' })).toBeVisible();
    }
  }

  await expectView(page, 'corequestion');
  const core = view(page, 'corequestion');
  await expect(core.locator('.question-line')).toHaveText(['Minutes spent in store', 'Did you meet the store manager?', 'Date of the next visit', 'Visit notes']);
  await core.getByRole('button', { name: 'Save Offline' }).click();
  await acceptDialog(page, 'Please fill all data for these question, where not applicable, please put 0');
  await core.getByLabel('Minutes spent in store').fill('25');
  await core.getByRole('combobox', { name: 'Did you meet the store manager?' }).selectOption({ label: 'Yes' });
  // A 0 stands for "not applicable", as the dialog asks. Now only the date is missing, and the
  // refusal gains the sentence about its format.
  await core.getByRole('textbox', { name: 'Visit notes' }).fill('0');
  await core.getByRole('button', { name: 'Save Offline' }).click();
  await acceptDialog(page, 'Please fill all data for these question, where not applicable, please put 0. Please enter date in format dd/mm/yyyy');
  await core.getByRole('button', { name: 'Select Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  // Done is pressed without picking a day, so the picker must offer today by itself.
  await picker.getByRole('button', { name: 'Done' }).click();
  // Worked out in the page so that it uses the same clock and time zone as the app. Day and month
  // are padded: 5 March gives 05/03.
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  });
  await expect(core.getByRole('textbox', { name: 'Date of the next visit' })).toHaveValue(today);
  // Without a position nothing is sent, and the visit can still be saved.
  await core.getByRole('button', { name: 'Submit' }).click();
  await acceptDialog(page, 'Please check whether the GPS is enabled or not. Error Code: ');
  await core.getByRole('button', { name: 'Save Offline' }).click();
  await acceptDialog(page, 'Completed');
  await expectView(page, 'visitoffline');
  // Saving empties the record in hand, so everything from here on is read from the database.
  expect(await currentRecord(page)).toEqual({});

  const [row] = await sql(page, 'SELECT IsOffline, VisitData, eSignatureTxt, eSignatureImgData, IsMerchantEmail, MerchantEmail FROM Visit WHERE Id = ?', [10001]);
  expect(row).toMatchObject({ IsOffline: 1, IsMerchantEmail: 'Y', MerchantEmail: 'jane.citizen@bourke-news.example.com', eSignatureTxt: '' });
  expect(String(row?.['eSignatureImgData'])).toMatch(/^iVBOR/);
  // The whole visit is kept as JSON text in one column, beside the columns that repeat some of its
  // fields.
  const saved = JSON.parse(String(row?.['VisitData'])) as {
    questionlist: Record<string, { Answer: unknown; Included?: number; PrevQuestionId?: unknown }>;
    corequestion: { QuestionId: number; Answer: unknown; AnswerDate?: string }[];
    productquestion: Record<string, { product: { Valid: string }; questions: { Answer: unknown }[] }>;
    eSignatureImgData: string;
  };
  // A drop-down answer is stored as the id of the option, as text, not as its label. Included
  // marks a question that was on the path taken.
  expect(saved.questionlist['1001']).toMatchObject({ Answer: '50012', Included: 1 });
  // PrevQuestionId links each question to the one before it on the path: 1008 points back to 1001,
  // and 1010 to 1009.
  expect(saved.questionlist['1008']).toMatchObject({ Answer: 'Screen cracked', Included: 1, PrevQuestionId: 1001 });
  expect(saved.questionlist['1010']).toMatchObject({ Included: 1, PrevQuestionId: 1009 });
  // 1002 belongs to the "Yes" branch, which was not taken. The check holds whether the question is
  // absent or merely not marked.
  expect(saved.questionlist['1002']?.Included).toBeUndefined();
  // The order is that of the screen, not of the ids: minutes, manager, date, notes.
  expect(saved.corequestion.map((c) => [c.QuestionId, c.Answer])).toEqual([[4004, '25'], [4001, '54011'], [4003, today], [4002, '0']]);
  expect(Object.values(saved.productquestion).map((s) => [s.product.Valid, s.questions[1]?.Answer])).toEqual([['valid', '0'], ['valid', '1'], ['valid', '2']]);
  // The signature is stored twice, in its own column and inside the JSON, and the two must agree.
  expect(saved.eSignatureImgData).toBe(row?.['eSignatureImgData']);
});

// Consent is first set to Yes and an address typed, then changed. The change must clear and
// disable the address, so that none is recorded for a merchant without a Yes; the record holds N
// and empty signature fields.
test('consent "No" skips the signature, and an untouched required drop-down is refused', async ({ page }) => {
  await openStore(page, CLUSTER.cbd, 'Southbank');
  await consent(page).selectOption({ label: 'Yes' });
  await page.getByRole('textbox', { name: 'Business Email Address*' }).fill('someone@southbank-deli.example.com');
  await consent(page).selectOption({ label: 'Already Opted In' });
  await expect(page.getByRole('textbox', { name: 'Business Email Address*' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Business Email Address*' })).toBeDisabled();
  await next(page, 'merchantemail').click();

  await expectView(page, 'question');
  expect(await currentRecord(page)).toMatchObject({ IsMerchantEmail: 'N', MerchantEmail: '', eSignatureTxt: '', eSignatureImgData: '', VisitId: '10002' });
  await expect(page.getByRole('combobox', { name: 'Is the card terminal at the counter working?' })).toHaveValue('');
  await next(page, 'question').click();
  await acceptDialog(page, 'Please enter value');
  // There is nothing before the first question, so Previous only shows a message. The last check
  // of the test confirms that the question has not moved.
  await view(page, 'question').getByRole('button', { name: 'Previous' }).click();
  await acceptDialog(page, 'This is the first question. Please click Next');
  await page.getByRole('button', { name: 'Help' }).click();
  await acceptDialog(page, 'Ask the merchant to run a test payment');
  await expect(questionLine(page)).toContainText('Q1: Is the card terminal at the counter working?');
});

test('a sign-out empties the visit being answered', async ({ page }) => {
  await openStore(page, CLUSTER.cbd, 'Bourke Street');
  await skipConsent(page);
  // Shows that the record is filled before the sign-out; without it, the empty record expected
  // below would prove nothing.
  expect((await currentRecord(page))['VisitId']).toBe('10001');
  await page.evaluate(() => window.appTest?.app.navigate('logout'));
  await expectView(page, 'logout');
  // Polled, because the record may be emptied a moment after the sign-out screen appears.
  await expect.poll(() => currentRecord(page)).toEqual({});
});

test('a visit whose campaign is not on the phone asks for a sync and goes back to the store', async ({ page }) => {
  // Deletes the campaign row from the phone's database while the visit itself stays, so opening
  // the visit finds no campaign to work with.
  await openStore(page, CLUSTER.cbd, 'Docklands', async () => {
    await sql(page, 'DELETE FROM Campaign WHERE CampaignId = ?', [101]);
  });
  await acceptDialog(page, 'The campaign of this visit is not on the phone. Please sync your visits');
  await expectView(page, 'store');
  await expect(page.locator('#storeBlock')).toContainText('Store Name: Docklands Hardware');
});

test('on a Windows phone dates are typed and checked; on an emulator a required photo may stay empty', async ({ page }) => {
  await openStore(page, CLUSTER.cbd, 'Southbank', async () => {
    await page.evaluate(() => {
      const t = window.appTest;
      if (!t) throw new Error('the app is not loaded');
      // The browser's own platform name stands in for the Windows phone's.
      t.phoneNames.windowsPlatform = 'web';
      t.setSettings({ isEmulator: true });
    });
  });
  await consent(page).selectOption({ label: 'Did Not Ask' });
  await next(page, 'merchantemail').click();
  await expectView(page, 'question');
  await page.getByRole('combobox', { name: 'Is the card terminal at the counter working?' }).selectOption({ label: 'Yes' });
  await next(page, 'question').click();
  await page.getByRole('checkbox', { name: 'EFTPOS' }).check();
  await next(page, 'question').click();
  await expect(questionLine(page)).toContainText('How many terminals does the store have?');
  await next(page, 'question').click();
  await acceptDialog(page, 'Please enter number');
  // A blank number was just refused, but 0 is a real answer and must pass; it is stored as the
  // text 0.
  await page.getByLabel('How many terminals does the store have?').fill('0');
  // The second press leaves the question after this one, the average sale value, unanswered.
  await next(page, 'question').click();
  await next(page, 'question').click();

  await expect(questionLine(page)).toContainText('When was the terminal last serviced? (dd/mm/yyyy)');
  await expect(view(page, 'question').getByRole('button', { name: 'Select Date' })).toHaveCount(0);
  const date = page.getByRole('textbox', { name: 'When was the terminal last serviced?' });
  await next(page, 'question').click();
  await acceptDialog(page, 'Please enter date in format dd/mm/yyyy');
  // Fits the pattern, but April has 30 days, so the check must look at the calendar and not only
  // at the digits.
  await date.fill('31/04/2026');
  await next(page, 'question').click();
  await acceptDialog(page, 'Please enter date in format dd/mm/yyyy');
  // A month of one digit is accepted, and the answer is stored as typed, without padding.
  await date.fill('30/4/2026');
  await next(page, 'question').click();
  await expect(questionLine(page)).toContainText('Photo of the counter display');
  await next(page, 'question').click();
  await expect(questionLine(page)).toContainText('Comments from the store manager');

  const record = (await currentRecord(page)) as { questionlist: Record<string, { Answer: unknown; AnswerDate?: string }> };
  // Ticked boxes are stored as a list of option ids, even when there is only one.
  expect(record.questionlist['1002']?.Answer).toEqual(['50023']);
  expect(record.questionlist['1003']?.Answer).toBe('0');
  expect(record.questionlist['1005']).toMatchObject({ Answer: '30/4/2026', AnswerDate: '30/4/2026' });
});

test('number answers are sent as they were typed, however long', async ({ page, context, control, demo }) => {
  await control.clearFaults();
  await allowPosition(context);
  await openStore(page, CLUSTER.cbd, 'Docklands', () => asEmulator(page));
  await skipConsent(page);
  await page.getByRole('combobox', { name: 'Is the card terminal at the counter working?' }).selectOption({ label: 'Yes' });
  await next(page, 'question').click();
  // Passes the checkbox question with nothing ticked.
  await next(page, 'question').click();
  const terminals = page.getByLabel('How many terminals does the store have?');
  // An exponent cannot be typed in.
  await terminals.pressSequentially('1e+5');
  await expect(terminals).toHaveValue('15');
  // Far more digits than a JavaScript number holds exactly, so any conversion on the way to the
  // server would change the text and fail the comparison at the end.
  await terminals.fill('99999999999999999999999999');
  await expect(terminals).toHaveValue('99999999999999999999999999');
  // Next comes before each check, so every question named here is reached and then left empty by
  // the following press.
  for (const line of ['What is the average sale value today?', 'When was the terminal last serviced?', 'Photo of the counter display', 'Comments from the store manager']) {
    await next(page, 'question').click();
    await expect(questionLine(page)).toContainText(line);
  }
  await next(page, 'question').click();
  await expectView(page, 'productlist');
  await answerProducts(page);
  await answerCore(page);
  // Replaces the minutes filled in by answerCore. As a number this would become -12.5, so the
  // leading zeros and the last 0 survive only if the text is kept.
  await view(page, 'corequestion').getByLabel('Minutes spent in store').fill('-0012.50');
  await view(page, 'corequestion').getByRole('button', { name: 'Submit' }).click();
  await acceptDialog(page, FINAL_PROMPT);
  // Reads what arrived for visit 10003 from the demo server's database, not from the phone.
  const sent = submittedVisit(demo.db, 10003) as { questionlist: Record<string, { Answer: unknown }>; corequestion: { QuestionId: number; Answer: unknown }[] };
  expect(sent.questionlist['1003']?.Answer).toBe('99999999999999999999999999');
  expect(sent.corequestion.find((c) => c.QuestionId === 4004)?.Answer).toBe('-0012.50');
});
