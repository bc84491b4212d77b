import type { DatePicker } from './index';

/** A date picker that answers the given day, or null as when cancelled. */
export interface TestingDatePicker extends DatePicker {
  answer: Date | null;
  /** How often it was opened. */
  opened: number;
}

export function createTestingDatePicker(answer: Date | null = null): TestingDatePicker {
  const picker: TestingDatePicker = {
    answer,
    opened: 0,
    pick() {
      picker.opened++;
      return Promise.resolve(picker.answer);
    },
  };
  return picker;
}
