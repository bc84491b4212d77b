/*
 * Shows a modal box with a date input and answers the chosen day, or null, through a promise.
 * While a box is on the page, open holds its promise and further calls share it, their own now
 * ignored; closing the box clears it.
 */
import { padded, parseDateInputValue, type DatePicker } from './index';

/**
 * Built from the local day, not through toISOString, whose UTC day can differ: local 5 January
 * 2026 gives "2026-01-05".
 */
function dateInputValue(date: Date): string {
  return `${padded(date.getFullYear(), 4)}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}`;
}

let open: Promise<Date | null> | null = null;

function pickInBox(now: Date): Promise<Date | null> {
  // One picker at a time: a second tap while it is open gets the same answer.
  if (open) return open;
  // This callback runs before open is assigned, but finish runs only on a later click, so its
  // reset to null is not overwritten.
  open = new Promise<Date | null>((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'dialog-backdrop datepicker-backdrop';
    const box = document.createElement('div');
    box.className = 'dialog';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', 'Select Date');
    const input = document.createElement('input');
    input.type = 'date';
    input.id = 'datePickerInput';
    input.setAttribute('aria-label', 'Date');
    input.value = dateInputValue(now);
    const buttons = document.createElement('div');
    buttons.className = 'dialog-buttons';
    buttons.style.marginTop = '12px';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'secondary';
    cancel.textContent = 'Cancel';
    const done = document.createElement('button');
    done.type = 'button';
    done.textContent = 'Done';
    buttons.append(cancel, done);
    box.append(input, buttons);
    backdrop.append(box);

    const finish = (picked: Date | null): void => {
      backdrop.remove();
      open = null;
      resolve(picked);
    };
    cancel.addEventListener('click', () => finish(null));
    // Without a complete date in the input this parses to null, the same answer as Cancel.
    done.addEventListener('click', () => finish(parseDateInputValue(input.value)));
    document.body.append(backdrop);
    input.focus();
  });
  return open;
}

/** The browser's own date input in a modal box. */
export const webDatePicker: DatePicker = { pick: pickInBox };
