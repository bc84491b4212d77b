import type { Dialogs } from '../../platform/dialogs';
import { positionFailure } from '../../core/positionFix';
import { getPosition, GPS_UNAVAILABLE_TEXT, hasPositionService, type PositionFailure } from '../../platform/position';
import type { LngLat } from '../../platform/vectormap';

/**
 * One position fix for the planner, as (longitude, latitude): the GPS box where the phone has no
 * position service, the caller's failure text for a failed fix (null then), and the busy
 * indicator while it is taken when `busy` is given. Only the store map keeps its fix as the last
 * position; the radius loads, the route and Reset Location use theirs at once.
 */
export async function plannerFix(
  dialogs: Dialogs,
  failureText: (err: PositionFailure) => string,
  { busy, keep = false }: { busy?: { showLoading(): void; hideLoading(): void }; keep?: boolean } = {},
): Promise<LngLat | null> {
  if (!hasPositionService()) {
    await dialogs.alert(GPS_UNAVAILABLE_TEXT);
    return null;
  }
  busy?.showLoading();
  let fix: { lat: number; lng: number };
  try {
    fix = await getPosition({ keep });
  } catch (err) {
    busy?.hideLoading();
    await dialogs.alert(failureText(positionFailure(err)));
    return null;
  }
  busy?.hideLoading();
  return [fix.lng, fix.lat];
}
