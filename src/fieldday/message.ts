import { reactive } from 'vue';
import { LOST_CONNECTION } from '../serverlink';
import { signedInOrLogin, type FeatureContext } from '../session';
import { isTruthy } from '../core/values';
import type { ClockHistoryItem } from './clockReminder';
import type { ClockScreen, DayClock } from './dayClock';
import { buildMessageSections, type FieldMessageGroup, type MessageReply, type ScheduleMessage } from './messages';

export interface MessageModel {
  title: string;
  schedulemessages: ScheduleMessage[];
  fieldsmessages: FieldMessageGroup[];
  /** The clock overlay's history. */
  dsAgentClockInx1: ClockHistoryItem[];
  /** The status the overlay's next press submits (its hidden input). */
  clockinstatusx1: string;
  /** Whether the clock overlay is open. */
  clockOverlayOpen: boolean;
  AgentClockInOut: () => Promise<void>;
  closeClockOverlay: () => void;
}

export const MESSAGE_PRESS_GUARD = 'message:AgentClockInOut';

/** The landing screen after a sign-in: the agent's messages, and the clock overlay until the agent clocks in. */
export function createMessage(ctx: FeatureContext, clock: DayClock) {
  const { dialogs, link: serverLink } = ctx;
  const { dayClockPress, loadClockHistory } = clock;

  const message = reactive<MessageModel>({
    title: 'Field Alert',
    schedulemessages: [],
    fieldsmessages: [],
    dsAgentClockInx1: [],
    clockinstatusx1: 'In',
    clockOverlayOpen: false,
    AgentClockInOut: () => AgentClockInOut(),
    closeClockOverlay: () => hideClockOverlay(),
  });

  /** Hides the landing screen's clock overlay; a successful press on any day clock screen does. */
  function hideClockOverlay(): void {
    message.clockOverlayOpen = false;
  }

  const overlayScreen: ClockScreen = {
    replace: (history, next) => {
      message.clockinstatusx1 = next;
      message.dsAgentClockInx1 = history;
    },
    refused: () => {
      message.dsAgentClockInx1 = [];
    },
  };

  /** The overlay's "Clock In / Clock Out". */
  async function AgentClockInOut(): Promise<void> {
    await dayClockPress({
      endpoint: 'SubmitAgetClockInInfoCurr',
      status: message.clockinstatusx1,
      returnView: 'message',
      guard: MESSAGE_PRESS_GUARD,
      replace: (history, next) => {
        hideClockOverlay();
        overlayScreen.replace(history, next);
      },
      refused: overlayScreen.refused,
    });
  }

  /** Opens the overlay so that the agent clocks in first, with the day's history. */
  function openClockOverlay(): Promise<void> {
    message.clockOverlayOpen = true;
    message.clockinstatusx1 = 'In';
    return loadClockHistory('LoadAgetClockInInfoCurrDay', overlayScreen);
  }

  /** The show handler: the messages, and the clock overlay unless the server says the agent clocked in. */
  async function showMessage(): Promise<void> {
    if (!signedInOrLogin(ctx) || ctx.session.globalWorkOffline) return;
    const outcome = await serverLink.call<'LoadMessage', MessageReply>('LoadMessage', {});
    if (outcome.kind !== 'ok' && outcome.kind !== 'refused' && outcome.kind !== 'relogin') return;
    // The clock test comes first and also holds for a refusal without the flag.
    const history = isTruthy(outcome.reply.ClockedIn) ? null : openClockOverlay();
    if (outcome.kind === 'ok') {
      const messages = outcome.reply.messages;
      if (Array.isArray(messages)) {
        const sections = buildMessageSections(messages as unknown[]);
        message.schedulemessages = sections.schedulemessages;
        message.fieldsmessages = sections.fieldsmessages;
      } else {
        await dialogs.alert(LOST_CONNECTION);
      }
    }
    await history;
  }

  return { model: message, show: () => showMessage(), hideClockOverlay };
}
