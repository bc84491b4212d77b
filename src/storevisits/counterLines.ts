/*
 * Turns a row of the phone's database into the labelled text lines of the counter screen's store
 * details.
 */
import { shownText } from '../core/shownText';
import type { SqlRow } from '../localstore/types';

/** The store details of the counter screen: each label with its column. */
export const STORE_DETAILS = [
  ['Store Code: ', 'StoreCode'],
  ['Store Name: ', 'StoreName'],
  ['Address Line 1: ', 'Address1'],
  ['Address Line 2: ', 'Address2'],
  ['Suburb: ', 'Suburb'],
  ['Postcode: ', 'Postcode'],
  ['StoreText: ', 'StoreText'],
  ['Date: ', 'VisitDate'],
  ['Start Time: ', 'StartTime'],
  ['End Time: ', 'EndTime'],
] as const;

/**
 * No row gives no lines; a row gives one per entry above, in that order, whatever its columns
 * hold.
 */
export function storeDetailLines(row: SqlRow | null): string[] {
  return row ? STORE_DETAILS.map(([label, column]) => label + shownText(row[column])) : [];
}
