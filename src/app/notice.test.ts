/*
 * Checks that notices, loading calls and confirm dialogs reach the toast module in call order, and
 * that one failing call leaves the rest intact. The mocked module writes each call as one string
 * into the shared `shown` array, which the tests compare whole. Notices are queued behind a
 * dynamic import, so a test has to wait before it reads that array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
/**
 * How many of the coming notices throw. They throw before the push, so a failed one leaves no
 * entry in `shown`.
 */
let failNext = 0;

vi.mock('./vant-toast', () => ({
  showNotice: (kind: string, text: string, duration: number) => {
    if (failNext > 0) {
      failNext--;
      throw new Error('toast failed');
    }
    shown.push(`${kind}:${text}:${duration}`);
  },
  showLoading: (text: string) => void shown.push(`loading:${text}`),
  hideLoading: () => void shown.push('hide'),
  closeAll: () => void shown.push('close'),
  confirmDialog: async (message: string, options: { confirmText?: string }) => {
    shown.push(`confirm:${message}:${options.confirmText ?? ''}`);
    return message.includes('yes');
  },
}));

beforeEach(() => {
  shown.length = 0;
  failNext = 0;
});

describe('notices', () => {
  it('loading.hide before anything was shown does not even load the toast module', async () => {
    // A fresh copy of the notice module has no toast promise yet; one kept from an earlier import
    // would make `hide` queue a real call.
    vi.resetModules();
    const { loading } = await import('./notice');
    loading.hide();
    // Gives a wrongly queued `hide` time to load the module and record itself before the list is
    // checked.
    await vi.dynamicImportSettled();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([]);
  });

  it('shows notices in the order they were asked for, with their look and duration', async () => {
    const { notice, loading } = await import('./notice');
    loading.show('努力加载中~');
    notice.plain('一');
    notice.success('二', 1000);
    notice.error('三');
    notice.warning('四');
    loading.hide();
    notice.close();
    await vi.waitFor(() => expect(shown).toHaveLength(7));
    expect(shown).toEqual(['loading:努力加载中~', 'plain:一:1500', 'success:二:1000', 'error:三:1500', 'warning:四:1500', 'hide', 'close']);
  });

  it('a notice that fails does not swallow the next one', async () => {
    const { notice } = await import('./notice');
    // Only 'lost' throws; its error is caught inside the queue, so the two calls behind it still
    // run.
    failNext = 1;
    notice.plain('lost');
    notice.plain('kept');
    notice.success('also kept');
    await vi.waitFor(() => expect(shown).toEqual(['plain:kept:1500', 'success:also kept:1500']));
  });

  it('confirm resolves with the shopper’s answer', async () => {
    const { confirm } = await import('./notice');
    await expect(confirm('yes please', { confirmText: '确定' })).resolves.toBe(true);
    await expect(confirm('no thanks')).resolves.toBe(false);
    expect(shown).toEqual(['confirm:yes please:确定', 'confirm:no thanks:']);
  });
});
