import type { Navigation } from '../core/screen';
import { signedInOrLogin, type FeatureContext } from '../session';

/** The guard of the screens that show only server data: true, and the sign-in view opening, without a signed-in agent. */
export const openLoginWhenSignedOut = (ctx: Pick<FeatureContext, 'app' | 'session'>): boolean => !signedInOrLogin(ctx);

/** Whether the view shown is still `view` (with `param` as given): a late reply then reopens nothing. */
export function stillShowing(app: Navigation, view: string, param?: readonly [string, string]): boolean {
  const current = app.state.current;
  if (current?.view !== view) return false;
  return param === undefined || current.params[param[0]] === param[1];
}
