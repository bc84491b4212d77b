import { reactive } from 'vue';
import { createStaleGuard } from '../core/guards';
import { shownText } from '../core/shownText';
import { isRecord } from '../core/values';
import { isSafeExternalUrl, openWindow } from '../platform/browser';
import type { FeatureContext } from '../session';
import { openLoginWhenSignedOut, stillShowing } from './signedIn';
import { chartCount, hasSlices, slicesText, type ChartSlice } from './chartCounts';

export const REPORT_NOT_AVAILABLE = 'Error getting the report. Please try again later';
export const REPORT_SERVER_ERROR = 'Tableau Server error, Please try again in few minutes. ';

/** The statistics' three slices, in the order of the reply's `stat`. */
export const STAT_SLICES = [
  { label: 'Completed', colour: '#4BC07A' },
  { label: 'Scheduled', colour: '#FFCD56' },
  { label: 'Incomplete', colour: '#FF6384' },
] as const;

export interface ReportLinkReply {
  tableautrustedtik?: unknown;
}

export interface VisitStatsReply {
  stat?: unknown;
  expirydate?: unknown;
  webKpi?: unknown;
}

declare module '../serverlink/types' {
  interface EndpointReplies {
    GetUserId: ReportLinkReply;
    LoadMyVisitsStat: VisitStatsReply;
  }
}

export interface PiechartModel {
  expirydate: string;
  dsexpirydate: { expirydate: string }[];
  /** The page of further figures, when the last load gave an http(s) address. */
  webKpi: string | null;
  /** The slices drawn; none while nothing was loaded or every count is 0. */
  slices: ChartSlice[];
  /** The chart as words, for screen readers. */
  chartText: string;
  openWebKpi: () => Promise<void>;
}

/** The three slices of a statistics reply; a missing item or value counts 0. */
export function statSlices(stat: unknown): ChartSlice[] {
  const items = Array.isArray(stat) ? (stat as unknown[]) : [];
  return STAT_SLICES.map((slice, i) => {
    const item = items[i];
    return { ...slice, value: chartCount(isRecord(item) ? item['value'] : undefined) };
  });
}

/** The page of further figures: only an absolute http(s) address is offered; a blank one hides the link. */
export function webKpiAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && isSafeExternalUrl(value) ? value.trim() : null;
}

/** The weekly report in the in-app browser, and the chart of the agent's visits. */
export function createReports(ctx: FeatureContext) {
  const { app, dialogs, link } = ctx;
  const reportOpenings = createStaleGuard();
  const statsOpenings = createStaleGuard();

  const piechart = reactive<PiechartModel>({
    expirydate: '',
    dsexpirydate: [],
    webKpi: null,
    slices: [],
    chartText: '',
    openWebKpi: () => openWebKpi(),
  });

  async function WeeklyPerformanceDashboard(): Promise<void> {
    if (ctx.session.globalWorkOffline || openLoginWhenSignedOut(ctx)) return;
    const opening = reportOpenings.begin();
    const outcome = await link.call('GetUserId', {}, { requiredKeys: ['tableautrustedtik'] });
    if (outcome.kind === 'refused') {
      await dialogs.alert(REPORT_SERVER_ERROR);
      return;
    }
    if (outcome.kind !== 'ok') return;
    const address = outcome.reply.tableautrustedtik;
    // The agent left the screen, or showed it again, while the link was on its way.
    const current = opening.current() && stillShowing(app, 'WeeklyPerformanceDashboard');
    if (address === 'N/A' || !isSafeExternalUrl(address)) {
      await dialogs.alert(REPORT_NOT_AVAILABLE);
      return;
    }
    if (current) await openWindow(address, '_blank');
  }

  async function showPiechart(): Promise<void> {
    app.resetScroller();
    piechart.slices = [];
    piechart.chartText = '';
    if (openLoginWhenSignedOut(ctx)) return;
    const opening = statsOpenings.begin();
    const outcome = await link.call('LoadMyVisitsStat', {}, { requiredKeys: ['stat', 'expirydate'] });
    if (outcome.kind !== 'ok') return;
    const { reply } = outcome;
    piechart.webKpi = webKpiAddress(reply.webKpi);
    piechart.expirydate = shownText(reply.expirydate);
    piechart.dsexpirydate = [{ expirydate: piechart.expirydate }];
    if (!opening.current() || !stillShowing(app, 'piechart')) return;
    const slices = statSlices(reply.stat);
    if (!hasSlices(slices)) return;
    piechart.slices = slices;
    piechart.chartText = slicesText('Visit stats', slices);
  }

  async function openWebKpi(): Promise<void> {
    if (piechart.webKpi !== null) await openWindow(piechart.webKpi, '_system');
  }

  return {
    // The report screen binds nothing: it only shows its heading while the report opens.
    report: { show: () => WeeklyPerformanceDashboard() },
    piechart: { model: piechart, show: () => showPiechart() },
  };
}

export { REPORT_HEADING, STATS_HEADING } from './viewHelpers';
