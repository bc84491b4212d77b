import { isSafeExternalUrl } from '../platform/browser';
import type { AnswerItem } from './completedVisits';

/** The address a photo answer is shown from: only an absolute http(s) address, else none. */
export function photoAddress(item: AnswerItem): string | null {
  return item.ControlType === 'FileUpload' && isSafeExternalUrl(item.Answer) ? item.Answer.trim() : null;
}
