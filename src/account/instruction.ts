import { reactive } from 'vue';
import { openWindow } from '../platform/browser';
import { accountSteps, recordsIn, type AccountContext } from './shared';

/** One document the server offers the agent. */
export interface InstructionItem {
  InstructionId?: unknown;
  CampaignName?: unknown;
  ShortDescription?: unknown;
  FileLink?: unknown;
}

export interface InstructionReply {
  instructions: unknown;
}

declare module '../serverlink/types' {
  interface EndpointReplies {
    LoadInstructions: InstructionReply;
  }
}

export const NO_INSTRUCTION_FILE = 'Can not find the instruction file';

export interface InstructionModel {
  ds: InstructionItem[];
  /** A tapped line, by its element id (the item's `InstructionId` as text). */
  openPdf2: (elementId: string) => Promise<void>;
}

/** An id as the server sent it against a line's element id: the number 12 matches the text "12". */
export function sameInstructionId(id: unknown, elementId: string): boolean {
  if (typeof id === 'string') return id === elementId;
  if (typeof id === 'number') return elementId.trim() !== '' && Number(elementId) === id;
  return false;
}

/** The instruction documents of the signed-in agent, each opened in the phone's browser. */
export function createInstruction(ctx: AccountContext) {
  const steps = accountSteps(ctx);
  const loads = steps.loads('instruction');

  const instruction = reactive<InstructionModel>({
    ds: [],
    openPdf2: (elementId) => openPdf2(elementId),
  });

  async function show(): Promise<void> {
    const opening = loads.begin();
    if (!opening) return;
    const outcome = await ctx.link.call('LoadInstructions', {}, { requiredKeys: ['instructions'] });
    const list = await steps.replyValue(outcome, 'instructions', Array.isArray);
    if (list && opening.current()) instruction.ds = recordsIn<InstructionItem>(list);
  }

  async function openPdf2(elementId: string): Promise<void> {
    const item = instruction.ds.find((x) => sameInstructionId(x.InstructionId, elementId));
    const link = item?.FileLink;
    // Only an absolute http(s) address is handed to the browser.
    if (typeof link === 'string' && link !== '' && (await openWindow(link, '_system'))) return;
    await ctx.dialogs.alert(NO_INSTRUCTION_FILE);
  }

  return { model: instruction, show };
}
