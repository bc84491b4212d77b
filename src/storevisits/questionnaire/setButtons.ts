import { showDatePicker as pickDateText, type DeviceConditions } from '../../platform/datepicker';
import type { PhotoSource } from '../../platform/camera';
import { sameId, type Question } from '../engine';
import { currentVisit } from '../currentVisit';
import { groupPhoto } from '../photos';

export interface SetScreenButtons {
  /** "Select Date": the button's name is "Date" (group) or "DateProduct" (product), "_" and the question's id. */
  showDatePickerGroup: (name: string) => Promise<void>;
  /** "Click Here To Upload" and "Or Take Photo", by the pressed button's id. */
  groupUploadClick: (buttonId: string) => Promise<void>;
  groupTakePhotoClick: (buttonId: string) => Promise<void>;
}

/**
 * The date and photo buttons of the group and product screens, where all questions of a group or
 * a product share one page. A button names its question, and what it picks lands in that
 * question's field on the screen, which Next takes into the record; a name or a button of the
 * other screen changes nothing here.
 */
export function setScreenButtons(
  screen: 'Group' | 'Product',
  shownQuestions: () => readonly Question[] | undefined,
  device: () => DeviceConditions,
): SetScreenButtons {
  const productScreen = screen === 'Product';
  const field = (id: unknown) => shownQuestions()?.find((q) => sameId(q.QuestionId, id));

  async function photo(buttonId: string, source: PhotoSource): Promise<void> {
    const outcome = await groupPhoto(currentVisit.current(), buttonId, source);
    const q = outcome.product === productScreen ? field(outcome.questionId) : undefined;
    if (!q) return;
    if (outcome.exifDate !== null) q.ExifDate = outcome.exifDate;
    if (outcome.kind === 'stored') q.Answer = outcome.address;
  }

  async function showDatePickerGroup(name: string): Promise<void> {
    const cut = name.indexOf('_');
    if (cut < 0 || name.slice(0, cut) !== (productScreen ? 'DateProduct' : 'Date')) return;
    const q = field(name.slice(cut + 1));
    const text = await pickDateText(device());
    if (text !== null && q) q.Answer = text;
  }

  return {
    showDatePickerGroup,
    groupUploadClick: (buttonId) => photo(buttonId, 'library'),
    groupTakePhotoClick: (buttonId) => photo(buttonId, 'camera'),
  };
}
