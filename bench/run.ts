/**
 * `npm run bench`: builds the app and measures it in Chromium as a phone with
 * a 4× slower CPU. Prints a table and writes bench/results/latest.json.
 * Over-budget figures are flagged; with --strict they make the run exit 1.
 *
 *   npm run bench [-- --strict] [--runs N] [--dist DIR] [--idle-seconds S] [--cycles N] [--api route|server]
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cannedAnswer, chromiumPath, launch, CPU_SLOWDOWN } from './lib/browser';
import { measureStartAssets, sizeFiles, GZIP_LEVEL } from './lib/entry';
import { coldStart, idleShare, openHome, pushBackCycles, type HeapSample, type Targets } from './lib/measure';
import { overBudget, table, type Figure } from './lib/report';
import { serveStatic } from './lib/server';
import { summarize } from './lib/stats';
import { DETAIL_PRICE, CARD_COUNT, LEDGER_COUNT, LIST_COUNT, subCategoryName, suggestionReply } from './fixtures';
import { emptyCatalogueResult, visitCatalogue, type CatalogueTargets } from './lib/catalogue';
import { BUDGETS, plusRoundTrip, ratioFigure, seriesFigure } from './lib/figures';
import { measureOrchard } from './lib/orchard';
import { parseOptions, type Options } from './lib/options';
import { rainRun } from './lib/rain';
import { ledgerFling } from './lib/ledger';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const resultsDir = join(benchDir, 'results');

/** Builds into a folder of this run's own, so that two runs at the same time do not share files. */
function build(): string {
  const buildDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  console.log(`Building the app into ${buildDir} …`);
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: buildDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (r.status !== 0) {
    rmSync(buildDir, { recursive: true, force: true });
    throw new Error(`the build failed (exit ${r.status ?? r.signal})`);
  }
  return buildDir;
}

/** The heap trend with the DOM node and listener counts: a plateau is warm-up, a steady climb a leak. */
function heapNote(samples: readonly HeapSample[]): string {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last) return '';
  const trend = samples.map((h) => `${(h.jsHeapUsed / 1e6).toFixed(2)}${h.cycles ? ` (${h.cycles})` : ''}`).join(' → ');
  return `MB after GC, by cycles done: ${trend}; first measured after one warm-up cycle; DOM nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}`;
}

function progress(text: string): void {
  process.stdout.write(`  ${text}\n`);
}

async function main(): Promise<number> {
  const opts = parseOptions(process.argv.slice(2));
  const started = Date.now();
  const loadBefore = loadavg()[0] ?? 0;
  mkdirSync(resultsDir, { recursive: true });
  for (const f of readdirSync(resultsDir)) if (/^miss-\d+\.png$/.test(f)) rmSync(join(resultsDir, f), { force: true });
  chromiumPath(); // fails before the build when there is no browser to measure with
  if (opts.dist && !existsSync(join(opts.dist, 'index.html'))) throw new Error(`${opts.dist} holds no index.html`);
  const buildDir = opts.dist ? resolve(opts.dist) : build();
  try {
    return await measure(opts, buildDir, started, loadBefore);
  } finally {
    if (!opts.dist) rmSync(buildDir, { recursive: true, force: true });
  }
}

async function measure(opts: Options, buildDir: string, started: number, loadBefore: number): Promise<number> {
  const figures: Figure[] = [];
  const start = measureStartAssets(buildDir);
  figures.push({
    id: 'entryGzip',
    label: 'Start-up download (gzip -9)',
    unit: 'kB',
    value: start.totalGzipBytes / 1000,
    budget: BUDGETS.entryGzip,
    note: `${start.assets.length} files named by index.html, ${(start.totalBytes / 1000).toFixed(1)} kB uncompressed${start.external.length ? `; not counted (other origins): ${start.external.join(', ')}` : ''}`,
  });

  const server = await serveStatic(
    [
      { prefix: '/__bench/', dir: benchDir },
      { prefix: '/', dir: buildDir },
    ],
    opts.api === 'server' ? (_method, url) => cannedAnswer(url) : undefined,
  );
  const t: Targets = {
    appUrl: `${server.origin}/`,
    staticHomeUrl: `${server.origin}/__bench/static-home.html`,
    staticGoodsUrl: `${server.origin}/__bench/static-goods.html`,
    storage: { seal_params: 'true' },
    intercept: opts.api === 'route',
    goodsReply: 'tShopGoods/getHotsGoods/',
    detailReply: 'tShopGoods/getGoodsDetail/',
    shell: { name: 'shell', selector: '[data-testid="tab-bar"]' },
    card: { name: 'card', selector: '[data-testid="goods-card"]' },
    tapTarget: '[data-testid="goods-card"] [data-testid="card-picture"] >> nth=0',
    detail: { name: 'detail', selector: '[data-testid="goods-detail"]' },
    price: {
      name: 'price',
      selector: '[data-testid="goods-detail"] [data-testid="goods-price"]',
      text: String(DETAIL_PRICE),
    },
  };

  const browser = await launch();
  const browserVersion = browser.version();
  const raw: Record<string, unknown> = {};
  try {
    console.log(
      `Cold starts: ${opts.runs} × (app, static page), interleaved, CPU ${CPU_SLOWDOWN}× slower, API answered by ${opts.api === 'route' ? 'request interception' : 'the bench server'}`,
    );
    const fcp = { app: [] as number[], static: [] as number[] };
    const shell = { app: [] as number[], static: [] as number[] };
    for (let i = 0; i < opts.runs; i++) {
      const a = await coldStart(browser, t.appUrl, [t.shell], t.storage, 20000, undefined, undefined, t.intercept);
      const s = await coldStart(browser, t.staticHomeUrl, [t.shell], {}, 20000, undefined, undefined, t.intercept);
      if (a.fcp !== null) fcp.app.push(a.fcp);
      if (s.fcp !== null) fcp.static.push(s.fcp);
      if (typeof a.marks.shell === 'number') shell.app.push(a.marks.shell);
      if (typeof s.marks.shell === 'number') shell.static.push(s.marks.shell);
      progress(
        `run ${i + 1}: FCP app ${a.fcp?.toFixed(0) ?? '—'} ms, static ${s.fcp?.toFixed(0) ?? '—'} ms; tab bar app ${a.marks.shell?.toFixed(0) ?? '—'} ms, static ${s.marks.shell?.toFixed(0) ?? '—'} ms`,
      );
    }
    raw.fcp = fcp;
    raw.shell = shell;
    figures.push(seriesFigure('fcpApp', 'First contentful paint, app', fcp.app));
    figures.push(seriesFigure('fcpStatic', 'First contentful paint, static page', fcp.static));
    figures.push(ratioFigure('fcpRatio', 'FCP ratio app / static (medians)', fcp.app, fcp.static));
    figures.push(seriesFigure('shellApp', 'Tab bar visible, app', shell.app));
    figures.push(seriesFigure('shellStatic', 'Tab bar visible, static page', shell.static));
    figures.push(ratioFigure('shellRatio', 'Tab bar ratio app / static (medians)', shell.app, shell.static));

    console.log(`Home with ${CARD_COUNT} goods cards: ${opts.runs} × (app, static goods page), interleaved`);
    const cards = { app: [] as number[], static: [] as number[], reply: [] as number[], render: [] as number[] };
    const misses: string[] = [];
    let firstCardCode: string[] = [];
    for (let i = 0; i < opts.runs; i++) {
      const shot = join(resultsDir, `miss-${i + 1}.png`);
      const a = await coldStart(browser, t.appUrl, [t.card], t.storage, 15000, t.goodsReply, shot, t.intercept);
      const s = await coldStart(browser, t.staticGoodsUrl, [t.card], {}, 20000, undefined, undefined, t.intercept);
      if (i === 0) firstCardCode = a.code;
      if (typeof a.marks.card === 'number') cards.app.push(a.marks.card);
      else {
        const why = a.miss?.errors.length ? `errors: ${a.miss.errors.join(' | ')}` : 'no page error';
        misses.push(
          `run ${i + 1} (${a.replyAt === null ? 'no goods reply' : 'goods reply received'}; ${why}${a.miss?.screenshot ? `; ${relative(root, a.miss.screenshot)}` : ''})`,
        );
      }
      // A home screen that shows no goods card twice in a row is taken to show none at all.
      if (i === 1 && cards.app.length === 0) break;
      if (typeof s.marks.card === 'number') cards.static.push(s.marks.card);
      if (a.replyAt !== null) {
        cards.reply.push(a.replyAt);
        if (typeof a.marks.card === 'number') cards.render.push(a.marks.card - a.replyAt);
      }
      progress(
        `run ${i + 1}: first goods card app ${a.marks.card?.toFixed(0) ?? '—'} ms (goods reply in at ${a.replyAt?.toFixed(0) ?? '—'} ms), static ${s.marks.card?.toFixed(0) ?? '—'} ms`,
      );
    }
    raw.firstCard = cards;
    const cardMissing = cards.app.length === 0;
    const noCard = `the home screen shows no ${t.card.selector}`;
    const missNote = misses.length ? `no goods card within 15 s in ${misses.join('; ')}` : undefined;
    figures.push(
      seriesFigure('cardApp', 'First goods card visible, app', cards.app, undefined, cardMissing ? noCard : missNote),
    );
    if (!cardMissing) {
      const code = sizeFiles(buildDir, firstCardCode);
      figures.push({
        id: 'firstCardCode',
        label: '  code fetched until first card (gzip -9)',
        unit: 'kB',
        value: code.gzipBytes / 1000,
        note: `${code.files} script and style files, index.html's and the home screen's chunks, ${(code.bytes / 1000).toFixed(1)} kB uncompressed`,
      });
    }
    figures.push(seriesFigure('cardReply', '  of which: goods reply received', cards.reply));
    figures.push(seriesFigure('cardRender', '  of which: reply to first card', cards.render));
    figures.push(seriesFigure('cardStatic', 'First goods card visible, static page', cards.static));
    figures.push(
      ratioFigure(
        'cardRatio',
        'Goods card ratio app / static (medians)',
        cards.app,
        cards.static,
        BUDGETS.cardRatio,
        cardMissing ? noCard : undefined,
      ),
    );

    const interaction: Figure[] = [];
    if (cardMissing) {
      interaction.push(seriesFigure('tapToPrice', 'Tap goods card → detail price', [], BUDGETS.tapToPrice, noCard));
      interaction.push({
        id: 'idleBusy',
        label: `Main thread busy, idle ${opts.idleSeconds} s`,
        unit: '%',
        value: null,
        budget: BUDGETS.idleBusy,
        note: noCard,
      });
      interaction.push({
        id: 'heapGrowth',
        label: `JS heap growth, ${opts.cycles} push/back`,
        unit: '%',
        value: null,
        budget: BUDGETS.heapGrowth,
        note: noCard,
      });
    } else {
      console.log(
        `Home screen idle for ${opts.idleSeconds} s, then ${opts.cycles} push-and-back cycles to the goods detail`,
      );
      const session = await openHome(browser, t);
      try {
        const idle = await idleShare(session, t, opts.idleSeconds);
        raw.idle = idle;
        progress(
          `idle: ${(idle.taskSeconds * 1000).toFixed(0)} ms of tasks in ${idle.wallSeconds.toFixed(1)} s; countdowns ${idle.ticking ? 'running' : 'NOT running'}`,
        );
        interaction.push({
          id: 'idleBusy',
          label: `Main thread busy, idle ${opts.idleSeconds} s`,
          unit: '%',
          value: idle.busyShare * 100,
          budget: BUDGETS.idleBusy,
          note: idle.ticking
            ? `${CARD_COUNT} countdowns running`
            : 'the first card did not change during the window: are the countdowns running?',
        });
        const cyc = await pushBackCycles(session, t, opts.cycles);
        raw.cycles = cyc;
        progress(`push/back: ${cyc.cycles} cycles${cyc.failure ? `, stopped: ${cyc.failure}` : ''}`);
        const tapNote = [
          cyc.warmUpTapToPrice !== null ? `warm-up (first) tap ${cyc.warmUpTapToPrice.toFixed(0)} ms, not counted` : '',
          cyc.failure ?? '',
        ]
          .filter(Boolean)
          .join('; ');
        interaction.push(
          seriesFigure(
            'tapToPrice',
            'Tap goods card → detail price',
            cyc.tapToPrice,
            BUDGETS.tapToPrice,
            tapNote || undefined,
          ),
        );
        interaction.push(seriesFigure('tapToScreen', '  of which: detail screen shown', cyc.tapToScreen));
        interaction.push(
          seriesFigure(
            'detailReplyWait',
            '  of which: detail request round trip',
            cyc.detailReplyWait,
            undefined,
            opts.api === 'route'
              ? 'request start to reply end of the goods detail request; the canned reply passes through the browser’s request interception (--api server answers from the bench server instead)'
              : 'request start to reply end of the goods detail request, answered by the bench server',
          ),
        );
        const complete = !cyc.failure && Number.isFinite(cyc.heapBefore) && Number.isFinite(cyc.heapAfter);
        interaction.push({
          id: 'heapGrowth',
          label: `JS heap growth, ${opts.cycles} push/back`,
          unit: '%',
          value: complete ? ((cyc.heapAfter - cyc.heapBefore) / cyc.heapBefore) * 100 : null,
          budget: BUDGETS.heapGrowth,
          note: complete ? heapNote(cyc.heap) : (cyc.failure ?? 'heap not measured'),
        });
        const settled = cyc.heap.find((h) => h.cycles === 10);
        if (complete && settled && cyc.cycles > 10) {
          interaction.push({
            id: 'heapGrowthSettled',
            label: `  of which: cycles 10 → ${cyc.cycles}`,
            unit: '%',
            value: ((cyc.heapAfter - settled.jsHeapUsed) / cyc.heapBefore) * 100,
            note: 'growth after the first 10 cycles, against the first measurement: what keeps growing once the code is warm',
          });
        }
      } finally {
        await session.phone.close();
      }
    }
    figures.push(...interaction);

    console.log(`Orchard tab: switch to it, idle ${opts.idleSeconds} s, three waterings`);
    const orchard = await measureOrchard(browser, t, opts.idleSeconds);
    raw.orchard = orchard;
    progress(
      `orchard: first switch ${orchard.firstSwitch?.toFixed(0) ?? '—'} ms, later ${orchard.laterSwitch.map((x) => x.toFixed(0)).join(', ')} ms; ${orchard.animations} animations running${orchard.failure ? `; stopped: ${orchard.failure}` : ''}`,
    );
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

    console.log(`Balance screen with ${LEDGER_COUNT} ledger entries, flung to the bottom and back`);
    const fling = await ledgerFling(browser, t.appUrl, t.storage, t.intercept, LEDGER_COUNT);
    raw.ledgerFling = fling;
    progress(
      `fling: ${fling.rows} rows, ${fling.scrolled.toFixed(0)} px, ${fling.longTasks.length} task(s) of 50 ms or more`,
    );
    figures.push({
      id: 'ledgerFling',
      label: `Longest task, fling through ${LEDGER_COUNT} ledger rows`,
      unit: 'ms',
      value: fling.failure ? null : Math.max(0, ...fling.longTasks),
      budget: BUDGETS.ledgerFling,
      note: fling.failure ?? `${fling.longTasks.length} task(s) of 50 ms or more; 0 means none`,
    });
    console.log('The red-packet rain: its ten seconds of falling packets');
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

    if (!cardMissing) {
      console.log(
        `Category tab on a settled home: ${opts.runs} × (tab, 4 category switches, 3 goods lists of ${LIST_COUNT}, 7 keystrokes in search)`,
      );
      const ct: CatalogueTargets = {
        firstChild: (c) => subCategoryName(c, 0),
        suggestion: (typed) => suggestionReply(typed).result[0]![0],
        categoryReply: 'tShopCategory/getCategory',
        listReply: 'tShopGoods/getGoodsList',
      };
      const cat = emptyCatalogueResult();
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
  } finally {
    await browser.close();
    await server.close();
  }

  if (opts.runs < 7) console.log(`\nNote: ${opts.runs} cold start(s) per series; 7 or more give steadier medians.`);
  const seconds = (Date.now() - started) / 1000;
  const load = { cpus: cpus().length, before: loadBefore, after: loadavg()[0] ?? 0 };
  if (Math.max(load.before, load.after) > load.cpus * 0.5) {
    console.log(
      `\nNote: the machine was busy (load ${load.before.toFixed(1)} → ${load.after.toFixed(1)} on ${load.cpus} CPUs); timings are noisier than usual.`,
    );
  }
  console.log(`\n${table(figures)}\n`);
  const failed = overBudget(figures);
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
      viewport: '375×812 @2x, touch, isMobile',
    },
    entryAssets: start.assets,
    figures: figures.map((f) => ({ ...f, summary: f.summary ?? (f.samples ? summarize(f.samples) : undefined) })),
    overBudget: failed.map((f) => f.id),
    raw,
  };
  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`Wrote bench/results/latest.json (${seconds.toFixed(0)} s).`);
  if (failed.length) {
    console.log(
      `Over budget: ${failed.map((f) => f.label).join('; ')}${opts.strict ? '' : ' (run with --strict to fail on this)'}`,
    );
    if (opts.strict) return 1;
  } else console.log('Every measured figure is within its budget.');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(2);
  },
);
