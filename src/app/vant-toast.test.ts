/*
 * Checks that notices and the loading indicator take turns in one place, by loading the real
 * vant-toast module over a fake Vant. The fake writes its calls into an array, while notices are
 * looked up in the document, where the module's own box puts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const vant: string[] = [];
vi.mock('vant', () => ({
  showToast: () => void vant.push('toast'),
  showLoadingToast: (o: { message: string; className?: string }) => void vant.push(`loading:${o.message}`),
  closeToast: () => void vant.push('close'),
  showConfirmDialog: async () => undefined,
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const notices = () => document.body.querySelectorAll<HTMLElement>('.van-toast');
/**
 * A hidden box stays in the document, so being up is judged by its inline visibility and not by
 * its presence.
 */
const noticeUp = () => [...notices()].some((n) => n.style.visibility !== 'hidden');

beforeEach(() => {
  vant.length = 0;
  document.body.innerHTML = '';
  // The module keeps its loading flag and its box between calls. Dropping it from the cache makes
  // each test's import start with neither, to match the emptied body.
  vi.resetModules();
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => vi.useRealTimers());

describe('notices and the loading indicator share one place', () => {
  it('a notice replaces the loading indicator, and the loading indicator a notice', async () => {
    const m = await import('./vant-toast');
    m.showLoading('努力加载中~');
    m.showNotice('success', '已保存', 1500);
    expect(vant).toEqual(['loading:努力加载中~', 'close']);
    expect(noticeUp()).toBe(true);
    m.showLoading('努力加载中~');
    expect(noticeUp()).toBe(false);
    // Nothing of Vant's toast is used for the notices themselves.
    expect(vant).not.toContain('toast');
  });

  it('hiding the loading indicator leaves a notice shown since; closing all hides both', async () => {
    const m = await import('./vant-toast');
    m.showNotice('plain', '已复制', 1500);
    m.hideLoading();
    expect(vant).toEqual([]);
    expect(noticeUp()).toBe(true);
    m.showLoading('努力加载中~');
    m.closeAll();
    expect(vant).toEqual(['loading:努力加载中~', 'close']);
    expect(noticeUp()).toBe(false);
    m.hideLoading();
    // closeAll has cleared the loading flag, so the later hideLoading returns early and adds no
    // second close.
    expect(vant).toEqual(['loading:努力加载中~', 'close']);
  });

  it('the warm-up builds the notice box once, hidden, and never covers or hides what is shown', async () => {
    const m = await import('./vant-toast');
    m.warmUp();
    m.warmUp();
    expect(notices()).toHaveLength(1);
    expect(noticeUp()).toBe(false);
    m.showNotice('plain', '已保存', 1500);
    m.warmUp();
    expect(noticeUp()).toBe(true);
    m.showLoading('努力加载中~');
    m.warmUp();
    expect(vant).toEqual(['loading:努力加载中~']);
  });
});
