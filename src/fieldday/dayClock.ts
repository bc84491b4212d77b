import { createTapGuards } from '../core/guards';
import { fixOrGpsBox } from '../core/positionFix';
import { LOST_CONNECTION } from '../serverlink';
import type { CallOutcome } from '../serverlink/types';
import type { FeatureContext } from '../session';
import type { ClockHistoryItem } from './clockReminder';
import { readClockStatus, type ClockStatusReply } from './clockStatus';

/** What a clock screen does with the answers of its press or its history load. */
export interface ClockScreen {
  /** The history and next status of a successful reply. */
  replace: (history: ClockHistoryItem[], next: string) => void;
  /** After the server's refusal has been shown. */
  refused: () => void;
}

export type ClockLoadEndpoint = 'LoadAgetClockInInfo' | 'LoadAgetClockInInfoCurrDay';
export type ClockPressEndpoint = 'SubmitAgetClockInInfo' | 'SubmitAgetClockInInfoCurr';

export interface ClockPress extends ClockScreen {
  endpoint: ClockPressEndpoint;
  status: string;
  /** The view a relogin returns to (an address). */
  returnView: string;
  /** Tells screens apart: a press still under way on one screen ignores further taps there. */
  guard: string;
}

/** The day clock's calls, as every clock screen makes them. */
export interface DayClock {
  takeClockOutcome: (outcome: CallOutcome<ClockStatusReply>, screen: ClockScreen) => Promise<boolean>;
  loadClockHistory: (endpoint: ClockLoadEndpoint, screen: ClockScreen) => Promise<void>;
  dayClockPress: (press: ClockPress) => Promise<boolean>;
  isPressUnderWay: (guard: string) => boolean;
}

export function createDayClock(ctx: FeatureContext): DayClock {
  const { dialogs, link: serverLink } = ctx;
  const pressesUnderWay = createTapGuards();

  /**
   * Handles the answer of a clock call: success replaces the history and next status; a
   * refusal empties the history (the link has shown `msg`); relogin, transport failures and
   * bad replies are the link's and change nothing here. True on success.
   */
  async function takeClockOutcome(outcome: CallOutcome<ClockStatusReply>, screen: ClockScreen): Promise<boolean> {
    if (outcome.kind === 'refused') {
      screen.refused();
      return false;
    }
    if (outcome.kind !== 'ok') return false;
    const read = readClockStatus(outcome.reply);
    if (!read) {
      await dialogs.alert(LOST_CONNECTION);
      return false;
    }
    screen.replace(read.history, read.next);
    return true;
  }

  /** Loads a screen's clock history. */
  async function loadClockHistory(endpoint: ClockLoadEndpoint, screen: ClockScreen): Promise<void> {
    const outcome = await serverLink.call<ClockLoadEndpoint, ClockStatusReply>(endpoint, {});
    await takeClockOutcome(outcome, screen);
  }

  /**
   * One press of a day clock button: one position fix (the position service keeps it as the last one), then the clock
   * call with it. A failed fix shows the GPS box and sends nothing. Resolves to true when the
   * server accepted the press.
   */
  async function dayClockPress(press: ClockPress): Promise<boolean> {
    const release = pressesUnderWay(press.guard).take();
    if (!release) return false;
    try {
      const fix = await fixOrGpsBox(ctx);
      if (!fix) return false;
      const outcome = await serverLink.call<ClockPressEndpoint, ClockStatusReply>(
        press.endpoint,
        { Lat: fix.lat, Longt: fix.lng, Status: press.status },
        { returnView: press.returnView },
      );
      return await takeClockOutcome(outcome, press);
    } finally {
      release();
    }
  }

  /** Whether a press of this screen is still under way (its fix or its call). */
  function isPressUnderWay(guard: string): boolean {
    return pressesUnderWay(guard).underWay();
  }

  return { takeClockOutcome, loadClockHistory, dayClockPress, isPressUnderWay };
}
