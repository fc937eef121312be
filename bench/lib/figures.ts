/** The budgets and how series of samples become figures. */
import type { Budget, Figure } from './report';
import { summarize } from './stats';

export const BUDGETS = {
  /** Everything index.html loads at start, gzip level 9, in kB (1000 bytes). */
  entryGzip: { limit: 100 } as Budget,
  /** Cold start to the first goods card, against a static page of the same content. */
  cardRatio: { limit: 2 } as Budget,
  /** Tap on a goods card to the detail price, median. */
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
} as const;

/** A budget that allows for one request's round trip (its median) on top; none without a round trip measured. */
export function plusRoundTrip(budget: Budget, roundTrips: number[]): Budget | undefined {
  const rt = summarize(roundTrips);
  return rt ? { ...budget, limit: budget.limit + rt.median } : undefined;
}

export function seriesFigure(id: string, label: string, samples: number[], budget?: Budget, note?: string): Figure {
  const summary = summarize(samples) ?? undefined;
  return { id, label, unit: 'ms', value: summary ? summary.median : null, budget, summary, samples, note };
}

/** The ratio of two series' medians; null when either is missing. */
export function ratioFigure(
  id: string,
  label: string,
  app: number[],
  reference: number[],
  budget?: Budget,
  note?: string,
): Figure {
  const a = summarize(app);
  const r = summarize(reference);
  const value = a && r && r.median > 0 ? a.median / r.median : null;
  return { id, label, unit: '×', value, budget, note };
}
