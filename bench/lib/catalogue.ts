/**
 * The category tab as a shopper meets it on a settled home screen: the tap on
 * the tab until the tree and the first category's sub-categories show, the
 * switch to another top category until its sub-categories show, the tap on a
 * sub-category until its goods list shows, and the script each keystroke in
 * search costs.
 */
import { metrics, waitQuiet } from './browser';
import type { Watch } from './probe';
import type { Session } from './measure';

const TAB = '[data-route="pages/example/classification"]';
const LIST = '[data-route="pages/classification/common/particulars"]';
const SEARCH = '[data-route="pages/classification/searchparticulars"]';

export interface CatalogueTargets {
  /** The name of a top category's first sub-category, by the category's index. */
  firstChild(category: number): string;
  /** What the suggestion row for the typed text reads. */
  suggestion(typed: string): string;
  categoryReply: string;
  listReply: string;
}

export interface CatalogueResult {
  tabToTree: number[];
  /** Tap to the tab screen shown (its search box), before its tree arrives. */
  tabShown: number[];
  categoryReplyWait: number[];
  switchToChildren: number[];
  openToList: number[];
  listReplyWait: number[];
  /** Script time (ms) of each keystroke in search, its suggestions drawn. */
  keystrokeScript: number[];
  failure?: string;
}

export function emptyCatalogueResult(): CatalogueResult {
  return {
    tabToTree: [],
    tabShown: [],
    categoryReplyWait: [],
    switchToChildren: [],
    openToList: [],
    listReplyWait: [],
    keystrokeScript: [],
  };
}

const child = (name: string): Watch => ({ name: 'child', selector: `${TAB} [data-testid="sub-category"]`, text: name });

/** Taps `target` and returns the time from the tap to each watched element's first visible frame. */
export async function tapToAll(s: Session, target: string, seen: Watch[]): Promise<number[] | string> {
  const { page } = s.phone;
  await page.evaluate((ws) => {
    performance.clearResourceTimings();
    for (const w of ws) window.__bench.watch(w);
    window.__bench.armTap();
  }, seen);
  const marks = seen.map((w) => s.phone.nextMark(w.name, 10000));
  await page.tap(target, { timeout: 10000 });
  const at = await Promise.all(marks);
  const tapAt = await page.evaluate(() => window.__bench.tapAt);
  const missed = seen.find((_, i) => at[i] === null);
  if (missed) return `${missed.selector}${missed.text ? ` "${missed.text}"` : ''} did not show within 10 s of the tap`;
  if (tapAt === null) return 'the tap was not seen by the page';
  return at.map((t) => (t as number) - tapAt);
}

async function tapTo(s: Session, target: string, seen: Watch): Promise<number | string> {
  const r = await tapToAll(s, target, [seen]);
  return typeof r === 'string' ? r : (r[0] as number);
}

export async function roundTrip(s: Session, part: string): Promise<number> {
  const r = await s.phone.page.evaluate((p) => {
    const e = performance.getEntriesByType('resource').find((x) => x.name.includes(p)) as
      PerformanceResourceTiming | undefined;
    return e ? e.responseEnd - e.startTime : null;
  }, part);
  return r ?? Number.NaN;
}

/** One visit of the category tab, adding its samples to `into`; returns a failure text or null. */
export async function visitCatalogue(
  s: Session,
  t: CatalogueTargets,
  into: CatalogueResult,
  switches = 4,
  opens = 3,
  typed = '苹果大米蜂蜜茶',
): Promise<string | null> {
  const { page, cdp } = s.phone;
  const tab = await tapToAll(s, '[data-testid="tab-bar"] >> text=分类', [
    { name: 'tabShown', selector: `${TAB} [data-testid="category-search"]` },
    child(t.firstChild(0)),
  ]);
  if (typeof tab === 'string') return `tab: ${tab}`;
  into.tabShown.push(tab[0] as number);
  into.tabToTree.push(tab[1] as number);
  into.categoryReplyWait.push(await roundTrip(s, t.categoryReply));
  await waitQuiet(s.phone, 300, 5000);

  let current = 0;
  for (let i = 1; i <= switches; i++) {
    const r = await tapTo(s, `${TAB} [data-testid="category-entry"] >> nth=${i}`, child(t.firstChild(i)));
    if (typeof r === 'string') return `switch ${i}: ${r}`;
    into.switchToChildren.push(r);
    current = i;
    await waitQuiet(s.phone, 200, 5000);
  }

  for (let i = 1; i <= opens; i++) {
    const r = await tapTo(s, `${TAB} [data-testid="sub-category"] >> nth=0`, {
      name: 'list',
      selector: `${LIST} [data-testid="goods-line"]`,
    });
    if (typeof r === 'string') return `open ${i}: ${r}`;
    into.openToList.push(r);
    into.listReplyWait.push(await roundTrip(s, t.listReply));
    const back = s.phone.nextMark('child', 10000);
    await page.evaluate(
      (w) => {
        window.__bench.watch(w);
        history.back();
      },
      child(t.firstChild(current)),
    );
    if ((await back) === null) return `open ${i}: the category tab did not come back after back()`;
    await waitQuiet(s.phone, 300, 5000);
  }

  const input = `${SEARCH} [data-testid="search-input"]`;
  const opened = await tapTo(s, `${TAB} [data-testid="category-search"]`, { name: 'search', selector: input });
  if (typeof opened === 'string') return `search: ${opened}`;
  await waitQuiet(s.phone, 300, 5000);
  await page.focus(input);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  let text = '';
  for (const ch of typed) {
    text += ch;
    // Nothing of the bench's own runs in the page while a keystroke is measured: the reply is
    // awaited from outside, by the network going quiet.
    const q = `q=${encodeURIComponent(text)}`;
    const reply = page
      .waitForResponse((r) => r.url().includes('/suggest?') && r.url().endsWith(q), { timeout: 5000 })
      .catch(() => null);
    const m0 = await metrics(cdp);
    await page.keyboard.insertText(ch);
    await reply;
    // The reply's suggestions are drawn within a few frames.
    await page.waitForTimeout(200);
    const m1 = await metrics(cdp);
    const shown = await page.evaluate(
      (sel) => document.querySelector(sel)?.textContent ?? '',
      `${SEARCH} [data-testid="suggestion-text"]`,
    );
    if (shown !== t.suggestion(text))
      return `search: the suggestions for "${text}" did not show (first row "${shown}")`;
    into.keystrokeScript.push(((m1.ScriptDuration ?? 0) - (m0.ScriptDuration ?? 0)) * 1000);
  }
  return null;
}
