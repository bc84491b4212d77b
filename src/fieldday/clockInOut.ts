import { reactive } from 'vue';
import { viewAddress } from '../core/address';
import type { Address } from '../core/screen';
import { databaseErrorText, readOrBox } from '../core/databaseBoxes';
import { createStaleGuard } from '../core/guards';
import { fixOrGpsBox, gpsFailureText } from '../core/positionFix';
import type { ShowEvent } from '../core/viewApp';
import { readVisitParams, type VisitParams } from '../core/visitParams';
import { setVisitClockedIn, setVisitClockedOut, visitClockRow } from '../localstore/tables/visitClock';
import type { Queryable } from '../localstore/types';
import { getPosition, lastPosition } from '../platform/position';
import { signedInOrLogin, type FeatureContext } from '../session';
import { clockInOutAddress } from './clockView';
import { CLOCK_IN_SAVED, CLOCK_OUT_SAVED, clockDistance, type VisitClockRow } from './visitClock';

/** The screen's hidden inputs, filled at each showing and read by its buttons. */
export type ClockInOutFields = {
  visitid1: string;
  storeid1: string;
  campaignid1: string;
  campaigngroupenable1: string;
  isvisistoffline1: string;
  devicetype1: string;
};

export interface ClockInOutModel extends VisitParams {
  fields: ClockInOutFields;
  /** The visit's row, or empty. */
  clockInOutdata: VisitClockRow[];
  /** The distance line's text. */
  globalCurrentDist: string;
  /** Whether "Clock In" is enabled; it keeps its last value between showings. */
  isEnabled: boolean | undefined;
  BackTostore: () => void;
  clockInClick: () => Promise<void>;
  clockOutClick: () => Promise<void>;
  clockInOutRefresh: () => Promise<void>;
}

export const CLOCK_IN_GUARD = 'clockInOut:clockInClick';
export const CLOCK_OUT_GUARD = 'clockInOut:clockOutClick';

interface ClockCall {
  endpoint: 'UpdateVisitClockInTime' | 'UpdateVisitClockOutTime';
  guard: string;
  setFlag: (db: Queryable, visitId: string) => Promise<void>;
  saved: string;
}

const CLOCK_IN: ClockCall = { endpoint: 'UpdateVisitClockInTime', guard: CLOCK_IN_GUARD, setFlag: setVisitClockedIn, saved: CLOCK_IN_SAVED };
const CLOCK_OUT: ClockCall = { endpoint: 'UpdateVisitClockOutTime', guard: CLOCK_OUT_GUARD, setFlag: setVisitClockedOut, saved: CLOCK_OUT_SAVED };

/** The visit clock at the store (`clockInOut`) and its bounce view (`clockInOutRedirect`). */
export function createClockInOut(ctx: FeatureContext) {
  const { app, dialogs, link: serverLink, database: appDatabase } = ctx;
  const showings = createStaleGuard();
  let showing = showings.begin();

  const ClockInOut = reactive<ClockInOutModel>({
    ...readVisitParams({}),
    fields: { visitid1: '', storeid1: '', campaignid1: '', campaigngroupenable1: '', isvisistoffline1: '', devicetype1: '' },
    clockInOutdata: [],
    globalCurrentDist: '',
    isEnabled: undefined,
    BackTostore: () => void app.navigate(storeAddress()),
    clockInClick: () => clockCall(CLOCK_IN),
    clockOutClick: () => clockCall(CLOCK_OUT),
    clockInOutRefresh: () => clockInOutRefresh(),
  });

  /** The store screen of the visit from the hidden inputs: no sub-cluster, campaign name or map mark. */
  function storeAddress(): Address {
    const f = ClockInOut.fields;
    return viewAddress('store', {
      VisitId: f.visitid1,
      CampaignId: f.campaignid1,
      CampaignGroupEnable: f.campaigngroupenable1,
      StoreId: f.storeid1,
      IsVisistOffline: f.isvisistoffline1,
      DeviceType: f.devicetype1,
    });
  }

  /**
   * Sends the visit's clock time. Once the server has it, the flag's update is opened before the
   * store screen is, so that the store screen reads the row with the flag set; a failed update is
   * told and leaves the old flag until the next sync. An answer that comes once the agent has left
   * this showing of the screen still sets the flag and tells it, but opens no store screen.
   */
  async function clockCall(call: ClockCall): Promise<void> {
    const visitId = ClockInOut.fields.visitid1;
    const back = storeAddress();
    const asked = showing;
    const outcome = await serverLink.call(call.endpoint, { id: visitId }, { guard: call.guard });
    if (outcome.kind !== 'ok') return;
    const db = appDatabase();
    const updated = db ? call.setFlag(db, visitId).then(() => null, (err: unknown) => err) : Promise.resolve(null);
    if (asked.current() && app.state.current?.view === 'clockInOut') void app.navigate(back);
    await dialogs.alert(call.saved);
    const failure = await updated;
    if (failure !== null) await dialogs.alert(databaseErrorText(failure));
  }

  /** "Refresh": a new fix, then the screen built afresh through the bounce view. */
  async function clockInOutRefresh(): Promise<void> {
    const f = ClockInOut.fields;
    const visit = { VisitId: f.visitid1, CampaignId: f.campaignid1, CampaignGroupEnable: f.campaigngroupenable1, StoreId: f.storeid1, IsVisistOffline: f.isvisistoffline1 };
    if (!(await fixOrGpsBox(ctx))) return;
    await app.navigate(clockInOutAddress('clockInOutRedirect', visit));
  }

  /** Show handler of `clockInOut`: the row, measured from the fix that opened the screen. */
  async function clockInOutEvent(e: ShowEvent): Promise<void> {
    showing = showings.begin();
    if (!signedInOrLogin(ctx)) return;
    e.scroller.reset();
    const visit = readVisitParams(e.view.params);
    Object.assign(ClockInOut, visit);
    ClockInOut.fields = {
      visitid1: visit.VisitId,
      storeid1: visit.StoreId,
      campaignid1: visit.CampaignId,
      campaigngroupenable1: visit.CampaignGroupEnable,
      isvisistoffline1: visit.IsVisistOffline,
      devicetype1: visit.DeviceType,
    };
    ClockInOut.clockInOutdata = [];
    ClockInOut.globalCurrentDist = '';
    const db = appDatabase();
    if (!db) return;
    const read = await readOrBox(visitClockRow(db, visit.VisitId).then((row) => ({ row })), dialogs);
    // Without the visit's row there is nothing to decide on: the screen stays empty.
    if (!read?.row) return;
    const held = lastPosition();
    // A fresh fix for later screens; this one is measured from the fix that opened it.
    void getPosition().catch((err: unknown) => dialogs.alert(gpsFailureText(err)));
    const measured = clockDistance(read.row, { lat: held.globalCurrentLat, lng: held.globalCurrentLng });
    ClockInOut.globalCurrentDist = measured.globalCurrentDist;
    ClockInOut.isEnabled = measured.isEnabled;
    ClockInOut.clockInOutdata = [read.row];
  }

  /** Show handler of `clockInOutRedirect`: the clock screen again at once, so that it is rebuilt and measured anew. */
  async function clockinredirect(e: ShowEvent): Promise<void> {
    await app.navigate(clockInOutAddress('clockInOut', readVisitParams(e.view.params)));
  }

  return { model: ClockInOut, show: clockInOutEvent, showRedirect: clockinredirect };
}
