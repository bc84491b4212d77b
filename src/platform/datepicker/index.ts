import { deviceInfo } from '../device';
import { webDatePicker } from './web';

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
export function padded(n: number, width: number): string {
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

/** The platform's date picker. */
export interface DatePicker {
  /** Opens at `now`, past dates allowed; the picked day, or null when cancelled or invalid. */
  pick(now: Date): Promise<Date | null>;
}

let picker: DatePicker = webDatePicker;

/** Puts `next` in place of the platform's date picker: for unit tests, which have no page to open it on. */
export function setDatePicker(next: DatePicker): void {
  picker = next;
}

/** The platform's date picker in date mode, opening at today: the picked day, or null when cancelled or invalid. */
export function pickDate(now: Date = new Date()): Promise<Date | null> {
  return picker.pick(now);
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
