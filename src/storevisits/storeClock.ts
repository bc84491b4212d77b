import { fixOrGpsBox } from '../core/positionFix';
import type { ScreenContext } from '../core/screen';
import { clockInOutAddress } from '../fieldday';
import type { StoreFields } from './store';

/**
 * The store screen's "Clock In / Clock Out": one fix, then the visit clock measured from it; a
 * failed fix leaves the store screen after the GPS box.
 */
export async function clockInOutClick(ctx: ScreenContext, fields: Readonly<StoreFields>): Promise<void> {
  const visit = {
    VisitId: fields.visitid,
    CampaignId: fields.campid,
    CampaignGroupEnable: fields.campgroupenbled,
    StoreId: fields.storeid,
    IsVisistOffline: fields.IsOffline,
  };
  if (!(await fixOrGpsBox(ctx))) return;
  await ctx.app.navigate(clockInOutAddress('clockInOut', visit));
}
