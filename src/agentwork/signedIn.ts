import type { Navigation } from '../core/screen';
import type { FeatureContext } from '../session';

/**
 * The guard of the screens that show only server data: without a signed-in agent (a sign-out,
 * then the navigation history) the sign-in view opens and nothing is sent.
 */
export function openLoginWhenSignedOut(ctx: Pick<FeatureContext, 'app' | 'session'>): boolean {
  if (ctx.session.globalUserName) return false;
  void ctx.app.navigate('login');
  return true;
}

/** Whether the view shown is still `view` (with `param` as given): a late reply then reopens nothing. */
export function stillShowing(app: Navigation, view: string, param?: readonly [string, string]): boolean {
  const current = app.state.current;
  if (current?.view !== view) return false;
  return param === undefined || current.params[param[0]] === param[1];
}

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a reply's list; anything else in it is left out. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isRecord).map((item) => item as T) : [];
}
