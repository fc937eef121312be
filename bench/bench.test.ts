/*
 * Vitest checks for the benchmark's own helpers, so that a figure it reports can be traced to code
 * with known results. Most cases call a pure function and compare with numbers worked out by hand.
 * The entry and server groups instead write small builds into fresh temporary folders and read
 * them back through the file system or a real local HTTP server. The canned-reply group ties the
 * fixtures to the client's operation tables, and the last group ties a committed HTML page to the
 * code that renders it. The groups share no mutable state of their own and can run in any order.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { quantile, summarize } from './lib/stats';
import { measureStartAssets, sizeFiles, startReferences } from './lib/entry';
import { fileFor, serveStatic } from './lib/server';
import { verdict, table, type Figure } from './lib/report';
import { ratioFigure, seriesFigure } from './lib/figures';
import { parseOptions } from './lib/options';
import { envelopeFor, replies, CARD_COUNT, CART_COUNT } from './fixtures';
import { cannedAnswer, VIEWPORTS } from './lib/browser';
import { renderStaticGoods, STATIC_GOODS_FILE } from './static-goods';
import { directPaths, operations, orchardPaths } from '../src/api/operations';

describe('order statistics', () => {
  // Quartiles are interpolated between sorted neighbours at position p × (n − 1). For 1, 2, 3, 4
  // the first quartile sits at 0.25 × 3 = 0.75, giving 1.75, and the third at 2.25, giving 3.25.
  // In the seven-sample row the single 40 moves only the maximum, not the median or quartiles.
  it.each([
    [[5], 5, 5, 5],
    [[3, 1, 2], 2, 1.5, 2.5],
    [[4, 1, 3, 2], 2.5, 1.75, 3.25],
    [[10, 10, 10, 40, 10, 10, 10], 10, 10, 10],
  ])('summarises %j as median %d, IQR %d–%d', (samples, median, q1, q3) => {
    const s = summarize(samples);
    expect(s).toMatchObject({
      median,
      q1,
      q3,
      min: Math.min(...samples),
      max: Math.max(...samples),
      n: samples.length,
    });
  });

  it('ignores samples that are not numbers and has no summary without any', () => {
    // NaN and Infinity are dropped before counting, so n is 1 rather than 3 and the one finite
    // sample is the median.
    expect(summarize([Number.NaN, 7, Number.POSITIVE_INFINITY])).toMatchObject({ n: 1, median: 7 });
    expect(summarize([])).toBeNull();
    // The two functions signal "no data" differently: summarize returns null, while quantile
    // returns NaN, which a caller has to test for explicitly.
    expect(quantile([], 0.5)).toBeNaN();
  });

  it('does not reorder the samples it is given', () => {
    // Array.prototype.sort works in place, so sorting without a copy would leave 1, 2, 3 here and
    // lose the order in which the runs were taken.
    const samples = [3, 1, 2];
    summarize(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe('what index.html loads at start', () => {
  // The markup mixes wanted tags with near misses: a font preload, an icon, a commented-out
  // module, a classic script, an inline dynamic import and a second preload of vendor-B. It also
  // varies the quoting, with single-quoted and unquoted attributes on the index-C link, so a
  // parser that handles only double quotes fails.
  const html = `<!doctype html><html><head>
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vendor-B.js">
    <link href='./assets/index-C.css' rel=stylesheet>
    <link rel="preload" href="./assets/font.woff2" as="font">
    <link rel="icon" href="./favicon.ico">
    <!-- <script type="module" src="./assets/old.js"></script> -->
    <script src="./legacy.js"></script>
    <script type="module">import('./assets/lazy-D.js')</script>
    <link rel="modulepreload" href="./assets/vendor-B.js">
    <link rel="stylesheet" href="https://cdn.example.com/x.css">
  </head><body></body></html>`;

  it('names module scripts, module preloads and stylesheets once each, in order, and nothing dynamic', () => {
    expect(startReferences(html)).toEqual([
      { kind: 'script', href: './assets/index-A.js' },
      { kind: 'modulepreload', href: './assets/vendor-B.js' },
      { kind: 'stylesheet', href: './assets/index-C.css' },
      { kind: 'stylesheet', href: 'https://cdn.example.com/x.css' },
    ]);
  });

  it('sizes each file with gzip -9 and reports other origins without counting them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-entry-'));
    mkdirSync(join(dir, 'assets'));
    // Key order follows the order of the tags in the markup, because the file list is compared
    // with Object.keys below. The contents are plain ASCII, so the string length used for the
    // expected total equals the size in bytes.
    const files = {
      'assets/index-A.js': 'console.log(1);'.repeat(400),
      'assets/vendor-B.js': 'export const v = 2;\n'.repeat(900),
      'assets/index-C.css': 'a{color:red}'.repeat(50),
    };
    for (const [f, text] of Object.entries(files)) writeFileSync(join(dir, f), text);
    // The page also names legacy.js, lazy-D.js, old.js and a font that are never written to the
    // folder. Since a missing start file makes the measurement throw, this test also shows that
    // those references are not opened.
    writeFileSync(join(dir, 'index.html'), html);
    const result = measureStartAssets(dir);
    expect(result.assets.map((a) => a.file)).toEqual(Object.keys(files));
    const expected = Object.values(files).map((t) => gzipSync(t, { level: 9 }).length);
    expect(result.assets.map((a) => a.gzipBytes)).toEqual(expected);
    expect(result.totalGzipBytes).toBe(expected.reduce((a, b) => a + b, 0));
    expect(result.totalBytes).toBe(Object.values(files).reduce((n, t) => n + t.length, 0));
    expect(result.external).toEqual(['https://cdn.example.com/x.css']);
  });

  it('sizes the files a page fetched by address, each once, skipping unknown ones and any outside the build', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-entry-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'a.js'), 'let a = 1;'.repeat(100));
    writeFileSync(join(dir, 'outside.js'), 'x');
    const sized = sizeFiles(join(dir, 'assets', '..'), [
      '/assets/a.js',
      '/assets/a.js',
      '/assets/gone.js',
      '/../etc/passwd',
    ]);
    // Four addresses come down to one file: the repeat is counted once, and gone.js and the passwd
    // path add nothing instead of throwing. The text has 10 characters repeated 100 times, hence
    // 1000 bytes.
    expect(sized).toEqual({
      files: 1,
      bytes: 1000,
      gzipBytes: gzipSync('let a = 1;'.repeat(100), { level: 9 }).length,
    });
  });

  it('refuses a reference that leaves the build folder, and fails on a missing file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-entry-'));
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="../secret.js"></script>');
    // Matching the message matters: the target does not exist either, so a bare toThrow would also
    // accept an ordinary missing-file error and no longer prove the folder check.
    expect(() => measureStartAssets(dir)).toThrow(/outside the build folder/);
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./gone.js"></script>');
    expect(() => measureStartAssets(dir)).toThrow();
  });
});

describe('the static server', () => {
  // An address under /__bench/ matches both prefixes, so the table below also shows that the more
  // specific folder is the one used.
  const mounts = [
    { prefix: '/__bench/', dir: '/srv/bench' },
    { prefix: '/', dir: '/srv/dist' },
  ];

  // The rows cover the folder index, a query string that must not reach the file name, the second
  // mount, and percent-decoding: %E4%B8%AD is the UTF-8 form of 中.
  it.each([
    ['/', '/srv/dist/index.html'],
    ['/assets/a.js?v=1', '/srv/dist/assets/a.js'],
    ['/__bench/static-goods.html', '/srv/bench/static-goods.html'],
    ['/assets/%E4%B8%AD.png', '/srv/dist/assets/中.png'],
  ])('serves %s from %s', (url, file) => {
    expect(fileFor(mounts, url)).toBe(file);
  });

  // %2e%2e decodes to "..", %00 to a NUL byte, and %E4%ZZ is malformed, which decodeURIComponent
  // answers with an exception. The last must come back as null too, not as a throw.
  it.each(['/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/__bench/../../etc/passwd', '/assets/%00.js', '/%E4%ZZ'])(
    'serves nothing outside its folders for %s',
    (url) => {
      const file = fileFor(mounts, url);
      expect(file === null || file.startsWith('/srv/dist/') || file.startsWith('/srv/bench/')).toBe(true);
      // Every address in the present list contains one of these markers, so null is required for
      // all five. The looser folder check above matters for an address added later without a
      // marker.
      if (url.includes('passwd') || url.includes('%00') || url.includes('%ZZ')) expect(file).toBeNull();
    },
  );

  it('answers files with their type and uncached, and 404 for anything else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-serve-'));
    writeFileSync(join(dir, 'index.html'), '<p>hi</p>');
    const server = await serveStatic([{ prefix: '/', dir }]);
    const get = (path: string) =>
      new Promise<{ status: number; type: string; cache: string; body: string }>((resolve, reject) => {
        // Each call makes one real request and collects the whole body before resolving. A
        // connection error rejects the promise, so the test fails with that error instead of
        // waiting for its time-out.
        const req = request(`${server.origin}${path}`, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type']),
              cache: String(res.headers['cache-control']),
              body,
            }),
          );
        });
        req.on('error', reject);
        req.end();
      });
    try {
      expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      await expect(get('/')).resolves.toMatchObject({
        status: 200,
        type: 'text/html; charset=utf-8',
        cache: 'no-store',
        body: '<p>hi</p>',
      });
      await expect(get('/missing.js')).resolves.toMatchObject({ status: 404 });
      // %2f is not a separator to the URL parser, so the dots are not collapsed on the client side
      // and the encoded path reaches the server as written.
      await expect(get('/..%2f..%2fetc%2fpasswd')).resolves.toMatchObject({ status: 404 });
    } finally {
      // Closing in finally releases the listening port even when an assertion above throws.
      await server.close();
    }
  });
});

describe('canned replies', () => {
  // One lookup over all three tables, because replies is keyed by operation name whichever table
  // the name comes from. With spreads, a name present in two tables would take its check from the
  // later one.
  const tables: Record<string, { path: string; check: (v: unknown) => boolean }> = {
    ...operations,
    ...directPaths,
    ...orchardPaths,
  };

  it('answers only operations the client has, and every answer passes the client’s own shape check', () => {
    // The check runs from replies to operations only. An operation without a canned reply goes
    // unnoticed here, and envelopeFor answers it with success and null data. The argument '1000'
    // stands in for the value in the path; the detail replies turn it into a goods id and the
    // others ignore it.
    for (const [name, reply] of Object.entries(replies)) {
      const op = tables[name];
      expect(op, `${name} is not an operation of the client`).toBeDefined();
      expect(op?.check(reply('1000')), `${name} reply is rejected by the client`).toBe(true);
    }
  });

  // Both the doubled and the single slash after /user must route, and the trailing value does not
  // affect the name. The /apple/ row goes through the separate orchard matcher, and getNewVersion
  // shows that null data still travels in a code 200 envelope.
  it.each([
    ['/user//tShopGoods/getHotsGoods/-1', 'hotGoods'],
    ['/user/tShopGoods/getHotsGoods/-1', 'hotGoods'],
    ['/user/tShopGoods/getHotsGoods/12', 'hotGoods'],
    ['/user/tShopGoods/getGoodsDetail/1003', 'goodsDetail'],
    ['/user/tShopUser/getUser', 'getUser'],
    ['/user/tShopVersion/getNewVersion', 'getNewVersion'],
    ['/apple/appleUserAction/getApple', 'getApple'],
  ])('routes %s to %s in a success envelope', (path, name) => {
    const found = envelopeFor(path);
    expect(found?.name).toBe(name);
    expect(found?.envelope).toMatchObject({ code: 200, msg: '' });
  });

  it('gives the cart 100 lines within their stock, with distinct ids, and two lines gone off sale', () => {
    const c = envelopeFor('/user/tShopCart/getCart')?.envelope.data as {
      shopCarts: { id: number; count: number; shopGoods: { stock: number } }[];
      loseShopCarts: { id: number }[];
    };
    expect(c.shopCarts).toHaveLength(CART_COUNT);
    // Counts run from 1 to 3 and stock starts at 20, so this holds with room to spare. The
    // off-sale lines are left out because their stock is 0, below any count.
    for (const l of c.shopCarts) expect(l.count).toBeLessThanOrEqual(l.shopGoods.stock);
    const ids = [...c.shopCarts, ...c.loseShopCarts].map((l) => l.id);
    expect(new Set(ids).size).toBe(CART_COUNT + 2);
  });

  it('gives the home screen one section of 200 cards whose countdowns outlast a run, and the detail the id asked for', () => {
    const sections = envelopeFor('/user/tShopGoods/getHotsGoods/-1')?.envelope.data as {
      goods?: { closeTime: number; currentTime: number }[];
    }[];
    // The length follows the module-level card count in the fixtures, so a call to useCardCount
    // earlier in the same module instance would break this expectation.
    expect(sections[0]?.goods).toHaveLength(CARD_COUNT);
    // The shortest countdown belongs to card 0: 2 × 3,600,000 = 7,200,000 ms, twice the hour
    // demanded here. Each later card adds 37,000 ms.
    for (const g of sections[0]?.goods ?? []) expect(g.closeTime - g.currentTime).toBeGreaterThan(3600_000);
    const detail = envelopeFor('/user/tShopGoods/getGoodsDetail/1003')?.envelope.data as { tshopGoods: { id: number } };
    // The detail reply falls back to 1000 when the value is not a usable number, so seeing 1003
    // proves the id was carried over from the path.
    expect(detail.tshopGoods.id).toBe(1003);
  });

  it('answers the same way through the bench server: API envelopes, pictures, and files left alone', () => {
    const api = cannedAnswer('/user//tShopUser/getUser?x=1');
    expect(api).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    expect(JSON.parse(String(api?.body))).toMatchObject({ code: 200, data: { isNewReceive: 1 } });
    expect(cannedAnswer('/user/tShopGoods/nothingHere')?.status).toBe(404);
    expect(cannedAnswer('/media/static/bench/goods-1.png')).toMatchObject({ status: 200, type: 'image/png' });
    // Only picture extensions get the PNG; other media, such as this sound, gets an empty 204.
    expect(cannedAnswer('/media/new.mp3')?.status).toBe(204);
    // Null means "not a canned address", unlike the 404 for an unknown operation. /users.html
    // shares its first letters with /user/ but lacks the slash, so it must stay a file.
    expect(cannedAnswer('/assets/index.js')).toBeNull();
    expect(cannedAnswer('/users.html')).toBeNull();
  });

  it('does not answer paths the client does not have', () => {
    expect(envelopeFor('/user/tShopGoods/nothingHere')).toBeNull();
    expect(envelopeFor('/user/tShopGoods/getHotsGoods/1/extra')).toBeNull();
  });
});

describe('figures and budgets', () => {
  const fig = (value: number | null, limit: number, strict = false): Figure => ({
    id: 'x',
    label: 'x',
    unit: 'ms',
    value,
    budget: { limit, strict },
  });

  // The limit itself passes unless strict is set, when the value must be below it. A null or NaN
  // value gives n/a, so a figure without data neither passes nor fails by comparison.
  it.each([
    [149, 150, false, 'pass'],
    [150, 150, false, 'pass'],
    [151, 150, false, 'FAIL'],
    [4.99, 5, true, 'pass'],
    [5, 5, true, 'FAIL'],
    [null, 150, false, 'n/a'],
    [Number.NaN, 150, false, 'n/a'],
  ] as const)('%s against %s (below only: %s) is %s', (value, limit, strict, expected) => {
    expect(verdict(fig(value, limit, strict))).toBe(expected);
  });

  it('fails a figure with a budget when a run missed, whatever the other runs gave', () => {
    // The last argument is the number of missed runs. Both samples are under 150, so only that
    // count can cause the FAIL; the call without it below passes on the same limit.
    const missed = seriesFigure('t', 'Tap to price', [100, 110], { limit: 150 }, undefined, 1);
    expect(verdict(missed)).toBe('FAIL');
    expect(missed.note).toContain('1 run(s) missed');
    expect(verdict(ratioFigure('r', 'r', [10], [10], { limit: 2 }, undefined, 2))).toBe('FAIL');
    expect(verdict(seriesFigure('t', 't', [100], { limit: 150 }))).toBe('pass');
  });

  it('takes the ratio of the medians, and has none when a side is missing', () => {
    // The medians are 20 and 10, first over second, so the ratio is 2. A zero median on the second
    // side gives null rather than Infinity.
    expect(ratioFigure('r', 'r', [10, 30, 20], [10, 5, 15]).value).toBe(2);
    expect(ratioFigure('r', 'r', [], [10]).value).toBeNull();
    expect(ratioFigure('r', 'r', [10], [0]).value).toBeNull();
  });

  it('prints each figure with its budget, verdict and notes', () => {
    const text = table([seriesFigure('t', 'Tap to price', [120, 200, 180], { limit: 150 }, 'first tap 400 ms')]);
    // Sorted, the samples are 120, 180, 200: the quartiles fall halfway between neighbours, at 150
    // and 190, and the median 180 exceeds the limit. \s+ leaves the column padding free to change.
    expect(text).toMatch(/Tap to price\s+180 ms\s+120–200 \(IQR 150–190, n=3\)\s+≤ 150 ms\s+FAIL/);
    expect(text).toContain('Tap to price: first tap 400 ms');
  });
});

describe('command line', () => {
  it('defaults to 7 cold starts, 10 s idle, 30 cycles, both round trips and both phone sizes, every part', () => {
    expect(parseOptions([])).toEqual({
      strict: false,
      runs: 7,
      dist: null,
      against: null,
      idleSeconds: 10,
      cycles: 30,
      api: 'server',
      latencies: [0, 150],
      viewports: VIEWPORTS,
      sections: ['start', 'tap', 'big', 'session', 'orchard', 'ledger', 'rain', 'catalogue', 'cart'],
    });
  });

  it('reads flags in both spellings', () => {
    expect(
      parseOptions([
        '--strict',
        '--runs',
        '9',
        '--cycles=5',
        '--dist',
        '/tmp/build',
        '--against=/tmp/old',
        '--idle-seconds=3',
        '--api',
        'route',
        '--latency=150',
        '--viewport',
        '414x896',
        '--only=start,tap',
      ]),
    ).toEqual({
      strict: true,
      runs: 9,
      dist: '/tmp/build',
      against: '/tmp/old',
      idleSeconds: 3,
      cycles: 5,
      api: 'route',
      latencies: [150],
      viewports: [{ width: 414, height: 896 }],
      sections: ['start', 'tap'],
    });
  });

  // The rows cover zero, non-numeric and fractional counts, missing values, and unknown flags and
  // section names. In --dist --strict the second flag must not be swallowed as a folder name.
  it.each([
    ['--runs', '0'],
    ['--runs', 'x'],
    ['--cycles=1.5'],
    ['--runs'],
    ['--fast'],
    ['--dist'],
    ['--dist', '--strict'],
    ['--latency', 'slow'],
    ['--viewport', '375'],
    ['--only', 'everything'],
  ])('refuses %s %s', (...args) => {
    expect(() => parseOptions(args)).toThrow();
  });
});

describe('static goods page', () => {
  it('is the one generated from the fixtures, with every card marked like the app’s', () => {
    const committed = readFileSync(STATIC_GOODS_FILE, 'utf8');
    // The comparison is exact, so any change to the rendered output fails here until the page is
    // regenerated with the command in the message.
    expect(committed, 'run `npx tsx bench/static-goods.ts`').toBe(renderStaticGoods());
    expect(committed.match(/data-testid="goods-card"/g)).toHaveLength(CARD_COUNT);
    expect(committed).not.toMatch(/<script/i);
  });
});
