import { deviceInfo } from '../device';

/** What the phone is, for the screens that pick or type dates and take photos. */
export interface DeviceConditions {
  /** The platform name is the Windows-phone setting: dates are typed there. */
  windowsPhone: boolean;
  /** The device reports itself as virtual. */
  emulator: boolean;
}

/** What the conditions are read against: the platform name of a Windows phone, and the emulator setting. */
export interface PhoneNames {
  windowsPlatform: string;
  isEmulator: boolean;
}

export async function deviceConditions(names: PhoneNames): Promise<DeviceConditions> {
  const info = await deviceInfo(names);
  return { windowsPhone: info.platform === names.windowsPlatform, emulator: info.isVirtual };
}

/** Digits of `n`, with leading zeros up to `width`. */
function padded(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** A picked day as the questionnaire writes it: "dd/mm/yyyy". */
export function formatPickedDate(date: Date): string {
  return `${padded(date.getDate(), 2)}/${padded(date.getMonth() + 1, 2)}/${padded(date.getFullYear(), 4)}`;
}

/** The value of a date input ("yyyy-mm-dd") as local midnight of that day; null for anything else. */
export function parseDateInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function dateInputValue(date: Date): string {
  return `${padded(date.getFullYear(), 4)}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}`;
}

let open: Promise<Date | null> | null = null;

/**
 * The platform's date picker in date mode, opening at today, past dates allowed: the browser's
 * own date input in a modal box. Resolves with the picked day, or null when cancelled or invalid.
 */
export function pickDate(now: Date = new Date()): Promise<Date | null> {
  // One picker at a time: a second tap while it is open gets the same answer.
  if (open) return open;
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
    done.addEventListener('click', () => finish(parseDateInputValue(input.value)));
    document.body.append(backdrop);
    input.focus();
  });
  return open;
}

/**
 * "Select Date": on a Windows phone nothing (dates are typed there); elsewhere the picker, and the
 * picked day as "dd/mm/yyyy", or null when nothing valid was picked.
 */
export async function showDatePicker(device: DeviceConditions): Promise<string | null> {
  if (device.windowsPhone) return null;
  const picked = await pickDate();
  return picked ? formatPickedDate(picked) : null;
}
