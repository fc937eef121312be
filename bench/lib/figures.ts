/** The budgets and how series of samples become figures. */
import type { Budget, Figure } from './report';
import { summarize } from './stats';

export const BUDGETS = {
  /** Every file fetched before the first goods card (page, scripts, styles and style preloads), gzip -9, kB. */
  startLoad: { limit: 100 } as Budget,
  /** Cold start to the first screen complete, against a static page of the same content, same run. */
  completeRatio: { limit: 2 } as Budget,
  /** First goods card with 1000 goods in the section against 10 (ratio of medians; the margin is run-to-run noise). */
  bigFirstCard: { limit: 1.1 } as Budget,
  /** JS heap after load with 1000 goods in the section, MB. */
  bigHeap: { limit: 8 } as Budget,
  /** Tasks over 50 ms while scrolling through 100 cards. */
  scrollLongTasks: { limit: 0 } as Budget,
  /** Tap on a goods card to the detail price, median (ms), plus the round trip when the reply is not in yet. */
  tapToPrice: { limit: 150 } as Budget,
  /** Main-thread busy share with the home screen idle and its countdowns running. */
  idleBusy: { limit: 5, strict: true } as Budget,
  /** JS heap after the push-and-back cycles against the first measurement. */
  heapGrowth: { limit: 10 } as Budget,
  /** Main-thread busy share with the orchard idle, its bubbles bobbing and its news turning. */
  orchardIdleBusy: { limit: 5, strict: true } as Budget,
  /** The longest frame of a watering animation. */
  orchardWaterFrame: { limit: 50 } as Budget,
  /** Tab switch to the orchard's scene: its load request's round trip plus this. */
  orchardSwitchMargin: 150,
  /** The longest main-thread task while flinging through the 500-entry balance ledger (0 when none reached 50 ms). */
  ledgerFling: { limit: 50, strict: true } as Budget,
  /** A tap in the category tab to what it opens drawn, median; plus the request's round trip where one is sent. */
  catalogueTap: { limit: 150 } as Budget,
  /** Script time of one keystroke in search, its suggestions drawn included, median. */
  keystrokeScript: { limit: 16 } as Budget,
  /** The red-packet rain's longest frame: no frame over 50 ms. */
  rainLongestFrame: { limit: 50 } as Budget,
  /** The red-packet rain's median frame interval. */
  rainMedianFrame: { limit: 17 } as Budget,
  /** A tap on 购物车 in 我的 to the first cart line drawn, median; plus the cart request's round trip. */
  cartOpen: { limit: 150 } as Budget,
  /** Script time of one line's selection toggled in a cart of 100 lines, the new total drawn, median. */
  cartToggleScript: { limit: 16 } as Budget,
} as const;

/** A budget that allows for one request's round trip (its median) on top; none without a round trip measured. */
export function plusRoundTrip(budget: Budget, roundTrips: number[]): Budget | undefined {
  const rt = summarize(roundTrips);
  return rt ? { ...budget, limit: budget.limit + rt.median } : undefined;
}

export function seriesFigure(
  id: string,
  label: string,
  samples: number[],
  budget?: Budget,
  note?: string,
  misses = 0,
): Figure {
  const summary = summarize(samples) ?? undefined;
  const missed = misses ? `${misses} run(s) missed` : '';
  return {
    id,
    label,
    unit: 'ms',
    value: summary ? summary.median : null,
    budget,
    summary,
    samples,
    note: [missed, note].filter(Boolean).join('; ') || undefined,
    misses: misses || undefined,
  };
}

/** The ratio of two series' medians; null when either is missing. */
export function ratioFigure(
  id: string,
  label: string,
  app: number[],
  reference: number[],
  budget?: Budget,
  note?: string,
  misses = 0,
): Figure {
  const a = summarize(app);
  const r = summarize(reference);
  const value = a && r && r.median > 0 ? a.median / r.median : null;
  const missed = misses ? `${misses} run(s) missed` : '';
  return {
    id,
    label,
    unit: '×',
    value,
    budget,
    note: [missed, note].filter(Boolean).join('; ') || undefined,
    misses: misses || undefined,
  };
}
