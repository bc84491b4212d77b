import { viewAddress } from '../core/address';
import type { Address } from '../core/screen';
import { shownText } from '../core/shownText';
import { looseFlagIsOne, looseFlagIsZero } from '../core/values';
import type { VisitParams } from '../core/visitParams';
import type { VisitClockRow } from '../localstore/tables/visitClock';

/*
 * What the visit clock's view shows of the visit's row, and the clock screen's address. Kept apart
 * from the distance rules, which load with the screen's logic.
 */

/** Which clock button the row offers: "Clock In" before, "Clock Out" once clocked in, none after both or when unknown. */
export function clockButton(row: VisitClockRow): 'in' | 'out' | null {
  if (looseFlagIsZero(row.IsClockedIn)) return 'in';
  if (looseFlagIsOne(row.IsClockedIn) && looseFlagIsZero(row.IsClockedOut)) return 'out';
  return null;
}

/** The status after "Clock In/Out Status:". */
export function clockStatusText(row: VisitClockRow): string {
  if (looseFlagIsOne(row.IsClockedIn) && looseFlagIsZero(row.IsClockedOut)) return 'Clocked In';
  if (looseFlagIsOne(row.IsClockedOut)) return 'Clocked Out';
  return '';
}

/** The store's lines under the status, values as text. */
export function storeInfoLines(row: VisitClockRow): string[] {
  return [
    `Store Code: ${shownText(row.StoreCode)}`,
    `Store Name: ${shownText(row.StoreName)}`,
    `Address Line 1: ${shownText(row.Address1)}`,
    `Address Line 2: ${shownText(row.Address2)}`,
    `Suburb: ${shownText(row.Suburb)}`,
    `Postcode: ${shownText(row.Postcode)}`,
  ];
}

/** The clock screen of a visit, always measured with `DeviceType` "Device". */
export function clockInOutAddress(view: 'clockInOut' | 'clockInOutRedirect', visit: Omit<VisitParams, 'DeviceType'>): Address {
  return viewAddress(view, {
    VisitId: visit.VisitId,
    CampaignId: visit.CampaignId,
    CampaignGroupEnable: visit.CampaignGroupEnable,
    StoreId: visit.StoreId,
    IsVisistOffline: visit.IsVisistOffline,
    DeviceType: 'Device',
  });
}
