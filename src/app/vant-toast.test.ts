import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shown: { message: string; className?: string }[] = [];
vi.mock('vant', () => ({
  showToast: (o: { message: string; className?: string }) => void shown.push(o),
  showLoadingToast: (o: { message: string; className?: string }) => void shown.push(o),
  closeToast: () => undefined,
  showConfirmDialog: async () => undefined,
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

beforeEach(() => {
  shown.length = 0;
  vi.resetModules();
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => vi.useRealTimers());

describe('building the toast ahead', () => {
  it('shows one hidden empty toast while nothing is shown, and only once', async () => {
    const m = await import('./vant-toast');
    m.warmUp();
    m.warmUp();
    expect(shown).toEqual([expect.objectContaining({ message: '', className: 'notice-warm-up', duration: 1 })]);
  });

  it('never covers a notice that is still up or the loading indicator', async () => {
    const m = await import('./vant-toast');
    m.showNotice('plain', '已保存', 1500);
    vi.setSystemTime(1000);
    m.warmUp();
    m.showLoading('努力加载中~');
    vi.setSystemTime(5000);
    m.warmUp();
    expect(shown.map((s) => s.className)).toEqual(['notice-plain', 'loading-indicator']);
    m.hideLoading();
    m.warmUp();
    expect(shown.map((s) => s.className)).toEqual(['notice-plain', 'loading-indicator', 'notice-warm-up']);
  });
});
