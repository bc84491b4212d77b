import { getPosition, gpsErrorText, PositionError, type Position } from '../platform/position';
import type { ScreenContext } from './screen';

/**
 * One fix behind the busy indicator, as the clock buttons take it: null after the GPS box when
 * it fails, so that the caller goes nowhere. The position service keeps it as the last fix.
 */
export async function fixOrGpsBox({ app, dialogs }: ScreenContext): Promise<Position | null> {
  app.showLoading();
  let fix: Position;
  try {
    fix = await getPosition();
  } catch (err) {
    app.hideLoading();
    await dialogs.alert(gpsFailureText(err));
    return null;
  }
  app.hideLoading();
  return fix;
}

/** The GPS box's text for whatever a fix failed with. */
export function gpsFailureText(err: unknown): string {
  return gpsErrorText(positionFailure(err));
}

/** Whatever a fix failed with, as a position failure: one that is none becomes one with no code. */
export function positionFailure(err: unknown): PositionError {
  return err instanceof PositionError ? err : new PositionError('', String(err));
}
