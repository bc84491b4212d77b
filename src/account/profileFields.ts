import { isSafeExternalUrl } from '../platform/browser';
import { recordsIn } from './shared';

/*
 * What the profile view draws of the record: its fields and drop-downs, and the photo. Kept apart
 * from the screen's logic, which loads only when the profile is first shown.
 */

/** The agent's profile as the server keeps it; every key it sends is sent back on saving. */
export type ProfileRecord = Record<string, unknown>;

/** The five drop-downs: the record's key (also the element id), its option list, and the option's value and text keys. */
export const PROFILE_CHOICES = [
  { key: 'stateid', label: 'State', list: 'states', value: 'stateid', text: 'statename' },
  { key: 'Gender', label: 'Gender', list: 'Genders', value: 'Gender', text: 'Gender' },
  { key: 'TShirtSize', label: 'TShirt Size', list: 'TShirtSizes', value: 'TShirtSize', text: 'TShirtSize' },
  { key: 'PantSize', label: 'Pant Size', list: 'PantSizes', value: 'PantSize', text: 'PantSize' },
  { key: 'IsTwoShiftsSameDay', label: 'Can Work Two Shifts Per Day', list: 'IsTwoShiftsSameDays', value: 'Value', text: 'Label' },
] as const;

export type ProfileChoice = (typeof PROFILE_CHOICES)[number];

/** The text fields, in the order shown; the names come from the server and cannot be changed here. */
export const PROFILE_TEXT_FIELDS = [
  { key: 'FirstName', label: 'First Name', disabled: true },
  { key: 'LastName', label: 'Last Name', disabled: true },
  { key: 'Mobile', label: 'Mobile', disabled: false },
  { key: 'Email', label: 'Email', disabled: false },
  { key: 'Address1', label: 'Address1', disabled: false },
  { key: 'Address2', label: 'Address2', disabled: false },
  { key: 'Suburb', label: 'Suburb', disabled: false },
  { key: 'PostCode', label: 'PostCode', disabled: false },
] as const;

export const PROFILE_NUMBER_FIELDS = [
  { key: 'MaxShiftPerWeek', label: 'Max Shifts Per Week' },
  { key: 'MaxHoursPerWeek', label: 'Max Hours Per Week' },
] as const;

export interface ChoiceOption {
  value: string | number;
  text: string;
}

const optionValue = (v: unknown): string | number => (typeof v === 'number' ? v : typeof v === 'string' ? v : '');
const optionText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * A drop-down's options from the record's list. The record's value shows selected; when it
 * names none of them, an empty option stands first so the field does not show a choice the
 * record does not hold.
 */
export function choiceOptions(record: ProfileRecord, choice: ProfileChoice): ChoiceOption[] {
  const options = recordsIn<Record<string, unknown>>(record[choice.list]).map((o) => ({ value: optionValue(o[choice.value]), text: optionText(o[choice.text]) }));
  const current = record[choice.key];
  const held = options.some((o) => String(o.value) === optionText(current) && optionText(current) !== '');
  return held ? options : [{ value: '', text: '' }, ...options];
}

/** The photo of the record, shown only from an absolute http(s) address. */
export function profilePhoto(record: ProfileRecord): string {
  const path = record['PhotoPath'];
  return isSafeExternalUrl(path) ? path.trim() : '';
}

/** What the profile view draws with: the fields in their order, the drop-downs' options and the photo. */
export const PROFILE_LAYOUT = {
  textFields: PROFILE_TEXT_FIELDS,
  choices: PROFILE_CHOICES,
  numberFields: PROFILE_NUMBER_FIELDS,
  options: choiceOptions,
  photo: profilePhoto,
} as const;

export type ProfileLayout = typeof PROFILE_LAYOUT;
