/*
 * Serves the demo agents' trainings: a document page, a video page and a quiz, with the result
 * kept per agent. The trainings are constants in code, while progress lives in a table with one
 * row per agent and training. A request names a training, its handler reads or marks that row, and
 * the reply is built from the constant and the row. Flags are only ever set here, so a training
 * that has been passed moves from the open list to the completed one and stays there. Passing also
 * marks the agent's open demo visits of the same campaign.
 */
import { addDays, dayKey, displayDay } from '../clock';
import type { DemoDb } from '../db';
import { CAMPAIGN } from '../seed';
import type { AgentContext, Endpoint, Outcome, Params } from './common';
import { escapeHtml, ok, ownTable, page, paragraphs, refuse, text, whole } from './common';

/**
 * The reply of every endpoint built by ofTraining when the id matches no training.
 * LoadTrainingDetails differs: it accepts the call and sends empty data.
 */
export const TRAINING_NOT_FOUND = 'The training was not found.';
export const UNANSWERED = 'Please answer every question of the quiz.';

/**
 * LoadTrainingQuestion copies the fields one by one into its reply and leaves out `correct`. A new
 * field therefore stays on the server until it is added there by hand.
 */
interface QuizQuestion {
  /**
   * Unique within one quiz only: both trainings below have a question 1. Answers are looked up by
   * this id, so a repeat inside a quiz would make two questions share one answer.
   */
  id: number;
  text: string;
  /** "Select" is answered from its options; any other type is read only. */
  type: string;
  /**
   * Pairs of option id and shown text. The id is what comes back as the answer; the text is never
   * compared.
   */
  options: readonly (readonly [number, string])[];
  /** The option that scores; none for a question that is not answered. */
  correct?: number;
}

interface DemoTraining {
  /**
   * Called `TrainingSessionId` in requests, replies and the progress table. Saved progress hangs
   * on this number, so changing it detaches the agents' existing rows.
   */
  id: number;
  name: string;
  /**
   * Links the training to a campaign for three uses: finding it by `CampaignId`, showing the
   * campaign's name, and choosing the demo visits to mark after a pass.
   */
  campaignId: number;
  payMinutes: number;
  document: { title: string; paragraphs: readonly string[] };
  video: { title: string; steps: readonly string[] };
  quiz: readonly QuizQuestion[];
}

/** The trainings the organisation assigns; every agent gets each of them. */
export const demoTrainings: readonly DemoTraining[] = [
  {
    id: 7001,
    name: 'Terminal Refund Basics',
    campaignId: CAMPAIGN.trainingPilot,
    payMinutes: 30,
    document: {
      title: 'Running a test refund',
      paragraphs: [
        'Ask the merchant for the terminal\'s supervisor card before you start.',
        'A test refund is always for $0.01 and is voided straight after.',
        'Keep the merchant copy of the receipt with the visit photos.',
      ],
    },
    video: { title: 'A test refund, step by step', steps: ['Supervisor card', 'Refund $0.01', 'Void it', 'Keep the receipt'] },
    quiz: [
      { id: 1, text: 'What amount is a test refund for?', type: 'Select', options: [[71, '$1.00'], [72, '$0.01'], [73, 'The last sale']], correct: 72 },
      { id: 2, text: 'Read the steps again before the next question.', type: 'Label', options: [] },
      { id: 3, text: 'What happens to the test refund straight after?', type: 'Select', options: [[74, 'It is voided'], [75, 'It is settled'], [76, 'Nothing']], correct: 74 },
    ],
  },
  {
    id: 7002,
    name: 'Card Acceptance Refresher',
    campaignId: CAMPAIGN.cardAcceptance,
    payMinutes: 15,
    document: { title: 'Card acceptance at the counter', paragraphs: ['Every brand shown at the entrance must be accepted at the counter.'] },
    video: { title: 'Checking the decals', steps: ['Entrance', 'Counter', 'Terminal'] },
    quiz: [
      { id: 1, text: 'Which brands must the counter accept?', type: 'Select', options: [[81, 'Those at the entrance'], [82, 'Only debit cards']], correct: 81 },
    ],
  },
];

/**
 * The keys are also the column names of the table, and markProgress writes them into its SQL, so
 * both must be renamed together. Each value is 0 or 1.
 */
interface Progress {
  DocRead: number;
  VideoWatched: number;
  QAnswered: number;
  Passed: number;
}

/** The agents' progress. */
const progressTable = ownTable(`CREATE TABLE IF NOT EXISTS training_progress (
  UserId INTEGER NOT NULL REFERENCES agents(UserId) ON DELETE CASCADE,
  TrainingSessionId INTEGER NOT NULL,
  DocRead INTEGER NOT NULL DEFAULT 0,
  VideoWatched INTEGER NOT NULL DEFAULT 0,
  QAnswered INTEGER NOT NULL DEFAULT 0,
  Passed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (UserId, TrainingSessionId))`);

/**
 * An agent who has not started a training has no row. That case gives all zeros, so callers need
 * no check and reading creates nothing.
 */
function progressOf(db: DemoDb, userId: number, trainingId: number): Progress {
  return (
    progressTable(db)
      .prepare<[number, number], Progress>('SELECT DocRead, VideoWatched, QAnswered, Passed FROM training_progress WHERE UserId = ? AND TrainingSessionId = ?')
      .get(userId, trainingId) ?? { DocRead: 0, VideoWatched: 0, QAnswered: 0, Passed: 0 }
  );
}

/**
 * Sets one flag and leaves the other three as they are. The first mark inserts the row, with the
 * other columns at their default 0; later ones hit the primary key and update just that column.
 * Repeating a mark changes nothing. SQL cannot bind a column name as a parameter, hence the
 * insertion into the text, with `column` limited to the keys of Progress.
 */
function markProgress(db: DemoDb, userId: number, trainingId: number, column: keyof Progress): void {
  progressTable(db)
    .prepare(
      `INSERT INTO training_progress (UserId, TrainingSessionId, ${column}) VALUES (?, ?, 1)
       ON CONFLICT (UserId, TrainingSessionId) DO UPDATE SET ${column} = 1`,
    )
    .run(userId, trainingId);
}

const yesNo = (flag: number): string => (flag ? 'Yes' : 'No');

/** The training an address names: by campaign when it gives one, else by its own id. */
function trainingFor(params: Params): DemoTraining | undefined {
  // A campaign id decides alone: if no training has it, the result is undefined even when
  // `TrainingSessionId` would match. Were two trainings to share a campaign, the first in the list
  // would win.
  const campaignId = whole(params, 'CampaignId');
  if (campaignId !== undefined) return demoTrainings.find((t) => t.campaignId === campaignId);
  const id = whole(params, 'TrainingSessionId');
  return demoTrainings.find((t) => t.id === id);
}

/**
 * The dates are not stored but move with the server's clock: on 2 March 2026 the campaign runs
 * from 16/02/2026 to 01/05/2026. A campaign without a row gets an empty name.
 */
function campaignOf(ctx: AgentContext, training: DemoTraining): Record<string, string> {
  const name = ctx.db.prepare<[number], { CampaignName: string }>('SELECT CampaignName FROM campaigns WHERE CampaignId = ?').get(training.campaignId);
  return {
    CampaignName: name?.CampaignName ?? '',
    StartDate: displayDay(dayKey(addDays(ctx.now, -14))),
    EndDate: displayDay(dayKey(addDays(ctx.now, 60))),
  };
}

function listItem(ctx: AgentContext, training: DemoTraining, progress: Progress): Record<string, unknown> {
  return {
    TrainingSessionId: training.id,
    Name: training.name,
    CampaignName: campaignOf(ctx, training).CampaignName,
    PayMinutes: training.payMinutes,
    CompletedTraining: yesNo(progress.Passed),
  };
}

/** The video: its steps shown one after another, looping, drawn by the page itself. */
function videoPage(training: DemoTraining, platform: string): Outcome {
  const steps = training.video.steps;
  const seconds = 2;
  // Each step shows for 2 seconds, then waits for the others before starting again. With four
  // steps, the second begins at 2s, ends at 4s and restarts 6s later, at 10s, so the loop takes 8
  // seconds. The ids `frame0`, `frame1` and so on must match the names used in `begin`, or the
  // loop stops after one round.
  const frames = steps
    .map(
      (step, i) =>
        `<text x="160" y="95" text-anchor="middle" font-size="20" opacity="0">${escapeHtml(`${i + 1}. ${step}`)}` +
        `<animate attributeName="opacity" values="0;1;1;0" keyTimes="0;0.1;0.9;1" dur="${seconds}s" begin="${i * seconds}s;frame${i}.end+${(steps.length - 1) * seconds}s" id="frame${i}"/></text>`,
    )
    .join('');
  const svg = `<svg role="img" aria-label="${escapeHtml(training.video.title)}" viewBox="0 0 320 180" width="320" height="180"><rect width="320" height="180" fill="#263238"/><g fill="#fff">${frames}</g></svg>`;
  return page(training.video.title, svg + paragraphs([`Played for: ${platform || 'unknown'}`]));
}

type Answered = { ok: true; score: number; out: number } | { ok: false };

/** Scores the quiz as sent back: every question to answer must carry one of its own options. */
function score(training: DemoTraining, sent: unknown): Answered {
  // Anything but a list counts as unanswered, as does a list holding an item that is not an
  // object.
  if (!Array.isArray(sent)) return { ok: false };
  const answers = new Map<number, string>();
  for (const item of sent as unknown[]) {
    if (typeof item !== 'object' || item === null) return { ok: false };
    const q = item as Record<string, unknown>;
    const id = whole(q, 'QuestionId');
    // An item without a usable id or without an `Answer` is passed over. If a question is sent
    // twice, the later answer replaces the earlier one.
    if (id !== undefined && 'Answer' in q) answers.set(id, text(q, 'Answer'));
  }
  let points = 0;
  // Labels need no answer and do not count towards the total: training 7001 has three entries but
  // is scored out of 2.
  const toAnswer = training.quiz.filter((q) => q.type === 'Select');
  for (const q of toAnswer) {
    const answer = answers.get(q.id);
    // A missing answer or one from outside the question's options voids the whole submission,
    // rather than scoring as wrong. Ids are compared as text because the answers are held as text.
    if (answer === undefined || !q.options.some(([id]) => String(id) === answer)) return { ok: false };
    // For training 7001, answers 72 and 75 give 1 of 2: the first is correct, the second is a
    // valid option but not the one that scores.
    if (answer === String(q.correct)) points += 1;
  }
  return { ok: true, score: points, out: toAnswer.length };
}

/** Marks the agent's open demo visits of the campaign as trained, which the store screen's refresh reads. */
function completeDemoVisits(db: DemoDb, userId: number, campaignId: number): void {
  // Visits already completed, ordinary visits and those of other agents or campaigns stay
  // untouched.
  db.prepare("UPDATE visits SET IsTrainingCompleted = 1 WHERE UserId = ? AND CampaignId = ? AND IsDemoVisit = 1 AND Status = 'open'").run(userId, campaignId);
}

/**
 * Reads the progress of each training and keeps those whose `Passed` flag matches, so every
 * training is in exactly one of the two lists. One without a progress row counts as open.
 */
function trainingList(ctx: AgentContext, passed: boolean): Record<string, unknown>[] {
  return demoTrainings
    .map((t) => ({ t, progress: progressOf(ctx.db, ctx.agent.UserId, t.id) }))
    .filter(({ progress }) => Boolean(progress.Passed) === passed)
    .map(({ t, progress }) => listItem(ctx, t, progress));
}

/** An endpoint of the training its `TrainingSessionId` names; an unknown one is refused. */
function ofTraining(name: string, method: 'GET' | 'POST', handle: (ctx: AgentContext, training: DemoTraining) => Outcome, trueText = false): Endpoint {
  return {
    name,
    method,
    auth: 'session',
    trueText,
    handle(ctx) {
      const training = demoTrainings.find((t) => t.id === whole(ctx.params, 'TrainingSessionId'));
      return training ? handle(ctx, training) : refuse(TRAINING_NOT_FOUND);
    },
  };
}

export const trainingEndpoints: readonly Endpoint[] = [
  {
    name: 'LoadTraining',
    method: 'GET',
    auth: 'session',
    handle: (ctx) => ok({ data: { traininglist: trainingList(ctx, false) } }),
  },
  {
    name: 'LoadTrainingCompleted',
    method: 'GET',
    auth: 'session',
    handle: (ctx) => ok({ data: { traininglist: trainingList(ctx, true) } }),
  },
  {
    name: 'LoadTrainingDetails',
    method: 'GET',
    auth: 'session',
    handle(ctx) {
      const training = trainingFor(ctx.params);
      // An unknown training is answered as accepted with empty data, not refused.
      if (!training) return ok({ data: {} });
      const p = progressOf(ctx.db, ctx.agent.UserId, training.id);
      return ok({
        data: {
          trainingSession: {
            TrainingSessionId: training.id,
            TrainingName: training.name,
            QAnswered: yesNo(p.QAnswered),
            DocRead: yesNo(p.DocRead),
            VideoWatched: yesNo(p.VideoWatched),
            PayMinutes: training.payMinutes,
            CompletedTraining: yesNo(p.Passed),
          },
          campaign: campaignOf(ctx, training),
          viewDocVisible: 'true',
          viewVideoVisible: 'true',
          // A passed quiz is not taken again.
          viewQuizVisible: p.Passed ? 'false' : 'true',
        },
      });
    },
  },
  ofTraining('ViewTrainingDoc', 'GET', (ctx, training) => {
    // Opening the page is what counts as reading it, so this GET writes to the database. The quiz
    // does not ask for this flag.
    markProgress(ctx.db, ctx.agent.UserId, training.id, 'DocRead');
    return page(training.document.title, paragraphs(training.document.paragraphs));
  }),
  ofTraining('ViewTrainingVideo', 'GET', (ctx, training) => {
    markProgress(ctx.db, ctx.agent.UserId, training.id, 'VideoWatched');
    return videoPage(training, text(ctx.params, 'platform'));
  }),
  ofTraining('LoadTrainingQuestion', 'GET', (_ctx, training) =>
    ok({
      data: {
        questions: training.quiz.map((q, i) => ({
          QuestionId: q.id,
          QuestionOrder: i + 1,
          QuestionText: q.text,
          ControlType: q.type,
          QuestionAnswer: q.options.map(([AnswerId, OptionText]) => ({ AnswerId, OptionText })),
        })),
      },
    }),
  ),
  ofTraining(
    'SubmitTraining',
    'POST',
    (ctx, training) => {
      // Scoring comes before any write, so an incomplete quiz is refused without leaving a trace
      // in the progress.
      const result = score(training, ctx.params['questions']);
      if (!result.ok) return refuse(UNANSWERED);
      markProgress(ctx.db, ctx.agent.UserId, training.id, 'QAnswered');
      // Only a full score passes. A failed attempt still keeps `QAnswered`, and a failed retake
      // after a pass does not take `Passed` away.
      const passed = result.score === result.out;
      if (passed) {
        markProgress(ctx.db, ctx.agent.UserId, training.id, 'Passed');
        // Runs on every passing submission, so passing again also marks demo visits opened since
        // the last time.
        completeDemoVisits(ctx.db, ctx.agent.UserId, training.campaignId);
      }
      const verdict = passed ? 'Well done, you passed.' : 'Please read the training again and retake the quiz.';
      // `msg` follows the spread so that it replaces any message ok() put in the reply.
      return { ...ok({ passed }), msg: `You scored ${result.score} of ${result.out}. ${verdict}` };
    },
    true,
  ),
];
