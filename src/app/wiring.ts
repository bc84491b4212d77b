/*
 * Builds the one set of objects the app runs on and connects the features through callbacks, so
 * that they need not import each other. The view application comes first, because the context
 * handed to each feature contains it; the screens made from that context are given back to it at
 * the end. Sign-in, sign-out and sync events come out of the session part and are passed on here
 * to the visits, the dashboard and the proposed count. The order of the steps matters, as some
 * callbacks refer to things made further down.
 */
import { accountScreens } from '../account';
import { agentworkScreens, appTaskFormDeps, createProposedCount, createStoreTaskSection } from '../agentwork';
import { appSettings, globalWindowPlatForm, setAppSettings } from '../core/settings';
import type { Scroller } from '../core/viewApp';
import { createViewApp } from '../core/viewApp';
import { createDayClock, fielddayScreens } from '../fieldday';
import { appDatabase } from '../localstore/appDatabase';
import { deviceConditions } from '../platform/datepicker';
import { dialogs } from '../platform/dialogs';
import { lastPosition } from '../platform/position';
import { createAppLink, session, sessionScreens, type FeatureContext } from '../session';
import { currentVisit, storeVisitScreens } from '../storevisits';
import { createDrawer } from './drawer';
import { unreachedScreens, type AppScreens } from './screens';
import type { TestHandle } from './testHandle';
import { newestVectorMap } from '../platform/vectormap';
import { prepareView } from './views';

/**
 * Looks the element up at each reset, so a view that is not on the page, or a run without a
 * document, is simply passed over.
 */
function scrollerFor(view: string): Scroller {
  return {
    reset() {
      if (typeof document === 'undefined') return;
      const el = document.querySelector<HTMLElement>(`[data-view-scroller="${CSS.escape(view)}"]`);
      el?.scrollTo({ top: 0 });
    },
  };
}

/** Makes every part of the app once, with what each needs, and ties them together. */
export function wireApp() {
  // Stays null until the features have made their screens; up to then the application sees an
  // empty set, so nothing may navigate before the wiring is done.
  let screens: AppScreens | null = null;
  const app = createViewApp({ screens: () => screens ?? {}, prepare: prepareView, scrollerFor });
  const link = createAppLink(app, dialogs);
  const ctx: FeatureContext = { app, dialogs, link, session, database: appDatabase };

  // The platform name taken for a Windows phone; browser tests put the browser's own in its place.
  const phoneNames = { windowsPlatform: globalWindowPlatForm };
  // A function, so that a platform name or emulator setting changed during the run counts from the
  // next call.
  const phoneConditions = () => deviceConditions({ windowsPlatform: phoneNames.windowsPlatform, isEmulator: appSettings().isEmulator });

  // One clock for both the store visits and the field day screens, which therefore share its
  // state.
  const clock = createDayClock(ctx);
  const storeVisits = storeVisitScreens(ctx, { clock, phoneConditions });
  // The store screen's task and issue section is the task form's, put into the store screen's model.
  const storeTasks = createStoreTaskSection(ctx, appTaskFormDeps, {
    fields: () => storeVisits.store.model.fields,
    storeRedirectAddress: storeVisits.store.storeRedirectAddress,
    onStoreOpening: storeVisits.store.onStoreOpening,
  });
  Object.assign(storeVisits.store.model, { taskSection: storeTasks });
  // `drawer` is declared below because it needs `proposed` in turn. The callback may run only
  // after that declaration; sooner, reading `drawer` would throw.
  const proposed = createProposedCount(ctx, (count) => drawer.showProposedCount(count));
  const unreached = unreachedScreens(ctx);
  const drawer = createDrawer({ dialogs, database: appDatabase, refreshProposedCount: () => proposed.callForUpdateProposedVisit() });
  const sessionPart = sessionScreens(ctx, {
    onSignedIn: (signedIn) => {
      unreached.onSignedIn(signedIn);
      proposed.callForUpdateProposedVisit();
    },
    // Photos of visits already accepted that were skipped or cut off are offered again.
    onSignedInShown: () => void storeVisits.resumeUploads().catch(() => undefined),
    onSignedOut: () => currentVisit.clear(),
    onSynced: ({ listCamp }) => {
      currentVisit.clear();
      storeVisits.takeSyncedCampaigns(listCamp);
    },
  });

  // Where two sets held the same view name, the later spread would win.
  screens = {
    ...sessionPart.screens,
    ...fielddayScreens(ctx, clock),
    ...storeVisits.screens,
    ...agentworkScreens(ctx),
    ...accountScreens(ctx, { phoneConditions }),
    ...unreached.screens,
  };

  const testHandle: TestHandle = {
    app,
    session,
    settings: appSettings,
    // Merged over the settings in force: changing only `isEmulator` keeps the current
    // `serverPath`. `settings` is handed out as the getter, so it returns the new object
    // afterwards.
    setSettings: (changes) => setAppSettings({ ...appSettings(), ...changes }),
    phoneNames,
    currentVisit,
    previousVisitId: storeVisits.previousVisitId,
    lastPosition,
    database: appDatabase,
    newestMap: newestVectorMap,
  };

  return { app, drawer, testHandle, readRemembered: sessionPart.readRemembered, showEnvironment: sessionPart.showEnvironment };
}

export type AppWiring = ReturnType<typeof wireApp>;
