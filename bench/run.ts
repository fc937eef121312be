/**
 * `npm run bench`: builds the app and measures it in Chromium as a phone with
 * a 4× slower CPU, at each phone size and round trip, beside static pages of
 * the same content. Prints a table and writes bench/results/latest.json.
 * Over-budget figures, and figures with missed runs, are flagged; with
 * --strict they make the run exit 1.
 *
 *   npm run bench [-- --strict] [--runs N] [--dist DIR] [--latency 0,150] [--viewport 375x812,414x896]
 *                 [--only start,tap,big,session,…,cart] [--idle-seconds S] [--cycles N] [--api server|route]
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { cannedAnswer, chromiumPath, launch, CPU_SLOWDOWN, type Viewport } from './lib/browser';
import { measureStartAssets, sizeFiles, GZIP_LEVEL, gzipSize } from './lib/entry';
import {
  bigSection,
  coldStart,
  firstTap,
  idleShare,
  openHome,
  pushBackCycles,
  type HeapSample,
  type Setup,
  type Targets,
} from './lib/measure';
import { overBudget, table, type Figure } from './lib/report';
import { serveStatic } from './lib/server';
import { summarize } from './lib/stats';
import {
  DETAIL_PRICE,
  CARD_COUNT,
  LEDGER_COUNT,
  LIST_COUNT,
  CART_COUNT,
  cart,
  subCategoryName,
  suggestionReply,
  useCardCount,
} from './fixtures';
import { emptyCatalogueResult, visitCatalogue, type CatalogueTargets } from './lib/catalogue';
import { emptyCartResult, visitCart, type CartTargets } from './lib/cart';
import { ledgerFling } from './lib/ledger';
import { measureOrchard } from './lib/orchard';
import { rainRun } from './lib/rain';
import { BUDGETS, plusRoundTrip, ratioFigure, seriesFigure } from './lib/figures';
import { parseOptions, type Options } from './lib/options';
import { formatYuan, toFen, toYuan } from '../src/lib/money';

/** Where an earlier build given with --against is served, beside this one. */
const BEFORE_PREFIX = '/__before/';

/**
 * Paths are taken from the place of this script, so the bench finds the project whatever folder it
 * is started in. The folders given with --dist and --against are resolved against the current
 * directory instead.
 */
const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const resultsDir = join(benchDir, 'results');

/** Builds into a folder of this run's own, so that two runs at the same time do not share files. */
function build(): string {
  // The temporary folder gets a unique name and is handed to the build as OUT_DIR. The caller owns
  // the returned path and has to delete it.
  const buildDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  console.log(`Building the app into ${buildDir} …`);
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: buildDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  // The status is null when the build was killed by a signal; that also differs from 0, so it
  // counts as a failure and the message names the signal. The folder is removed here because main
  // only enters its try block once this function has returned.
  if (r.status !== 0) {
    rmSync(buildDir, { recursive: true, force: true });
    throw new Error(`the build failed (exit ${r.status ?? r.signal})`);
  }
  return buildDir;
}

/** The heap trend with the DOM node and listener counts: a plateau is warm-up, a steady climb a leak. */
function heapNote(samples: readonly HeapSample[]): string {
  // An empty list gives an empty note. With a single sample first and last are the same object, so
  // the counts read as unchanged.
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last) return '';
  // Bytes become decimal megabytes, and a sample at 0 cycles gets no bracket: 12300000 bytes at 0
  // and 12500000 after 10 cycles read "12.30 → 12.50 (10)".
  const trend = samples.map((h) => `${(h.jsHeapUsed / 1e6).toFixed(2)}${h.cycles ? ` (${h.cycles})` : ''}`).join(' → ');
  return `MB after GC, by cycles done: ${trend}; first measured after one warm-up cycle; DOM nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}`;
}

function progress(text: string): void {
  process.stdout.write(`  ${text}\n`);
}

const size = (v: Viewport) => `${v.width}×${v.height}`;
const rtt = (ms: number) => (ms ? `${ms} ms round trip` : 'instant');
const tag = (v: Viewport, latency: number) => `${size(v)}, ${rtt(latency)}`;
/**
 * The machine-readable twin of tag, such as 375x812@150. It ends the figure ids, the keys in the
 * raw results and the names of the miss screenshots, so changing its form breaks comparison with
 * reports already written.
 */
const idOf = (v: Viewport, latency: number) => `${v.width}x${v.height}@${latency}`;
/**
 * Testing the type rather than truthiness keeps a real 0 as "0"; only null and undefined become a
 * dash.
 */
const ms = (v: number | null | undefined) => (typeof v === 'number' ? v.toFixed(0) : '—');

/**
 * Resolves to the exit code, 0 or 1. Everything that stops the bench from measuring is thrown
 * instead and becomes exit code 2 at the bottom of the script.
 */
async function main(): Promise<number> {
  const opts = parseOptions(process.argv.slice(2));
  const started = Date.now();
  // The one-minute load average is read before the build starts, so it shows how busy the machine
  // already was and not what this run adds.
  const loadBefore = loadavg()[0] ?? 0;
  mkdirSync(resultsDir, { recursive: true });
  // Screenshots of missed runs are left over from earlier benches and would be mistaken for this
  // one's. The pattern matches the names startSeries gives them, so latest.json stays.
  for (const f of readdirSync(resultsDir)) if (/^miss-.*\.png$/.test(f)) rmSync(join(resultsDir, f), { force: true });
  chromiumPath(); // fails before the build when there is no browser to measure with
  // Both folders are checked before the build and the browser start, so a mistyped path fails at
  // once and not after minutes of work. Options that were not given are skipped.
  for (const dir of [opts.dist, opts.against]) {
    if (dir && !existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no index.html`);
  }
  const buildDir = opts.dist ? resolve(opts.dist) : build();
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the build while the server is still reading from it.
    return await measure(opts, buildDir, started, loadBefore);
  } finally {
    // Only a folder made by build() is deleted. One given with --dist belongs to the caller and is
    // left alone.
    if (!opts.dist) rmSync(buildDir, { recursive: true, force: true });
  }
}

/**
 * Gathers in one place the addresses, selectors and expected texts that the measuring functions
 * look for. An undefined beforeUrl is the switch that turns off the earlier-build measurements in
 * startSeries, tapSeries and the warm-up.
 */
function targets(origin: string, api: Options['api'], against: boolean): Targets {
  return {
    appUrl: `${origin}/`,
    beforeUrl: against ? `${origin}${BEFORE_PREFIX}` : undefined,
    staticGoodsUrl: `${origin}/__bench/static-goods.html`,
    storage: { seal_params: 'true' },
    intercept: api === 'route',
    goodsReply: 'tShopGoods/getHotsGoods/',
    detailReply: 'tShopGoods/getGoodsDetail/',
    shell: { name: 'shell', selector: '[data-testid="tab-bar"]' },
    card: { name: 'card', selector: '[data-testid="goods-card"]' },
    complete: {
      name: 'complete',
      selector: '[data-testid="goods-card"]',
      fillTo: '[data-testid="tab-bar"]',
      parts: [
        { selector: '[data-testid="banners"]', picture: true },
        { selector: '[data-testid="people"]', text: '1.2345万' },
        { selector: '[data-testid="tab-bar"]' },
      ],
    },
    tapTarget: '[data-testid="goods-card"] [data-testid="card-picture"] >> nth=0',
    detail: { name: 'detail', selector: '[data-testid="goods-detail"]' },
    price: {
      name: 'price',
      selector: '[data-testid="goods-detail"] [data-testid="goods-price"]',
      text: String(DETAIL_PRICE),
    },
  };
}

/** Cold starts, app and static page interleaved: first card, tab bar and first screen complete. */
async function startSeries(
  browser: Browser,
  t: Targets,
  setup: Setup,
  runs: number,
  buildDir: string,
  figures: Figure[],
) {
  const v = setup.viewport as Viewport;
  const latency = setup.latencyMs ?? 0;
  const key = idOf(v, latency);
  console.log(`Cold starts at ${tag(v, latency)}: ${runs} × (app, static page), interleaved`);
  // The marks come back under the names of these targets, so card, shell and complete here must
  // agree with the keys read from marks below.
  const watch = [t.card, t.shell, t.complete];
  const app = {
    card: [] as number[],
    shell: [] as number[],
    complete: [] as number[],
    reply: [] as number[],
    fcp: [] as number[],
  };
  // The static page is watched for the card and the complete screen only, so there are no lists
  // here for the tab bar or the goods reply.
  const ref = { card: [] as number[], complete: [] as number[] };
  const before = { card: [] as number[], complete: [] as number[] };
  let beforeMisses = 0;
  let appMisses = 0;
  let refMisses = 0;
  let loaded: { bytes: number; gzipBytes: number; files: number } | null = null;
  const notes: string[] = [];
  // App, earlier build and static page take turns within each run, so a machine that slows down
  // halfway weighs on all of them alike and the ratios stay meaningful.
  for (let i = 0; i < runs; i++) {
    // The number counts from 1, the same as in the "app run" note and the progress line, so a
    // picture can be matched to its run.
    const shot = join(resultsDir, `miss-${key}-${i + 1}.png`);
    const a = await coldStart(browser, t.appUrl, {
      ...setup,
      watch,
      storage: t.storage,
      timeoutMs: 15000,
      replyOf: t.goodsReply,
      missShot: shot,
    });
    const b = t.beforeUrl
      ? await coldStart(browser, t.beforeUrl, { ...setup, watch, storage: t.storage, timeoutMs: 15000 })
      : null;
    // The static page starts with empty storage and without a reply to wait for. It serves as the
    // floor the app is compared with under the same phone, round trip and time limit.
    const s = await coldStart(browser, t.staticGoodsUrl, {
      ...setup,
      watch: [t.card, t.complete],
      storage: {},
      timeoutMs: 15000,
    });
    if (b) {
      if (b.marks.card === null || b.marks.complete === null) beforeMisses += 1;
      for (const k of ['card', 'complete'] as const)
        if (typeof b.marks[k] === 'number') before[k].push(b.marks[k] as number);
    }
    // A run counts as missed when either mark is absent, yet the marks that did arrive are still
    // kept below. With a card at 900 ms and no complete screen, the miss count rises by 1, the
    // card list gains 900 and the complete list gains nothing, so the lists can differ in length.
    if (a.marks.card === null || a.marks.complete === null) {
      appMisses += 1;
      notes.push(
        `app run ${i + 1} missed (${a.miss?.errors.join(' | ') || 'no page error'}${a.miss?.screenshot ? `; ${a.miss.screenshot}` : ''})`,
      );
    }
    if (s.marks.card === null || s.marks.complete === null) refMisses += 1;
    for (const k of ['card', 'shell', 'complete'] as const)
      if (typeof a.marks[k] === 'number') app[k].push(a.marks[k] as number);
    for (const k of ['card', 'complete'] as const)
      if (typeof s.marks[k] === 'number') ref[k].push(s.marks[k] as number);
    if (a.replyAt !== null) app.reply.push(a.replyAt);
    if (a.fcp !== null) app.fcp.push(a.fcp);
    // Sized once, from the first run that showed a card, because the build does not change between
    // runs. A run without a card is passed over, as its list of files has no such end point.
    if (!loaded && typeof a.marks.card === 'number') {
      // Every file fetched before the first card: the page itself, and its scripts and styles.
      const files = sizeFiles(buildDir, a.code);
      // The page is not among the files sized above, so its bytes are added by hand and the count
      // goes up by 1: four scripts and styles are reported as 5 files.
      const html = readFileSync(join(buildDir, 'index.html'));
      loaded = {
        files: files.files + 1,
        bytes: files.bytes + html.length,
        gzipBytes: files.gzipBytes + gzipSize(html),
      };
    }
    progress(
      `run ${i + 1}: app first card ${ms(a.marks.card)} ms, complete ${ms(a.marks.complete)} ms (goods reply ${ms(a.replyAt)} ms); ${b ? `earlier build ${ms(b.marks.card)} ms, ${ms(b.marks.complete)} ms; ` : ''}static first card ${ms(s.marks.card)} ms, complete ${ms(s.marks.complete)} ms`,
    );
  }
  // These figures carry no budget: the earlier build is there for comparison and cannot fail the
  // run by being slow.
  if (t.beforeUrl) {
    const where = tag(v, latency);
    figures.push(
      seriesFigure(
        `before.complete.${key}`,
        `Earlier build: complete (${where})`,
        before.complete,
        undefined,
        undefined,
        beforeMisses,
      ),
    );
    figures.push(ratioFigure(`before.completeRatio.${key}`, `  ratio earlier / static`, before.complete, ref.complete));
    figures.push(seriesFigure(`before.card.${key}`, `  earlier build: first card`, before.card));
    figures.push(
      ratioFigure(`before.vs.${key}`, `  complete, this build / earlier (medians)`, app.complete, before.complete),
    );
  }
  // A ratio rests on both sides, so a miss on either one has to flag it. With 1 missed app run and
  // 2 missed static runs the ratio carries 3, while each series carries only its own.
  const misses = appMisses + refMisses;
  const where = tag(v, latency);
  figures.push(
    seriesFigure(
      `complete.app.${key}`,
      `First screen complete, app (${where})`,
      app.complete,
      undefined,
      notes.join('; ') || undefined,
      appMisses,
    ),
  );
  figures.push(seriesFigure(`complete.static.${key}`, `  static page`, ref.complete, undefined, undefined, refMisses));
  figures.push(
    ratioFigure(
      `complete.ratio.${key}`,
      `  ratio app / static`,
      app.complete,
      ref.complete,
      BUDGETS.completeRatio,
      undefined,
      misses,
    ),
  );
  figures.push(
    seriesFigure(`card.app.${key}`, `First goods card, app (${where})`, app.card, undefined, undefined, appMisses),
  );
  figures.push(seriesFigure(`card.static.${key}`, `  static page`, ref.card));
  figures.push(ratioFigure(`card.ratio.${key}`, `  ratio app / static`, app.card, ref.card));
  figures.push(seriesFigure(`card.reply.${key}`, `  of which: goods reply in`, app.reply));
  figures.push(seriesFigure(`shell.app.${key}`, `  tab bar visible, app`, app.shell));
  figures.push(seriesFigure(`fcp.app.${key}`, `  first contentful paint, app`, app.fcp));
  // Without a single card in the whole series there is nothing to size and the figure is left out;
  // the missed runs already show on the series above.
  if (loaded) {
    figures.push({
      id: `startLoad.${key}`,
      label: `Start-up load until first card (${where})`,
      unit: 'kB',
      value: loaded.gzipBytes / 1000,
      budget: BUDGETS.startLoad,
      note: `${loaded.files} files (page, scripts, styles, style preloads), ${(loaded.bytes / 1000).toFixed(1)} kB uncompressed`,
    });
  }
}

/** The first tap on a goods card 2 s after load, each on a cold start. */
async function tapSeries(browser: Browser, t: Targets, setup: Setup, runs: number, figures: Figure[]) {
  const v = setup.viewport as Viewport;
  const latency = setup.latencyMs ?? 0;
  console.log(`First tap 2 s after load at ${tag(v, latency)}: ${runs} cold starts`);
  const taps: number[] = [];
  const beforeTaps: number[] = [];
  let misses = 0;
  let replyIn = 0;
  for (let i = 0; i < runs; i++) {
    // The earlier build is tapped with the same targets, only the address being swapped, so both
    // builds are looked at through identical selectors and the same expected price.
    if (t.beforeUrl) {
      const e = await firstTap(browser, { ...t, appUrl: t.beforeUrl }, setup);
      if (e.price !== null) beforeTaps.push(e.price);
      progress(`run ${i + 1}: earlier build tap → price ${ms(e.price)} ms`);
    }
    const r = await firstTap(browser, t, setup);
    if (r.price === null) misses += 1;
    else taps.push(r.price);
    // This count decides the limit below. Only when every run had its reply before the tap is the
    // round trip left out; with 4 of 5 runs at 150 ms latency, the limit is still raised by 150
    // ms.
    if (r.replyBeforeTap) replyIn += 1;
    progress(`run ${i + 1}: tap → price ${ms(r.price)} ms${r.replyBeforeTap ? ' (reply in before the tap)' : ''}`);
  }
  // The detail is asked for as the finger lifts, so its reply is not in before the tap: the round trip is allowed on top.
  const limit = BUDGETS.tapToPrice.limit + (replyIn === runs ? 0 : latency);
  figures.push(
    seriesFigure(
      `firstTap.${idOf(v, latency)}`,
      `First tap 2 s after load → price (${tag(v, latency)})`,
      taps,
      { limit },
      `budget ${BUDGETS.tapToPrice.limit} ms${limit > BUDGETS.tapToPrice.limit ? ` + ${latency} ms round trip` : ''}`,
      misses,
    ),
  );
  if (t.beforeUrl) figures.push(seriesFigure(`before.firstTap.${idOf(v, latency)}`, `  earlier build`, beforeTaps));
}

/** A section of 1000 goods against one of 10: first card, heap after load, long tasks while scrolling. */
async function bigSeries(browser: Browser, t: Targets, setup: Setup, runs: number, figures: Figure[]) {
  const v = setup.viewport as Viewport;
  const latency = setup.latencyMs ?? 0;
  console.log(`Sections of 10 and 1000 goods at ${tag(v, latency)}: ${runs} cold starts each, interleaved`);
  const first = { small: [] as number[], big: [] as number[] };
  const heap: number[] = [];
  const nodes: number[] = [];
  const long: number[] = [];
  const longest: number[] = [];
  let misses = 0;
  try {
    for (let i = 0; i < runs; i++) {
      // The count is state shared with the fixtures, so it must be set before the page that
      // depends on it is opened. The two visits of a run therefore have to stay one after the
      // other and cannot be run in parallel.
      useCardCount(10);
      // The last argument is the number of cards to scroll through. The small section is loaded
      // only for its first card, so it gets 0, and the large one gets 100.
      const small = await bigSection(browser, t, setup, 0);
      useCardCount(1000);
      const big = await bigSection(browser, t, setup, 100);
      // One count covers both sizes: a run missing either first card flags all the figures of this
      // section, as the ratio needs the pair.
      if (small.cardAt === null || big.cardAt === null) misses += 1;
      if (small.cardAt !== null) first.small.push(small.cardAt);
      if (big.cardAt !== null) first.big.push(big.cardAt);
      heap.push(big.heap / 1e6);
      nodes.push(big.nodes);
      long.push(big.longTasks);
      longest.push(big.longest);
      progress(
        `run ${i + 1}: first card with 10 ${ms(small.cardAt)} ms, with 1000 ${ms(big.cardAt)} ms; heap ${(big.heap / 1e6).toFixed(2)} MB, ${big.nodes} nodes; scrolling 100 cards: ${big.longTasks} tasks over 50 ms (longest ${ms(big.longest)} ms), ${big.drawn} cards drawn`,
      );
    }
  } finally {
    // Restored even when a visit throws, because the sections that follow share the same fixtures
    // and expect the usual number of goods.
    useCardCount(CARD_COUNT);
  }
  const where = tag(v, latency);
  const key = idOf(v, latency);
  figures.push(
    seriesFigure(`big.first10.${key}`, `First card, 10 goods (${where})`, first.small, undefined, undefined, misses),
  );
  figures.push(seriesFigure(`big.first1000.${key}`, `First card, 1000 goods`, first.big, undefined, undefined, misses));
  figures.push(
    ratioFigure(
      `big.ratio.${key}`,
      `  ratio 1000 / 10`,
      first.big,
      first.small,
      BUDGETS.bigFirstCard,
      'the margin above 1 is run-to-run noise',
      misses,
    ),
  );
  // summarize drops values that are not finite and returns null when none remain. The figure then
  // has a null value, which stays distinct from a measured 0.
  const h = summarize(heap);
  const n = summarize(nodes);
  figures.push({
    id: `big.heap.${key}`,
    label: `  heap after load, 1000 goods`,
    unit: 'MB',
    value: h?.median ?? null,
    budget: BUDGETS.bigHeap,
    summary: h ?? undefined,
    samples: heap,
    note: n ? `DOM nodes after load: median ${n.median}` : undefined,
    misses: misses || undefined,
  });
  // The worst run is held against the budget and not the median: counts of 0, 0 and 2 give the
  // value 2, where a median of 0 would hide the run that stuttered.
  const l = summarize(long);
  figures.push({
    id: `big.longTasks.${key}`,
    label: `  tasks over 50 ms scrolling 100 cards`,
    unit: 'tasks',
    value: l ? l.max : null,
    budget: BUDGETS.scrollLongTasks,
    summary: l ?? undefined,
    samples: long,
    note: `worst run; longest task per run: ${longest.map((x) => x.toFixed(0)).join(', ')} ms`,
    misses: misses || undefined,
  });
}

/** One settled home: idle share with its countdowns, then push-and-back cycles to the goods detail. */
async function sessionSeries(
  browser: Browser,
  t: Targets,
  setup: Setup,
  opts: Options,
  figures: Figure[],
  raw: Record<string, unknown>,
) {
  const v = setup.viewport as Viewport;
  const latency = setup.latencyMs ?? 0;
  const where = tag(v, latency);
  const key = idOf(v, latency);
  console.log(`Home idle for ${opts.idleSeconds} s, then ${opts.cycles} push-and-back cycles at ${where}`);
  // Idle share and cycles share one phone, so the order matters: the idle window comes first, on a
  // home that has not yet been left, and the cycles follow on that same page.
  const session = await openHome(browser, t, setup);
  try {
    // With no card there is nothing to idle on or to tap, so one missed figure stands for the
    // whole session. The phone is still closed by the finally block.
    if (session.cardAt === null) {
      figures.push({
        id: `idle.${key}`,
        label: `Main thread busy, idle (${where})`,
        unit: '%',
        value: null,
        budget: BUDGETS.idleBusy,
        misses: 1,
        note: 'no goods card',
      });
      return;
    }
    const idle = await idleShare(session, t, opts.idleSeconds);
    raw[`idle.${key}`] = idle;
    progress(
      `idle: ${(idle.taskSeconds * 1000).toFixed(0)} ms of tasks in ${idle.wallSeconds.toFixed(1)} s; countdowns ${idle.ticking ? 'running' : 'NOT running'}`,
    );
    // busyShare is a fraction, so 0.034 is shown as 3.4 %. A page whose countdowns stand still
    // does less work and would look better than it is, which is why the note says whether they
    // were running.
    figures.push({
      id: `idle.${key}`,
      label: `Main thread busy, idle ${opts.idleSeconds} s (${where})`,
      unit: '%',
      value: idle.busyShare * 100,
      budget: BUDGETS.idleBusy,
      note: idle.ticking
        ? `${CARD_COUNT} goods, countdowns running`
        : 'the first card did not change during the window: are the countdowns running?',
    });
    const cyc = await pushBackCycles(session, t, opts.cycles);
    raw[`cycles.${key}`] = cyc;
    progress(`push/back: ${cyc.cycles} cycles${cyc.failure ? `, stopped: ${cyc.failure}` : ''}`);
    // The warm-up tap is mentioned in the note but kept out of the samples, as it is the one that
    // pays for first-time work. Empty parts are filtered out, and a note with nothing left becomes
    // undefined.
    figures.push(
      seriesFigure(
        `tapCycles.${key}`,
        `Tap → price, warm, ${opts.cycles} push/back (${where})`,
        cyc.tapToPrice,
        undefined,
        [
          cyc.warmUpTapToPrice !== null ? `warm-up tap ${cyc.warmUpTapToPrice.toFixed(0)} ms, not counted` : '',
          cyc.failure ?? '',
        ]
          .filter(Boolean)
          .join('; ') || undefined,
        cyc.failure ? 1 : 0,
      ),
    );
    figures.push(seriesFigure(`tapScreen.${key}`, `  of which: detail screen shown`, cyc.tapToScreen));
    figures.push(seriesFigure(`detailReply.${key}`, `  of which: detail request round trip`, cyc.detailReplyWait));
    // Growth is only reported for a full set of cycles with both heap readings, since a shorter
    // run would show less growth and pass too easily. From 10 MB to 10.5 MB gives 5 %; otherwise
    // the value is null and the figure counts as missed.
    const complete = !cyc.failure && Number.isFinite(cyc.heapBefore) && Number.isFinite(cyc.heapAfter);
    figures.push({
      id: `heapGrowth.${key}`,
      label: `JS heap growth, ${opts.cycles} push/back (${where})`,
      unit: '%',
      value: complete ? ((cyc.heapAfter - cyc.heapBefore) / cyc.heapBefore) * 100 : null,
      budget: BUDGETS.heapGrowth,
      note: complete ? heapNote(cyc.heap) : (cyc.failure ?? 'heap not measured'),
      misses: complete ? undefined : 1,
    });
  } finally {
    await session.phone.close();
  }
}

/** The total the cart bar shows with every line of the fixture selected but the given ones. */
function cartTotalText(unselected: ReadonlySet<number>): string {
  // The set holds positions in shopCarts, not ids of goods. Sums are kept in fen and turned into
  // yuan once at the end: 2 × 19.9 gives 3980 fen, a line left out adds nothing, and the result is
  // 39.8 yuan. A line without a count adds 0.
  const fen = (cart().shopCarts ?? []).reduce(
    (sum, l, i) => (unselected.has(i) ? sum : sum + toFen(l.shopGoods?.price) * (l.count ?? 0)),
    0,
  );
  // The amount goes through the money helpers from src, so the expected text follows the app's own
  // number format. The symbol and the space after it are written here and have to match the cart
  // bar.
  return `¥ ${formatYuan(toYuan(fen))}`;
}

/** The cart of 100 lines: opened from 我的 at each round trip, and lines toggled on the same phones. */
async function cartSeries(
  browser: Browser,
  t: Targets,
  opts: Options,
  viewport: Viewport,
  figures: Figure[],
  raw: Record<string, unknown>,
) {
  const ct: CartTargets = {
    appUrl: t.appUrl,
    storage: t.storage,
    cartReply: 'tShopCart/getCart',
    lines: CART_COUNT,
    totalText: cartTotalText,
  };
  // Toggle samples are pooled over all round trips and reported once at the end, while opening the
  // cart gets its own figures for each latency.
  const toggled: number[] = [];
  const painted: number[] = [];
  let untimed = 0;
  let failed: string | undefined;
  for (const latencyMs of opts.latencies) {
    const where = tag(viewport, latencyMs);
    console.log(`Cart of ${CART_COUNT} lines from 我的 at ${where}: ${opts.runs} phones, 8 toggles each`);
    // visitCart adds its samples to this object as it goes, and a fresh one per latency keeps the
    // series apart. It also clears the failure, so a stop at one round trip does not prevent the
    // next from being measured.
    const r = emptyCartResult();
    for (let i = 0; i < opts.runs && !r.failure; i++) {
      // The returned text is empty or absent when the visit went well. A failure ends the loop for
      // this latency, and the samples gathered up to then are still reported beside it.
      const failure = await visitCart(browser, ct, { viewport, latencyMs, intercept: t.intercept }, r);
      if (failure) r.failure = `run ${i + 1}: ${failure}`;
      progress(
        `run ${i + 1}: tap → first line ${ms(r.openToLine.at(-1))} ms (cart reply ${ms(r.cartReplyWait.at(-1))} ms)${r.failure ? `; stopped: ${r.failure}` : ''}`,
      );
    }
    raw[`cart.${idOf(viewport, latencyMs)}`] = r;
    toggled.push(...r.toggleScript);
    painted.push(...r.toggleToPaint);
    untimed += r.toggleUntimed;
    const key = idOf(viewport, latencyMs);
    // The limit is built from the cart budget and the reply waits measured here, so the allowance
    // for the network comes from this same series and not from the nominal latency.
    figures.push(
      seriesFigure(
        `cartOpen.${key}`,
        `Tap 购物车 in 我的 → first cart line (${where})`,
        r.openToLine,
        plusRoundTrip(BUDGETS.cartOpen, r.cartReplyWait),
        r.failure,
        r.failure ? 1 : 0,
      ),
    );
    figures.push(seriesFigure(`cartShown.${key}`, '  of which: cart screen shown', r.openShown));
    figures.push(seriesFigure(`cartReplyWait.${key}`, '  of which: cart request round trip', r.cartReplyWait));
    // Keeps the first failure over all latencies; the pooled toggle figures below are flagged by
    // it even if later round trips went well.
    failed ??= r.failure;
  }
  figures.push(
    seriesFigure(
      'cartToggleScript',
      `Toggle one of ${CART_COUNT} cart lines → total, script`,
      toggled,
      BUDGETS.cartToggleScript,
      [failed, untimed ? `${untimed} toggle(s) painted within 16 ms, not timed by the browser` : '']
        .filter(Boolean)
        .join('; ') || undefined,
      failed ? 1 : 0,
    ),
  );
  figures.push(seriesFigure('cartToggleToPaint', '  tap → frame with the new total', painted));
}

async function measure(opts: Options, buildDir: string, started: number, loadBefore: number): Promise<number> {
  const figures: Figure[] = [];
  // Sized from the files on disk, before any server or browser is involved. The figure has no
  // budget and is there for information.
  const start = measureStartAssets(buildDir);
  figures.push({
    id: 'entryGzip',
    label: 'Files index.html names (gzip -9)',
    unit: 'kB',
    value: start.totalGzipBytes / 1000,
    note: `${start.assets.length} files named by index.html, ${(start.totalBytes / 1000).toFixed(1)} kB uncompressed${start.external.length ? `; not counted (other origins): ${start.external.join(', ')}` : ''}`,
  });

  // The order of the mounts does not matter, because fileFor tries the longest prefix first:
  // /__bench/static-goods.html matches both "/__bench/" and "/", and the former wins. With --api
  // route no responder is given, so the server only hands out files and the API calls are answered
  // by interception.
  const server = await serveStatic(
    [
      { prefix: '/__bench/', dir: benchDir },
      ...(opts.against ? [{ prefix: BEFORE_PREFIX, dir: resolve(opts.against) }] : []),
      { prefix: '/', dir: buildDir },
    ],
    opts.api === 'server' ? (_method, url) => cannedAnswer(url) : undefined,
  );
  // The server listens on a port the system picks, so its origin is only known now and the
  // addresses cannot be built earlier.
  const t = targets(server.origin, opts.api, opts.against !== null);
  const browser = await launch();
  // Read while the browser is open, since the report is put together after it has been closed.
  const browserVersion = browser.version();
  const raw: Record<string, unknown> = {};
  console.log(
    `CPU ${CPU_SLOWDOWN}× slower; API answered by ${opts.api === 'route' ? 'request interception' : 'the bench server'}`,
  );
  try {
    // Viewports form the outer loop: two sizes with latencies 0 and 150 give four setups, both
    // latencies of the first size before those of the second.
    const setups: Setup[] = opts.viewports.flatMap((viewport) =>
      opts.latencies.map((latencyMs) => ({ viewport, latencyMs, intercept: t.intercept })),
    );
    // The first pages a fresh browser opens pay for what the process sets up once (its font caches,
    // say), which a phone's browser has long done: one cold start of each page, not counted, comes first.
    const first = setups[0] as Setup;
    // The results are thrown away on purpose, and a missing earlier build is skipped. Without this
    // round the app, which goes first in every run, would carry the browser's one-time costs in
    // its first sample.
    for (const url of [t.appUrl, t.beforeUrl, t.staticGoodsUrl]) {
      if (url) await coldStart(browser, url, { ...first, watch: [t.card], storage: t.storage, timeoutMs: 15000 });
    }
    if (opts.sections.includes('start'))
      for (const s of setups) await startSeries(browser, t, s, opts.runs, buildDir, figures);
    // Taps use fewer runs than the cold starts but at least 3, so that a median means something:
    // 10 runs become 7, 5 become 4 and 1 becomes 3.
    if (opts.sections.includes('tap'))
      for (const s of setups) await tapSeries(browser, t, s, Math.max(3, Math.ceil(opts.runs * 0.7)), figures);
    // The first size given on the command line, which is the smallest only if the list was written
    // that way. The big, session and cart sections use this one size.
    const small = opts.viewports[0] as Viewport;
    // Latency is fixed at 0 here, since a round trip added to both first cards would pull the
    // ratio of 1000 to 10 goods towards 1 and hide the cost of the longer list.
    if (opts.sections.includes('big'))
      await bigSeries(
        browser,
        t,
        { viewport: small, latencyMs: 0, intercept: t.intercept },
        Math.max(3, Math.ceil(opts.runs * 0.5)),
        figures,
      );
    if (opts.sections.includes('session')) {
      for (const latencyMs of opts.latencies)
        await sessionSeries(browser, t, { viewport: small, latencyMs, intercept: t.intercept }, opts, figures, raw);
    }
    if (opts.sections.includes('orchard')) {
      console.log(`Orchard tab: switch to it, idle ${opts.idleSeconds} s, three waterings`);
      const orchard = await measureOrchard(browser, t, opts.idleSeconds);
      raw.orchard = orchard;
      progress(
        `orchard: first switch ${orchard.firstSwitch?.toFixed(0) ?? '—'} ms, later ${orchard.laterSwitch.map((x) => x.toFixed(0)).join(', ')} ms; ${orchard.animations} animations running${orchard.failure ? `; stopped: ${orchard.failure}` : ''}`,
      );
      // The scene cannot appear before its load request is answered, so the limit is the measured
      // median round trip plus a margin. With no request timed the trip is 0 and the margin stands
      // alone.
      const trip = summarize(orchard.loadRoundTrip)?.median ?? 0;
      figures.push(
        seriesFigure(
          'orchardSwitch',
          'Tab switch → orchard scene',
          orchard.laterSwitch,
          { limit: trip + BUDGETS.orchardSwitchMargin },
          `budget: its load request's round trip (${trip.toFixed(0)} ms) + ${BUDGETS.orchardSwitchMargin} ms; the first visit shows the loading picture first (${orchard.firstSwitch?.toFixed(0) ?? '—'} ms to it), as the orchard does for its first 2000 ms`,
        ),
      );
      figures.push({
        id: 'orchardIdleBusy',
        label: `Main thread busy, orchard idle ${opts.idleSeconds} s`,
        unit: '%',
        value: Number.isFinite(orchard.idleBusyShare) ? orchard.idleBusyShare * 100 : null,
        budget: BUDGETS.orchardIdleBusy,
        note: orchard.failure ?? `${orchard.animations} animations running (bubbles, clouds, news)`,
      });
      // Math.max of an empty list is -Infinity, which would pass any budget, so no waterings gives
      // null. The two watering lists run in parallel: the same index gives a frame's length and
      // the moment it ended.
      figures.push({
        id: 'orchardWaterFrame',
        label: 'Longest frame of a watering',
        unit: 'ms',
        value: orchard.wateringLongest.length ? Math.max(...orchard.wateringLongest) : null,
        budget: BUDGETS.orchardWaterFrame,
        note:
          orchard.failure ??
          `worst of ${orchard.wateringLongest.length} waterings: ${orchard.wateringLongest.map((x, i) => `${x.toFixed(0)} ms (ending ${orchard.wateringLongestAt[i]?.toFixed(0) ?? '—'} ms after the tap)`).join(', ')}`,
      });
    }

    if (opts.sections.includes('ledger')) {
      console.log(`Balance screen with ${LEDGER_COUNT} ledger entries, flung to the bottom and back`);
      const fling = await ledgerFling(browser, t.appUrl, t.storage, t.intercept, LEDGER_COUNT);
      raw.ledgerFling = fling;
      progress(
        `fling: ${fling.rows} rows, ${fling.scrolled.toFixed(0)} px, ${fling.longTasks.length} task(s) of 50 ms or more`,
      );
      // The leading 0 covers a fling without long tasks, where Math.max would otherwise return
      // -Infinity. A failed fling gives null and a miss, so it is not read as a perfect 0.
      figures.push({
        id: 'ledgerFling',
        label: `Longest task, fling through ${LEDGER_COUNT} ledger rows`,
        unit: 'ms',
        value: fling.failure ? null : Math.max(0, ...fling.longTasks),
        budget: BUDGETS.ledgerFling,
        note: fling.failure ?? `${fling.longTasks.length} task(s) of 50 ms or more; 0 means none`,
        misses: fling.failure ? 1 : undefined,
      });
    }

    if (opts.sections.includes('rain')) {
      console.log('The red-packet rain: its ten seconds of falling packets');
      // The rain is run twice because the frame recorder itself takes main thread time. The first
      // run gives the frame intervals, the second, without the recorder, the busy share.
      const rain = await rainRun(browser, t.appUrl, t.storage, t.intercept, true);
      const rainBusy = await rainRun(browser, t.appUrl, t.storage, t.intercept, false);
      raw.rain = { frames: rain, busy: rainBusy };
      const over50 = rain.intervals.filter((d) => d > 50).length;
      progress(rain.failure ? `rain: ${rain.failure}` : `rain: ${rain.intervals.length} frames, ${over50} over 50 ms`);
      figures.push({
        id: 'rainLongestFrame',
        label: 'Rain: longest frame',
        unit: 'ms',
        value: rain.intervals.length ? Math.max(...rain.intervals) : null,
        budget: BUDGETS.rainLongestFrame,
        note:
          rain.failure ??
          `${rain.intervals.length} frames in 10 s, ${over50} over 50 ms; ${rain.packetsAtEnd} packets on the page at the end`,
      });
      figures.push(
        seriesFigure(
          'rainMedianFrame',
          'Rain: median frame interval',
          rain.intervals,
          BUDGETS.rainMedianFrame,
          rain.failure,
        ),
      );
      figures.push({
        id: 'rainBusy',
        label: 'Rain: main thread busy',
        unit: '%',
        value: Number.isFinite(rainBusy.busyShare) ? rainBusy.busyShare * 100 : null,
        note:
          rainBusy.failure ??
          `task time over wall time during the ten seconds, on a second phone without the frame recorder (with it: ${(rain.busyShare * 100).toFixed(1)} %)`,
      });
    }

    if (opts.sections.includes('catalogue')) {
      console.log(
        `Category tab on a settled home: ${opts.runs} × (tab, 4 category switches, 3 goods lists of ${LIST_COUNT}, 7 keystrokes in search)`,
      );
      // The expected texts come from the same fixtures that feed the canned replies, so changing
      // the fixture data needs no change here.
      const ct: CatalogueTargets = {
        firstChild: (c) => subCategoryName(c, 0),
        suggestion: (typed) => suggestionReply(typed).result[0]![0],
        categoryReply: 'tShopCategory/getCategory',
        listReply: 'tShopGoods/getGoodsList',
      };
      const cat = emptyCatalogueResult();
      // Each run opens a fresh home, so nothing loaded by an earlier visit shortens the next. All
      // runs add to the one result object, and the first failure stops the loop while keeping what
      // was measured.
      for (let i = 0; i < opts.runs && !cat.failure; i++) {
        const session = await openHome(browser, t);
        try {
          const failure = await visitCatalogue(session, ct, cat);
          if (failure) cat.failure = `run ${i + 1}: ${failure}`;
        } finally {
          await session.phone.close();
        }
        progress(
          `run ${i + 1}: tab ${cat.tabToTree.at(-1)?.toFixed(0) ?? '—'} ms${cat.failure ? `; stopped: ${cat.failure}` : ''}`,
        );
      }
      raw.catalogue = cat;
      const note = cat.failure;
      figures.push(
        seriesFigure(
          'tabToTree',
          'Tap 分类 tab → tree and sub-categories',
          cat.tabToTree,
          plusRoundTrip(BUDGETS.catalogueTap, cat.categoryReplyWait),
          note,
        ),
      );
      figures.push(seriesFigure('tabShown', '  of which: tab screen shown', cat.tabShown));
      figures.push(seriesFigure('categoryReplyWait', '  of which: category request round trip', cat.categoryReplyWait));
      // Held to the bare tap budget, unlike the tab and the goods lists, whose limits take in the
      // reply waits measured with them.
      figures.push(
        seriesFigure(
          'switchToChildren',
          'Switch top category → its sub-categories',
          cat.switchToChildren,
          BUDGETS.catalogueTap,
          note,
        ),
      );
      figures.push(
        seriesFigure(
          'openToList',
          `Tap sub-category → list of ${LIST_COUNT} goods`,
          cat.openToList,
          plusRoundTrip(BUDGETS.catalogueTap, cat.listReplyWait),
          note,
        ),
      );
      figures.push(seriesFigure('listReplyWait', '  of which: list request round trip', cat.listReplyWait));
      figures.push(
        seriesFigure(
          'keystrokeScript',
          'Search keystroke, script per key',
          cat.keystrokeScript,
          BUDGETS.keystrokeScript,
          note,
        ),
      );
    }
    if (opts.sections.includes('cart')) await cartSeries(browser, t, opts, small, figures, raw);
  } finally {
    // Runs after a failed section too. The error then goes on to main, so no table is printed and
    // latest.json keeps its previous content.
    await browser.close();
    await server.close();
  }

  const seconds = (Date.now() - started) / 1000;
  const load = { cpus: cpus().length, before: loadBefore, after: loadavg()[0] ?? 0 };
  // The higher of the two readings counts, and the mark is half the processors: on 8 CPUs a load
  // of 4.5 prints the note and 4.0 does not. It is only a warning; the figures and the exit code
  // stay as they are.
  if (Math.max(load.before, load.after) > load.cpus * 0.5) {
    console.log(
      `\nNote: the machine was busy (load ${load.before.toFixed(1)} → ${load.after.toFixed(1)} on ${load.cpus} CPUs); timings are noisier than usual.`,
    );
  }
  console.log(`\n${table(figures)}\n`);
  const failed = overBudget(figures);
  // Figures that came without a summary get one from their samples. JSON has no NaN, so a reading
  // that was not finite is written as null, and fields that are undefined are left out.
  const report = {
    date: new Date().toISOString(),
    seconds,
    machine: {
      browser: browserVersion,
      cpus: load.cpus,
      loadBefore: load.before,
      loadAfter: load.after,
      node: process.version,
    },
    settings: {
      runs: opts.runs,
      cpuSlowdown: CPU_SLOWDOWN,
      gzipLevel: GZIP_LEVEL,
      idleSeconds: opts.idleSeconds,
      api: opts.api === 'route' ? 'request interception' : 'bench server',
      cycles: opts.cycles,
      viewports: opts.viewports.map(size),
      latencies: opts.latencies,
      sections: opts.sections,
    },
    entryAssets: start.assets,
    figures: figures.map((f) => ({ ...f, summary: f.summary ?? (f.samples ? summarize(f.samples) : undefined) })),
    overBudget: failed.map((f) => f.id),
    raw,
  };
  // Written before the strict check, so a run that exits 1 still leaves its figures behind to look
  // into.
  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`Wrote bench/results/latest.json (${seconds.toFixed(0)} s).`);
  if (failed.length) {
    console.log(
      `Over budget or missed: ${failed.map((f) => f.id).join('; ')}${opts.strict ? '' : ' (run with --strict to fail on this)'}`,
    );
    // Budgets and misses only reach the exit code here. Without --strict the ids are printed and
    // the run still ends with 0.
    if (opts.strict) return 1;
  } else console.log('Every measured figure is within its budget.');
  return 0;
}

// Exit code 1 means measured but over budget or missed under --strict, and 2 means the bench
// itself broke off. The explicit exit also ends the process if a handle is still open after an
// error.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(2);
  },
);
