/*
 * Exercises the photo rules against a fixed clock, first as pure functions and then through the
 * three capture functions. The age, file-name and button-id tables need no setup. The capture
 * tests run on a scripted camera, a file system backed by real files, an in-memory key-value map
 * and a message box that only records its text. Each of them queues its picks, calls a capture
 * function and compares the outcome with what the visit record, the boxes or the disk then hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fixturePhoto, nodeFileSystem, scriptedCamera, type NextPick } from '../../../e2e/fixtures/photos/nodeFiles';
import { FileErrorCode, FileSystemError } from '../../platform/filesystem/errors';
import type { VisitAnswers } from '../engine';
import { isPhotoTooOld, photoAgeLimitDays } from './age';
import { captureGroupPhoto, captureQuestionPhoto, captureTaskPhoto, photoButtonTarget, type PhotoCaptureDeps } from './capture';
import { pickedNamePart, taskPhotoFileName, visitPhotoFileName } from './names';

// 19 December 2024, 15:30 in Melbourne: the limit for 14 days is 5 December, 15:30.
const NOW = new Date(2024, 11, 19, 15, 30).getTime();

describe('the photo-age rule', () => {
  // Only leading digits count, after optional spaces: "-5" starts with a sign and falls back to
  // 14, while "0" is a real limit and must not be taken for a missing one.
  it.each<[string | null, number]>([
    [null, 14],
    ['', 14],
    ['30', 30],
    [' 7 days', 7],
    ['0', 0],
    ['abc', 14],
    ['-5', 14],
  ])('stored limit %j reads as %i days', (stored, days) => {
    expect(photoAgeLimitDays(stored)).toBe(days);
  });

  // The photo's local midnight is compared with the exact limit instant, so its time of day never
  // matters. With 14 days the limit is 5 December 15:30: a photo from 23:59:59 that day counts as
  // midnight and is too old, while 6 December passes. With 0 days the limit is now, so even
  // today's photo fails. Dates that do not read as a real day, such as 31 February or one written
  // with dashes, pass.
  it.each<[string, number, boolean]>([
    ['2024:12:05 23:59:59', 14, true],
    ['2024:12:06 00:00:00', 14, false],
    ['2024:12:04 12:00:00', 14, true],
    ['2024:12:06 08:00:00', 13, true],
    ['2024:12:19 08:00:00', 14, false],
    ['2024:11:29 10:00:00', 30, false],
    ['2024:12:19 00:00:00', 0, true],
    ['2024:12:20 00:00:00', 0, false],
    ['2024:12:12 23:00:00', 7, true],
    ['2024:12:13 00:00:00', 7, false],
    ['2024-12-01 10:00:00', 14, false],
    ['0000:00:00 00:00:00', 14, false],
    ['2024:02:31 10:00:00', 14, false],
    ['not a date', 14, false],
  ])('%s with %i days: too old %s', (date, days, tooOld) => {
    expect(isPhotoTooOld(date, days, NOW)).toBe(tooOld);
  });
});

describe('photo file names', () => {
  // The query is cut before the last slash is looked for; otherwise "?width=800&x=../y" would
  // yield "y". Percent codes are not decoded, they merely lose their "%", and a name with nothing
  // usable left becomes "photo.jpg".
  it.each<[string, string]>([
    ['IMG_1.JPG', 'IMG_1.JPG'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\win.ini', 'win.ini'],
    ['IMG_1.JPG?width=800&x=../y#top', 'IMG_1.JPG'],
    ['%2e%2e%2fsecret.jpg', '2e2e2fsecret.jpg'],
    ['my photo (1).jpg', 'myphoto1.jpg'],
    ['..', 'photo.jpg'],
    ['é€', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('picked %j is kept as %j', (picked, kept) => {
    expect(pickedNamePart(picked)).toBe(kept);
  });

  // Ids may be numbers or texts. No separator stands between the time and the picked name, so 987
  // and "42.jpg" join as "98742.jpg", and Android appends ".jpg" even when the name already ends
  // with it.
  it('join visit, question, product mark, time and picked name, with ".jpg" once more on Android', () => {
    expect(visitPhotoFileName({ visitId: '5', questionId: 7, product: false, ms: 987, pickedName: 'IMG_1.JPG' }, 'iOS')).toBe('5_7_987IMG_1.JPG');
    expect(visitPhotoFileName({ visitId: 5, questionId: '7', product: false, ms: 987, pickedName: 'IMG_1.JPG' }, 'Android')).toBe('5_7_987IMG_1.JPG.jpg');
    expect(visitPhotoFileName({ visitId: '5012', questionId: '33', product: true, ms: 987, pickedName: '42.jpg' }, 'Android')).toBe(
      '5012_33_Product98742.jpg.jpg',
    );
    expect(taskPhotoFileName(1001, 'content://media/x/IMG_9.jpg', 'web')).toBe('1001_IMG_9.jpg');
  });

  // Ids have no fallback as picked names do: a null name makes the capture stop with a refusal
  // before the file is moved.
  it('refuse ids with nothing usable, so that no name leaves the folder', () => {
    expect(visitPhotoFileName({ visitId: '../', questionId: 7, product: false, ms: 1, pickedName: 'a.jpg' }, 'web')).toBeNull();
    expect(visitPhotoFileName({ visitId: undefined, questionId: 7, product: false, ms: 1, pickedName: 'a.jpg' }, 'web')).toBeNull();
    expect(taskPhotoFileName('..', 'a.jpg', 'web')).toBeNull();
  });

  // The id is everything after the first "_", and the product mark is looked for only in the part
  // before it.
  it.each<[string, { questionId: string; product: boolean }]>([
    ['selectimagebtn_1103', { questionId: '1103', product: false }],
    ['takephotobtn_1103', { questionId: '1103', product: false }],
    ['selectimagebtnProduct_3003', { questionId: '3003', product: true }],
    ['takephotobtnProduct_3003', { questionId: '3003', product: true }],
  ])('button %s names question %j', (id, target) => {
    expect(photoButtonTarget(id)).toEqual(target);
  });
});

describe('capturing a photo', () => {
  let files: ReturnType<typeof nodeFileSystem>;
  let cam: ReturnType<typeof scriptedCamera>;
  let stored: Map<string, string>;
  let boxes: string[];
  let platform: string;
  let deps: PhotoCaptureDeps;

  // Everything is rebuilt for each test, because captures move real files and change the record
  // and the lists.
  beforeEach(() => {
    files = nodeFileSystem();
    cam = scriptedCamera(files);
    stored = new Map();
    boxes = [];
    platform = 'iOS';
    deps = {
      camera: cam,
      fileSystem: files,
      keyValue: { get: (key) => Promise.resolve(stored.get(key) ?? null) },
      // Read when called, so a test can still set `platform` after `deps` has been built.
      platform: () => Promise.resolve(platform),
      now: () => NOW,
      // Resolves at once, as if the box had been dismissed; a refusal waits for this before it
      // returns its outcome.
      alert: (text) => {
        boxes.push(text);
        return Promise.resolve();
      },
    };
  });
  afterEach(() => files.close());

  // A function rather than a shared object, since the captures write the current question, the
  // date and the answer into the record they are given.
  const record = (): VisitAnswers => ({
    VisitId: '10001',
    CampaignId: '101',
    questionlist: {
      '1006': { QuestionId: 1006, ControlType: 'FileUpload', Answer: 'earlier-answer' },
      '1009': { QuestionId: 1009, ControlType: 'FileUpload', Answer: '' },
    },
  });
  // Picks are handed out in the order queued, one for each photo request, so the order here must
  // match the order of the calls in a test.
  const pick = (...next: NextPick[]): void => {
    cam.next.push(...next);
  };
  // Addresses are file URLs, which Node's file functions do not accept as plain text paths.
  const folderFile = (address: string): string => fileURLToPath(address);

  it('keeps a recent library photo in the photo folder and makes its address the answer', async () => {
    // Taken on 6 December, the oldest day that 14 days still allow.
    pick({ fixture: 'dated-2024-12-06.jpg', name: 'IMG_0001.JPG' });
    const visit = record();
    const outcome = await captureQuestionPhoto(visit, 1006, 'library', deps);
    const address = `${files.root}TarvixMerchandiseImages/10001_1006_${NOW}IMG_0001.JPG`;
    expect(outcome).toEqual({ kind: 'stored', address, exifDate: '2024:12:06 18:45:10' });
    expect(visit.currentQuestion).toBe(1006);
    expect(visit.questionlist?.['1006']).toMatchObject({ Answer: address, ExifDate: '2024:12:06 18:45:10' });
    // Comparing the bytes shows that the file itself arrived in the folder, not just that an
    // address was returned.
    expect(new Uint8Array(readFileSync(folderFile(address)))).toEqual(fixturePhoto('dated-2024-12-06.jpg'));
    expect(cam.requests).toEqual([{ source: 'library', fitWithin: 800 }]);
    expect(boxes).toEqual([]);
  });

  it('refuses a library photo older than the limit, keeping the answer and recording the refused date', async () => {
    pick({ fixture: 'dated-2024-12-05.jpg', name: 'old.jpg' });
    const visit = record();
    const outcome = await captureQuestionPhoto(visit, 1006, 'library', deps);
    const text = 'The photo selected was taken more than 14 days ago. Please take a new photo or upload latest photo.';
    expect(outcome).toEqual({ kind: 'refused', text, exifDate: '2024:12:05 09:30:00' });
    expect(boxes).toEqual([text]);
    // The date is written to the question before the age test, so a refusal leaves the new date
    // beside the earlier answer.
    expect(visit.questionlist?.['1006']).toMatchObject({ Answer: 'earlier-answer', ExifDate: '2024:12:05 09:30:00' });
  });

  it('takes the limit the server sent, and never refuses a camera photo or one without a date', async () => {
    // With 30 days the limit moves back to 19 November, so the photo of 5 December, refused under
    // the default of 14, is stored.
    stored.set('NumOfDayFileUploadNotOlderThan', '30');
    pick(
      { fixture: 'dated-2024-12-05.jpg', name: 'a.jpg' },
      { fixture: 'no-exif.jpg', name: 'b.jpg' },
    );
    expect((await captureQuestionPhoto(record(), 1006, 'library', deps)).kind).toBe('stored');
    // A limit of 0 would refuse any photo dated today or earlier, which shows that the undated one
    // skips the test altogether.
    stored.set('NumOfDayFileUploadNotOlderThan', '0');
    const undated = record();
    expect(await captureQuestionPhoto(undated, 1006, 'library', deps)).toMatchObject({ kind: 'stored', exifDate: null });
    expect(undated.questionlist?.['1006']?.ExifDate).toBeUndefined();

    pick({ fixture: 'dated-2024-12-05.jpg', name: 'c.jpg' });
    const camera = record();
    // The limit of 0 still applies here: a camera photo has its date recorded but its age is not
    // tested.
    expect(await captureQuestionPhoto(camera, 1009, 'camera', deps)).toMatchObject({ kind: 'stored' });
    expect(camera.questionlist?.['1009']?.ExifDate).toBe('2024:12:05 09:30:00');
    expect(boxes).toEqual([]);
  });

  it('keeps a picked name carrying "../" or a query inside the folder', async () => {
    pick({ fixture: 'dated-2024-12-19.jpg', name: '../../../settings.json?x=../../y' });
    const outcome = await captureQuestionPhoto(record(), 1006, 'camera', deps);
    expect(outcome).toMatchObject({ kind: 'stored', address: `${files.root}TarvixMerchandiseImages/10001_1006_${NOW}settings.json` });
    // Looks in the root, one level above the photo folder, where a "../" left in the name could
    // have put the file.
    expect(existsSync(new URL('settings.json', files.root))).toBe(false);
  });

  it('says why a pick failed: with the service message on the question screen, alone elsewhere', async () => {
    pick({ cancel: 'User cancelled photos app' }, { cancel: 'User cancelled photos app' }, { cancel: 'no camera' });
    const visit = record();
    expect(await captureQuestionPhoto(visit, 1006, 'library', deps)).toMatchObject({ kind: 'refused' });
    expect(await captureGroupPhoto(visit, 'selectimagebtn_1103', 'library', deps)).toMatchObject({ kind: 'refused' });
    expect(await captureTaskPhoto(1001, 'camera', deps)).toMatchObject({ kind: 'refused' });
    // The question screen appends the camera's message directly to the fixed text, without a
    // space; the group and task captures drop the message.
    expect(boxes).toEqual(['Failed to get a pictureUser cancelled photos app', 'Failed to get a picture', 'Failed to get a picture']);
    expect(visit.questionlist?.['1006']?.Answer).toBe('earlier-answer');
  });

  it('names a product photo by the pressed button and hands the screen its question', async () => {
    platform = 'Android';
    pick({ fixture: 'dated-2024-12-06.jpg', name: '42.jpg' });
    const visit: VisitAnswers = { VisitId: '5012' };
    const outcome = await captureGroupPhoto(visit, 'takephotobtnProduct_33', 'camera', deps);
    // The record has no question list and needs none: a group capture leaves the answer to the
    // screen, which finds its place by the returned `questionId` and `product`.
    expect(outcome).toEqual({
      kind: 'stored',
      address: `${files.root}TarvixMerchandiseImages/5012_33_Product${NOW}42.jpg.jpg`,
      exifDate: '2024:12:06 18:45:10',
      questionId: '33',
      product: true,
    });
    expect(visit).toMatchObject({ currentQuestionUploadId: '33', IsProductPhoto: true });
  });

  it('gives the group screen the date of a photo refused as too old', async () => {
    pick({ fixture: 'dated-2024-12-05.jpg', name: 'a.jpg' });
    // The refused date travels in the outcome because this capture, unlike the question screen's,
    // does not write it into the record.
    expect(await captureGroupPhoto({ VisitId: '10014' }, 'selectimagebtn_1103', 'library', deps)).toMatchObject({
      kind: 'refused',
      exifDate: '2024:12:05 09:30:00',
      questionId: '1103',
      product: false,
    });
  });

  it('tests a task photo from the library against 7 days whatever the server sent', async () => {
    stored.set('NumOfDayFileUploadNotOlderThan', '30');
    // Seven days put the limit at 12 December 15:30. The photo of 6 December is refused although
    // the stored 30 days would allow it, the one of 19 December passes, and the one of 5 December
    // goes through because it comes from the camera.
    pick({ fixture: 'dated-2024-12-06.jpg', name: 'a.jpg' }, { fixture: 'dated-2024-12-19.jpg', name: 'IMG_9.jpg' }, { fixture: 'dated-2024-12-05.jpg', name: 'b.jpg' });
    expect(await captureTaskPhoto(1001, 'library', deps)).toEqual({
      kind: 'refused',
      text: 'The photo selected was taken more than 7 days ago. Please take the current photo',
      exifDate: null,
    });
    // The date is null although the photo has one, since task photos keep none; their file name
    // carries no time either.
    expect(await captureTaskPhoto(1001, 'library', deps)).toEqual({ kind: 'stored', address: `${files.root}TarvixMerchandiseImages/1001_IMG_9.jpg`, exifDate: null });
    expect(await captureTaskPhoto(1001, 'camera', deps)).toMatchObject({ kind: 'stored', exifDate: null });
  });

  // Each row breaks one dependency and gives the text for the question screen's library button,
  // then the one for the group screen. Only the folder failure is worded alike for both. In the
  // last row the folder exists, so code 1 from the move is put down to the picked address.
  it.each<[string, (d: PhotoCaptureDeps) => PhotoCaptureDeps, string, string]>([
    [
      'the folder cannot be made',
      (d) => ({ ...d, fileSystem: { ...d.fileSystem, getOrCreateFolder: () => Promise.reject(new FileSystemError(FileErrorCode.QUOTA_EXCEEDED, 'full')) } }),
      'Directory error code: 10',
      'Directory error code: 10',
    ],
    [
      'the file system cannot be opened',
      (d) => ({ ...d, fileSystem: { ...d.fileSystem, rootAddress: () => Promise.reject(new FileSystemError(FileErrorCode.SECURITY, 'no')) } }),
      'request file system error:2',
      '2',
    ],
    [
      'the returned file is gone',
      (d) => ({ ...d, camera: { getPhoto: () => Promise.resolve({ address: `${files.root}camera-cache/missing.jpg`, name: 'm.jpg', exifDate: null }) } }),
      'resolve locl file system url:1',
      '1',
    ],
  ])('when %s, says so and keeps the answer', async (_case, change, questionText, otherText) => {
    // Undated photos skip the age test, so the library captures get as far as the file steps that
    // are made to fail. The last row brings its own camera and leaves these picks unused.
    pick({ fixture: 'no-exif.jpg', name: 'a.jpg' }, { fixture: 'no-exif.jpg', name: 'b.jpg' });
    // Applied inside the test because `deps` and `files` exist only once the setup has run, after
    // the table itself was built.
    const failing = change(deps);
    const visit = record();
    expect(await captureQuestionPhoto(visit, 1006, 'library', failing)).toMatchObject({ kind: 'refused', text: questionText });
    expect(await captureGroupPhoto(visit, 'selectimagebtn_1006', 'library', failing)).toMatchObject({ kind: 'refused', text: otherText });
    expect(visit.questionlist?.['1006']?.Answer).toBe('earlier-answer');
  });
});
