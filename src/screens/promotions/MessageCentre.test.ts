// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import MessageCentre from './MessageCentre.vue';
import { mountScreen, flushPromises } from '../../test/mount';

const ROUTE = 'pages/puzzle/commpone/explosive/notification';
/**
 * The month argument counts from zero, so 2 means March and the notice has to read 2021年03月05日.
 * The value is built in local time, so the expected day does not depend on the time zone of the
 * machine, provided the screen formats in local time too.
 */
const DAY = new Date(2021, 2, 5, 9, 0).getTime();

/**
 * Waits in three steps: the first flush lets the scripted reply arrive, the second line waits for
 * modules the screen may have begun to import meanwhile, and the last flush lets the work that
 * follows those imports reach the page. Without the middle step a test could read the page before
 * lazily loaded code has run.
 */
async function settle() {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

afterEach(() => {
  // The flag lives on the shared window, so one test's leftover would otherwise show up in the
  // next.
  delete (window as unknown as Record<string, unknown>).hacked;
});

describe('message centre', () => {
  it('opens on 消息通知 with kind 1 and shows each notice with title, date and sanitised content', async () => {
    const m = await mountScreen(MessageCentre, {
      route: ROUTE,
      script: {
        notices: {
          code: 200,
          data: [
            {
              noticeTitle: '红包到账提醒',
              createTime: DAY,
              content:
                '<p>恭喜<b>到账</b></p><img src="x.png" onerror="window.hacked = 1"><script>window.hacked = 1</script><a href="javascript:window.hacked=1">详情</a>',
            },
          ],
        },
      },
    });
    await settle();
    expect(m.server.calls('notices').map((r) => r.value)).toEqual(['1']);
    expect(m.wrapper.get('[data-testid="notice-tab-1"]').attributes('aria-selected')).toBe('true');
    const item = m.wrapper.get('[data-testid="notice"]');
    expect(item.text()).toContain('红包到账提醒');
    expect(item.text()).toContain('2021年03月05日');
    const body = item.get('[data-testid="safe-html"]');
    expect(body.find('b').text()).toBe('到账');
    expect(body.find('script').exists()).toBe(false);
    // The img and the link themselves must survive, since attributes() on a missing element
    // throws; what has to be gone is the handler and the javascript: target.
    expect(body.find('img').attributes('onerror')).toBeUndefined();
    expect(body.find('a').attributes('href')).toBeUndefined();
    expect((window as unknown as Record<string, unknown>).hacked).toBeUndefined();
  });

  it('folds each notice and unfolds it on tap', async () => {
    const m = await mountScreen(MessageCentre, {
      route: ROUTE,
      script: { notices: { code: 200, data: [{ noticeTitle: 'a', content: '<p>长</p>' }] } },
    });
    await settle();
    // The wrapper is taken once and read again after each tap, which works as long as folding
    // changes the class on the same element and does not render a new one.
    const body = m.wrapper.get('[data-testid="notice-body"]');
    expect(body.classes()).toContain('notice__body--folded');
    await m.wrapper.get('[data-testid="notice-fold"]').trigger('click');
    expect(body.classes()).not.toContain('notice__body--folded');
    expect(m.wrapper.get('[data-testid="notice-fold"]').text()).toContain('收起');
    await m.wrapper.get('[data-testid="notice-fold"]').trigger('click');
    expect(body.classes()).toContain('notice__body--folded');
  });

  it('an empty list shows the placeholder; switching to 系统公告 and back reloads 消息通知', async () => {
    const m = await mountScreen(MessageCentre, {
      route: ROUTE,
      script: {
        // The reply depends on the requested kind, so kind 1 is empty on both visits and a notice
        // left over from kind 2 would be noticed at the end.
        notices: (req) => ({
          code: 200,
          data: req.value === '2' ? [{ noticeTitle: '系统维护公告', content: '' }] : [],
        }),
      },
    });
    await settle();
    expect(m.wrapper.find('[data-testid="notices-empty"]').exists()).toBe(true);
    await m.wrapper.get('[data-testid="notice-tab-2"]').trigger('click');
    await settle();
    expect(m.wrapper.get('[data-testid="notice"]').text()).toContain('系统维护公告');
    await m.wrapper.get('[data-testid="notice-tab-1"]').trigger('click');
    await settle();
    expect(m.server.calls('notices').map((r) => r.value)).toEqual(['1', '2', '1']);
    expect(m.wrapper.find('[data-testid="notices-empty"]').exists()).toBe(true);
    // The selected tab loads again when tapped.
    await m.wrapper.get('[data-testid="notice-tab-1"]').trigger('click');
    await settle();
    // Four requests in total: the opening one, two tab changes, and this tap on the tab that was
    // already selected.
    expect(m.server.calls('notices')).toHaveLength(4);
  });

  it('a late reply for the tab the shopper has left does not replace the list', async () => {
    // Both requests stay open. The mount sends the one for kind 1 and the tap sends the one for
    // kind 2, and the releases below are expected to answer the older one first.
    const m = await mountScreen(MessageCentre, { route: ROUTE, script: { notices: { hang: true } } });
    await m.wrapper.get('[data-testid="notice-tab-2"]').trigger('click');
    m.server.release('notices', { code: 200, data: [{ noticeTitle: '消息一则' }] });
    await settle();
    // The reply for kind 1 has arrived by now, but tab 2 is selected, so nothing may be drawn.
    expect(m.wrapper.find('[data-testid="notice"]').exists()).toBe(false);
    m.server.release('notices', { code: 200, data: [{ noticeTitle: '公告一则' }] });
    await settle();
    expect(m.wrapper.findAll('[data-testid="notice"]').map((n) => n.find('h2').text())).toEqual(['公告一则']);
  });

  it('a failed load keeps the list it had', async () => {
    const m = await mountScreen(MessageCentre, {
      route: ROUTE,
      script: { notices: { code: 200, data: [{ noticeTitle: '留着' }] } },
    });
    await settle();
    // Set after the first load, so just the request sent by the tab tap fails and there is already
    // a list to keep.
    m.server.script.notices = { status: 502 };
    await m.wrapper.get('[data-testid="notice-tab-2"]').trigger('click');
    await settle();
    expect(m.wrapper.get('[data-testid="notice"]').text()).toContain('留着');
  });
});
