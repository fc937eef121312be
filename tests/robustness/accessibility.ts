/**
 * axe-core over every registered screen (its top screen and the tab bar), and
 * the same screens at 200 % page zoom (half the CSS width) checked for main
 * controls whose text is clipped.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import {
  drawnTop,
  inPool,
  openScreen,
  POOL_WIDTH,
  screenHash,
  screens,
  signedInPhone,
  type ScreenUnderTest,
} from './harness';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

/** The rules for names and labels (buttons, links, images, form fields) and for roles. */
export const NAME_AND_ROLE_RULES = [
  'button-name',
  'link-name',
  'image-alt',
  'input-image-alt',
  'input-button-name',
  'label',
  'select-name',
  'svg-img-alt',
  'role-img-alt',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'aria-roles',
  'aria-allowed-role',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'aria-allowed-attr',
  'aria-hidden-focus',
  'aria-hidden-body',
  'nested-interactive',
  'frame-title',
];

/**
 * The brand's own colours, which stay as they are: the theme green (the selected tab, the green title bars, and
 * white text on it) and the unselected tab text. A contrast finding that involves one of them is listed and
 * kept; any other finding is a colour of ours and fails the suite.
 */
export const FIXED_COLOURS: Readonly<Record<string, string>> = {
  '#25ad87': 'theme green',
  '#a5a5a5': 'unselected tab text',
};

/** The fixed colour a contrast finding involves (its text or its background), if any. */
export function fixedColourOf(c: Pick<ContrastFinding, 'foreground' | 'background'>): string | undefined {
  return [c.foreground, c.background].map((x) => x.toLowerCase()).find((x) => x in FIXED_COLOURS);
}

export interface Finding {
  screen: string;
  rule: string;
  target: string;
  html: string;
}

export interface ContrastFinding {
  screen: string;
  target: string;
  foreground: string;
  background: string;
  ratio: number;
  fontSize: string;
  text: string;
}

export interface A11yResult {
  screen: string;
  placeholder: boolean;
  violations: Finding[];
  contrast: ContrastFinding[];
  clippedAtZoom: string[];
  clippedAtTextSize: string[];
}

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } }[];
}
interface AxeResults {
  violations: { id: string; nodes: AxeNode[] }[];
}

let axeCode: string | null = null;
const axeSource = (): string => (axeCode ??= readFileSync(AXE_PATH, 'utf8'));

async function axe(page: Page, rules: string[]): Promise<AxeResults> {
  // Evaluated by the test rather than added as a script element, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  return page.evaluate(async (only) => {
    const w = window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } };
    // Screens below the top are hidden from assistive technology; the top screen and the tab bar are read.
    return w.axe.run(
      { include: ['section.screen-host:not(.screen-host--hidden)', '[data-testid="tab-bar"]'] },
      { runOnly: { type: 'rule', values: only }, resultTypes: ['violations'] },
    );
  }, rules);
}

/** What the phone's text-size setting at 200 % does to the page: every element's text twice its size. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    // Read every size before writing any, so that inherited sizes are not doubled twice.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${(sizes[i] ?? 14) * 2}px`, 'important'));
  });
}

/** Main controls of the top screen whose text does not fit their box, or that stand outside the screen. */
async function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('section.screen-host:not(.screen-host--hidden)')].at(-1);
    if (!top) return [];
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    // A control in a row that scrolls sideways (the clearance's slot menu) is reached by scrolling the row;
    // it is outside only when the row itself leaves the screen. The screen's own scrolling body is no such
    // row: a screen that has to be scrolled sideways to reach a control has pushed it off the screen.
    const inScrollRow = (el: HTMLElement): boolean => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        if (p.classList.contains('screen-host__body')) return false;
        const ox = getComputedStyle(p).overflowX;
        if ((ox === 'auto' || ox === 'scroll') && p.scrollWidth > p.clientWidth) {
          const pr = p.getBoundingClientRect();
          return pr.left >= -1 && pr.right <= width + 1;
        }
      }
      return false;
    };
    const controls = [
      ...top.querySelectorAll<HTMLElement>('button, .van-button, a, input, textarea, [role="button"]'),
      // The tab bar lies outside the screen hosts.
      ...document.querySelectorAll<HTMLElement>('[data-testid="tab-bar"]:not([aria-hidden="true"]) button'),
    ];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden') continue;
      const clips = s.overflow !== 'visible' || s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
      const overflows = el.scrollWidth > el.clientWidth + 2 || el.scrollHeight > el.clientHeight + 2;
      const outside = (r.left < -1 || r.right > width + 1) && !inScrollRow(el);
      if ((clips && overflows && (el.innerText ?? '').trim() !== '') || outside) {
        out.push(
          `${el.tagName.toLowerCase()} "${(el.innerText || el.getAttribute('placeholder') || '').trim().slice(0, 20)}"${outside ? ' outside the screen' : ' text clipped'}`,
        );
      }
    }
    return out;
  });
}

export async function runAccessibility(
  browser: Browser,
  base: string,
  token: string,
  options: { screens?: readonly ScreenUnderTest[]; zoom?: boolean } = {},
): Promise<A11yResult[]> {
  const contexts = await Promise.all(Array.from({ length: POOL_WIDTH }, () => signedInPhone(browser, token)));
  let run = 0;
  try {
    return await inPool(contexts, options.screens ?? screens, async (page, s) => {
      await openScreen(page, base, `?a11y=${run++}${screenHash(s)}`);
      const top = await drawnTop(page);
      const results = await axe(page, [...NAME_AND_ROLE_RULES, 'color-contrast']);
      const violations: Finding[] = [];
      const contrast: ContrastFinding[] = [];
      for (const v of results.violations) {
        for (const node of v.nodes) {
          if (v.id === 'color-contrast') {
            const data = node.any[0]?.data ?? {};
            contrast.push({
              screen: s.route,
              target: node.target.join(' '),
              foreground: data.fgColor ?? '?',
              background: data.bgColor ?? '?',
              ratio: data.contrastRatio ?? 0,
              fontSize: data.fontSize ?? '',
              text: node.html
                .replace(/<[^>]+>/g, '')
                .trim()
                .slice(0, 20),
            });
          } else
            violations.push({
              screen: s.route,
              rule: v.id,
              target: node.target.join(' '),
              html: node.html.slice(0, 120),
            });
        }
      }
      let clippedAtZoom: string[] = [];
      let clippedAtTextSize: string[] = [];
      if (options.zoom !== false) {
        // 200 % page zoom: the same phone with half the CSS pixels across.
        await page.setViewportSize({ width: 188, height: 406 });
        await page.waitForTimeout(150);
        clippedAtZoom = await clippedControls(page);
        // 200 % system text size: the phone's own width, every text twice its size. Page zoom leaves text
        // sized in layout units (a share of the screen width) as it is; the system text size enlarges it too.
        await page.setViewportSize({ width: 375, height: 812 });
        await doubleTextSize(page);
        await page.waitForTimeout(150);
        clippedAtTextSize = await clippedControls(page);
      }
      return { screen: s.route, placeholder: top.placeholder, violations, contrast, clippedAtZoom, clippedAtTextSize };
    });
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}
