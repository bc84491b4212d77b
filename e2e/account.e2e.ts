/*
 * Drives the account screens in a browser against the demo server: the documents, the profile with
 * its photo, the availability records, and how these screens fit a phone. A test signs in, reaches
 * a screen through the drawer, acts in that view, acknowledges the dialogs in the order they
 * appear and then compares what the view shows. The `control` fixture covers what the screen alone
 * can't show: it sets a fault just before the request that should meet it, or reads back the
 * requests the server logged. Several refusals are compared with the server's own `TEXTS`, so
 * their wording is kept in one place.
 */
import type { Page } from '@playwright/test';
import { TEXTS } from '../demo-server/api/account';
import { acceptDialog, dialog, expect, test } from './fixtures';
import { auditScreen } from './phoneAudit';
import { expectView, openFromDrawer, signedInOnMessage } from './session';
import { fixturePath, view } from './visitWalk';

const TOUCH = { hasTouch: true, isMobile: true, deviceScaleFactor: 3 } as const;

/**
 * Returns only once the view called `name` is the one expected on screen, so the steps after it
 * don't act on the screen being left. `label` is the drawer's wording and `name` the view's; the
 * two differ.
 */
async function openAccount(page: Page, label: string, name: string): Promise<void> {
  await openFromDrawer(page, label);
  await expectView(page, name);
}

/**
 * A locator is looked up again at each use, so the same call gives the rows as they are after a
 * delete or an add. The list's accessible name keeps the ongoing rows apart from the temporary
 * ones in the same view.
 */
const ongoingRows = (page: Page) => view(page, 'unavailablelist').getByRole('list', { name: 'On Going Unavailable' }).getByRole('listitem');
const tmpRows = (page: Page) => view(page, 'unavailablelist').getByRole('list', { name: 'Temporary Unavailable' }).getByRole('listitem');

test.describe('additional information', () => {
  test('lists the documents, opens one in the browser, and says so for one without a file', async ({ page, context }) => {
    await signedInOnMessage(page);
    await openAccount(page, 'Additional Information', 'instruction');
    const screen = view(page, 'instruction');
    await expect(screen.getByRole('heading', { name: 'Instructions' })).toBeVisible();
    // An array makes `toHaveText` check the number and the order of the links as well as their
    // texts.
    await expect(screen.getByRole('link')).toHaveText(['Spring Card Acceptance - Visit guide', 'Spring Card Acceptance - Decal placement', 'Terminal Audit - Audit checklist (coming soon)']);
    // Waiting starts before the click; a page opened before anyone listens would be missed and the
    // wait would time out.
    const opened = context.waitForEvent('page');
    await screen.getByRole('link', { name: 'Spring Card Acceptance - Visit guide' }).click();
    const guide = await opened;
    await expect(guide.getByRole('heading', { name: 'Spring Card Acceptance: visit guide' })).toBeVisible();
    await guide.close();
    await screen.getByRole('link', { name: 'Terminal Audit - Audit checklist (coming soon)' }).click();
    await acceptDialog(page, 'Can not find the instruction file');
  });

  test('shows the refusal and keeps the list', async ({ page, control }) => {
    await signedInOnMessage(page);
    await openAccount(page, 'Additional Information', 'instruction');
    // Waits for the first load to fill the list. Without it the fault below could meet that load,
    // and the last check would have no earlier list to compare with.
    await expect(view(page, 'instruction').getByRole('link')).toHaveCount(3);
    // Going to another screen and back makes the app ask for the documents a second time.
    await openAccount(page, 'User Profile', 'profile');
    // The reply has status 200, the default with `json`, so the app meets a refusal in the body
    // and not a failed request. The count defaults to 1, which uses the fault up on the next load.
    await control.fault({ endpoint: 'LoadInstructions', json: { success: false, msg: 'The documents are being updated.' } });
    await openAccount(page, 'Additional Information', 'instruction');
    await acceptDialog(page, 'The documents are being updated.');
    await expect(view(page, 'instruction').getByRole('link')).toHaveCount(3);
  });
});

test.describe('the profile', () => {
  test('saves an edit, and keeps what was typed when the save is refused', async ({ page }) => {
    await signedInOnMessage(page);
    await openAccount(page, 'User Profile', 'profile');
    const screen = view(page, 'profile');
    await expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveValue('Dana');
    await expect(screen.getByRole('textbox', { name: 'First Name' })).toBeDisabled();
    await expect(screen.getByRole('combobox', { name: 'State' })).toHaveValue('7');
    await screen.getByRole('textbox', { name: 'Suburb' }).fill('Richmond');
    await screen.getByRole('combobox', { name: 'TShirt Size' }).selectOption('L');
    await screen.getByRole('button', { name: 'Update Profile' }).click();
    await acceptDialog(page, 'Successfully update your profile!');

    // The address has no "@", so the save is refused. Address2 is changed along with it to show
    // that a valid field is kept on the form too, not just the one complained about.
    await screen.getByRole('textbox', { name: 'Email' }).fill('dana at example');
    await screen.getByRole('textbox', { name: 'Address2' }).fill('Level 3');
    await screen.getByRole('button', { name: 'Update Profile' }).click();
    await acceptDialog(page, TEXTS.badEmail);
    await expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('dana at example');
    await expect(screen.getByRole('textbox', { name: 'Address2' })).toHaveValue('Level 3');

    // The next showing draws the record the server keeps.
    await openAccount(page, 'Availability', 'unavailablelist');
    await openAccount(page, 'User Profile', 'profile');
    // The refused address is gone and the seeded one is back, while the suburb and the shirt size
    // come from the first, accepted save. A refused save must therefore leave the stored record as
    // it was.
    await expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('dana.demo@example.com');
    await expect(screen.getByRole('textbox', { name: 'Suburb' })).toHaveValue('Richmond');
    await expect(screen.getByRole('combobox', { name: 'TShirt Size' })).toHaveValue('L');
  });

  test('replaces the photo with one from the library, at most 300 pixels', async ({ page, control }) => {
    await signedInOnMessage(page);
    await openAccount(page, 'User Profile', 'profile');
    const photo = view(page, 'profile').getByRole('img', { name: 'Profile photo' });
    await expect(photo).toHaveAttribute('src', /\/profile-photos\/default\.svg$/);
    // A picture larger than the profile photo, drawn in the page: 900 × 600.
    const large = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      canvas.height = 600;
      const g = canvas.getContext('2d');
      if (g) {
        g.fillStyle = '#3a7';
        g.fillRect(0, 0, 900, 600);
      }
      // A data URL reads "data:image/jpeg;base64,…"; the part after the comma is the bare base64
      // that `Buffer.from` decodes below.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
    });
    const chooser = page.waitForEvent('filechooser');
    await view(page, 'profile').getByRole('button', { name: 'Change Profile Photo' }).click();
    await (await chooser).setFiles({ name: 'large.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(large, 'base64') });
    await acceptDialog(page, 'Uploading photo to the server');
    await acceptDialog(page, 'profile photo has been successfully submitted');
    // The src moves from default.svg to a name of 24 hex digits, which shows that the picture now
    // comes from the upload.
    await expect(photo).toHaveAttribute('src', /\/profile-photos\/[0-9a-f]{24}\.jpg$/);
    // 900 × 600 is scaled by 300 / 900, giving 300 × 200 with the proportions kept. It is polled
    // because the src changes before the picture has loaded, and the natural size is 0 until then.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([300, 200]);
    const [upload] = await control.log('UploadProfilePhoto');
    // Compares the order of the multipart parts as well as their names: the fields come first and
    // the file last.
    expect(upload?.bodyKeys).toEqual(['token', 'fileuploadtoken', 'username', 'file']);
    expect(upload?.files[0]?.mimeType).toBe('image/jpeg');

    // Set only after the first upload has gone through, so that the second one meets it.
    await control.fault({ endpoint: 'UploadProfilePhoto', status: 503 });
    const again = page.waitForEvent('filechooser');
    await view(page, 'profile').getByRole('button', { name: 'Change Profile Photo' }).click();
    await (await again).setFiles(fixturePath('no-exif.jpg'));
    await acceptDialog(page, 'Uploading photo to the server');
    await acceptDialog(page, 'Unable to upload the photo...!');
    // The pattern matches an uploaded photo and not default.svg, so the failed upload has not put
    // the default picture back.
    await expect(photo).toHaveAttribute('src', /\/profile-photos\/[0-9a-f]{24}\.jpg$/);
  });
});

test.describe('availability', () => {
  test('deletes a ticked record and adds an ongoing one from empty drop-downs', async ({ page, control }) => {
    await signedInOnMessage(page);
    await openAccount(page, 'Availability', 'unavailablelist');
    await expect(ongoingRows(page)).toHaveText(['Every Wednesday from 2:00 PM to 5:00 PM', 'Every Sunday from 6:00 AM to 10:00 PM']);
    await ongoingRows(page).first().getByRole('checkbox').check();
    // `first()` settles on one button, since Playwright refuses to click a locator that matches
    // several.
    await view(page, 'unavailablelist').getByRole('button', { name: 'Delete Selected Records' }).first().click();
    await acceptDialog(page, 'Successfully submit to server!');
    await expect(ongoingRows(page)).toHaveText(['Every Sunday from 6:00 AM to 10:00 PM']);
    // The tick belonged to the deleted record and must not pass to the row that moves up into its
    // place.
    await expect(ongoingRows(page).getByRole('checkbox')).not.toBeChecked();

    await view(page, 'unavailablelist').getByRole('button', { name: 'Add OnGoing Unavailable' }).click();
    await expectView(page, 'unavailableongoing');
    const form = view(page, 'unavailableongoing');
    for (const name of ['Day', 'From Time', 'To Time']) await expect(form.getByRole('combobox', { name })).toHaveValue('');
    // Saving with nothing chosen still goes to the server, whose complaint is shown; this is the
    // first of the two requests counted at the end.
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptDialog(page, TEXTS.noDay);
    await expectView(page, 'unavailableongoing');

    await form.getByRole('combobox', { name: 'Day' }).selectOption({ label: 'Friday' });
    await form.getByRole('combobox', { name: 'From Time' }).selectOption({ label: '9:00 AM' });
    await form.getByRole('combobox', { name: 'To Time' }).selectOption({ label: '11:30 AM' });
    // With only a delay the record is saved normally, but 400 ms late. That leaves the first save
    // unanswered while the second click arrives.
    await control.fault({ endpoint: 'SubmitUserUnAvailableOnGoing', delayMs: 400 });
    await form.getByRole('button', { name: 'Save' }).click();
    // `force` skips Playwright's checks that the button is enabled and uncovered; without it the
    // click could wait until the first save is over and prove nothing.
    await form.getByRole('button', { name: 'Save' }).click({ force: true });
    await acceptDialog(page, 'Successfully create ongoing unavailable records!');
    await expectView(page, 'unavailablelist');
    await expect(ongoingRows(page)).toHaveText(['Every Friday from 9:00 AM to 11:30 AM', 'Every Sunday from 6:00 AM to 10:00 PM']);
    // One request was refused for want of a day and one was saved. Had the second click been sent
    // as well, there would be three.
    expect(await control.log('SubmitUserUnAvailableOnGoing')).toHaveLength(2);
  });

  test('picks the dates of a temporary period as dd/mm/yyyy, and keeps them when refused', async ({ page }) => {
    await signedInOnMessage(page);
    await openAccount(page, 'Availability', 'unavailablelist');
    await view(page, 'unavailablelist').getByRole('button', { name: 'Add Temporary Unavailable Period' }).click();
    await expectView(page, 'unavailabletmp');
    const form = view(page, 'unavailabletmp');
    // The picker is filled with yyyy-mm-dd, while the form shows dd/mm/yyyy: "2025-03-06" becomes
    // "06/03/2025". The dialog is looked up on the page, not inside the form's view.
    const pick = async (button: string, value: string): Promise<void> => {
      await form.getByRole('button', { name: button }).click();
      const picker = page.getByRole('dialog', { name: 'Select Date' });
      await picker.getByLabel('Date').fill(value);
      await picker.getByRole('button', { name: 'Done' }).click();
    };
    await pick('Select Date for From Date', '2025-03-06');
    // One day before the From Date, so that the save is refused for the order of the dates.
    await pick('Select Date for To Date', '2025-03-05');
    await expect(form.getByRole('textbox', { name: 'From Date' })).toHaveValue('06/03/2025');
    await expect(form.getByRole('textbox', { name: 'To Date' })).toHaveValue('05/03/2025');
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptDialog(page, TEXTS.dateOrder);
    await expect(form.getByRole('textbox', { name: 'To Date' })).toHaveValue('05/03/2025');

    // Only the From Date is picked again, so the save relies on the To Date having outlived the
    // refusal. Both are now 5 March: a period of a single day is accepted.
    await pick('Select Date for From Date', '2025-03-05');
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptDialog(page, 'Successfully create temporary unavailable period!');
    await expectView(page, 'unavailablelist');
    await expect(tmpRows(page).first()).toHaveText('From 05/03/2025 To 05/03/2025');
  });

  test('on a Windows phone the dates are typed, without "Select Date", and sent as typed', async ({ page, control }) => {
    await signedInOnMessage(page);
    await page.evaluate(() => {
      const t = window.appTest;
      // Stops with a clear message when the app's test hook is absent, instead of failing on a
      // property of undefined.
      if (!t) throw new Error('the app is not loaded');
      // The browser's own platform name stands in for the Windows phone's.
      t.phoneNames.windowsPlatform = 'web';
    });
    await openAccount(page, 'Availability', 'unavailablelist');
    await view(page, 'unavailablelist').getByRole('button', { name: 'Add Temporary Unavailable Period' }).click();
    await expectView(page, 'unavailabletmp');
    const form = view(page, 'unavailabletmp');
    // A count of 0 also holds for a view that isn't there, so this check means something only
    // after `expectView` has found the form.
    await expect(form.getByRole('button', { name: /Select Date/ })).toHaveCount(0);
    // Typed without leading zeros, where the picker would give "07/03/2025". The server refuses
    // the dates, and the log shows that the app passed the text on without padding it.
    await form.getByRole('textbox', { name: 'From Date' }).fill('7/3/2025');
    await form.getByRole('textbox', { name: 'To Date' }).fill('08/03/2025');
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptDialog(page, TEXTS.badDates);
    const [sent] = await control.log('SubmitUserUnAvailableTmp');
    // `toMatchObject` compares just these two keys, so other fields in the body don't matter.
    expect(sent?.body).toMatchObject({ FromDate: '7/3/2025', ToDate: '08/03/2025' });
    await expectView(page, 'unavailabletmp');
  });

  test('an agent without the permission is sent to the line manager', async ({ page }) => {
    await signedInOnMessage(page, 'sam.field');
    await openAccount(page, 'Availability', 'unavailablelist');
    // Waits until the records are listed, which also shows that this agent can see them although
    // changing them is turned down.
    await expect(ongoingRows(page)).toHaveCount(2);
    await view(page, 'unavailablelist').getByRole('button', { name: 'Modify On Going' }).click();
    await acceptDialog(page, 'Please contact your line manager for any changes');
    // After the message is acknowledged no further dialog may follow it.
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('on a phone', () => {
  // Applies to this group's tests alone; the groups above keep their usual viewport.
  test.use({ viewport: { width: 360, height: 740 }, ...TOUCH });

  test('the account screens fit', async ({ page }) => {
    await signedInOnMessage(page);
    const screens: [string, string][] = [
      ['Additional Information', 'instruction'],
      ['User Profile', 'profile'],
      ['Availability', 'unavailablelist'],
    ];
    for (const [label, name] of screens) {
      await openAccount(page, label, name);
      // Waits for a first control to show, since an audit of a view still empty would find nothing
      // to complain about.
      await expect(view(page, name).locator('a, input, select').first()).toBeVisible();
      // The audit returns a list of findings, and an empty one means the screen fits. Polling
      // gives the layout time to settle, and the message names the view that failed.
      await expect.poll(() => auditScreen(page), { message: `${name} fits the phone` }).toEqual([]);
    }
    // The two forms are reached by buttons of the availability list, so they are audited outside
    // the loop. This relies on "Availability" being the last screen the loop opens.
    await view(page, 'unavailablelist').getByRole('button', { name: 'Add OnGoing Unavailable' }).click();
    await expectView(page, 'unavailableongoing');
    await expect.poll(() => auditScreen(page), { message: 'unavailableongoing fits the phone' }).toEqual([]);
    // Back leads to the list again, where the button for the temporary form is.
    await view(page, 'unavailableongoing').getByRole('button', { name: 'Back' }).click();
    await view(page, 'unavailablelist').getByRole('button', { name: 'Add Temporary Unavailable Period' }).click();
    await expectView(page, 'unavailabletmp');
    await expect.poll(() => auditScreen(page), { message: 'unavailabletmp fits the phone' }).toEqual([]);
  });
});
