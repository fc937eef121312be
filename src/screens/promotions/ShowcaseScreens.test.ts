/*
 * Checks two showcase screens: a flash sale with a countdown, and a clearance list whose time
 * slots and scroll position follow each other. The clearance tests need sizes, which jsdom does
 * not compute, so fixed rectangles stand in for a real layout and scrollTo is replaced by a
 * recorder. A tap on a slot is then judged by the recorded scroll calls, and a scroll by the slot
 * marked as current. Fake timers drive the countdown and the repeated attempts to measure the
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FlashSale from './FlashSale.vue';
import ClearanceScreen from './ClearanceScreen.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';

const FLASH = 'pages/puzzle/commpone/olverine/redseniority0';
const CLEARANCE = 'pages/puzzle/commpone/olverine/redseniority1';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the flash-sale screen', () => {
  it('counts down from the fixed end value in hours, minutes and seconds', async () => {
    vi.useFakeTimers();
    const m = await mountScreen(FlashSale, { route: FLASH });
    // Hours are not split into days, so this part may run far beyond 24. After 2000 ms the seconds
    // go from 03 to 01 and the rest stays.
    expect(m.wrapper.get('[data-testid="countdown"]').text()).toBe('443310:41:03');
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.wrapper.get('[data-testid="countdown"]').text()).toBe('443310:41:01');
    expect(m.wrapper.text()).toContain('距离本场结束还剩：');
  });

  it('crosses out a base price only where it differs; a cap tab and the number box change nothing', async () => {
    const m = await mountScreen(FlashSale, { route: FLASH });
    const cards = m.wrapper.findAll('[data-testid="flash-card"]');
    expect(cards.map((c) => c.find('[data-testid="base-price"]').exists())).toEqual([true, false]);
    expect(cards.map((c) => c.get('[data-testid="goods-tags"]').text())).toEqual(['特价', '免拼']);
    // The markup of both goods areas is kept as text, so any visible change in them, not just in
    // the tapped cell, would break the comparison at the end.
    const before = m.wrapper.get('.cards').html() + m.wrapper.get('.grid').html();
    await m.wrapper.findAll('.van-tab')[2]?.trigger('click');
    await flushPromises();
    // Shows that the tap did reach the tab; otherwise unchanged goods would prove nothing.
    expect(m.wrapper.findAll('.van-tab')[2]?.classes()).toContain('van-tab--active');
    await m.wrapper.findAll('[data-testid="flash-cell"]')[0]?.findAll('button').at(-1)?.trigger('click');
    await flushPromises();
    expect(m.wrapper.get('.cards').html() + m.wrapper.get('.grid').html()).toBe(before);
    expect(m.wrapper.text()).toContain('没有更多了');
  });
});

describe('the clearance screen', () => {
  // A laid-out screen: a list 500 high, sections 600 high, a menu 375 wide of items 110 wide.
  const SECTION = 600;
  // Stands for the position of the list and is read by the faked rectangles, so it must be moved
  // together with the element's own scrollTop.
  let scrollTop = 0;
  let laidOut = true;
  const scrolls: { el: string | undefined; options: ScrollToOptions }[] = [];

  function rect(top: number, width: number, height: number): DOMRect {
    return {
      top,
      left: 0,
      width,
      height,
      right: width,
      bottom: top + height,
      x: 0,
      y: top,
      toJSON: () => ({}),
    } as DOMRect;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    scrollTop = 0;
    laidOut = true;
    scrolls.length = 0;
    // A plain function and not an arrow, because the element being measured arrives as this and
    // its test id selects the rectangle.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Zero sizes are what a list reports before it is laid out, and the retry test relies on
      // them.
      if (!laidOut) return rect(0, 0, 0);
      switch (this.dataset.testid) {
        case 'slot-list':
          return rect(300, 375, 500);
        case 'slot-section':
          // Like a real rectangle, the top is relative to the window and falls as the list
          // scrolls. The third section starts at 300 + 2 * 600 = 1500, and with the list scrolled
          // by 1200 it is at 300, level with the top of the list. The index counts all children of
          // the parent, so nothing may stand before the sections.
          return rect(300 + Array.from(this.parentElement!.children).indexOf(this) * SECTION - scrollTop, 375, SECTION);
        case 'slot-menu':
          return rect(250, 375, 50);
        case 'slot':
          // Each slot reports the same left edge of 0, so the expected menu position comes from
          // the slot's index and its width.
          return rect(250, 110, 50);
        default:
          return rect(0, 0, 0);
      }
    });
    // The property must stay configurable, since this hook defines it again before each test and a
    // fixed one would throw. The recorder moves nothing; a test that needs the list elsewhere
    // calls scrollListTo.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
      configurable: true,
      value(this: HTMLElement, options: ScrollToOptions) {
        scrolls.push({ el: this.dataset.testid, options });
      },
    });
  });

  // Gives a list and not a single text, so a second slot marked as current would fail the
  // comparison too.
  const current = (m: Mounted) =>
    m.wrapper
      .findAll('[data-testid="slot"]')
      .filter((s) => s.attributes('aria-current') === 'true')
      .map((s) => s.text());

  // Sets the faked offset and the element's own value first, so the handler sees the new position
  // whichever it reads. The 10 ms afterwards let a short timer started by the handler run.
  async function scrollListTo(m: Mounted, top: number): Promise<void> {
    scrollTop = top;
    const list = m.wrapper.get('[data-testid="slot-list"]');
    (list.element as HTMLElement).scrollTop = top;
    await list.trigger('scroll');
    await vi.advanceTimersByTimeAsync(10);
  }

  it('shows the four slots, the first open, and two goods per section; 马上抢 opens the goods detail', async () => {
    const m = await mountScreen(ClearanceScreen, { route: CLEARANCE });
    expect(m.wrapper.findAll('[data-testid="slot"]').map((s) => s.text())).toEqual([
      '08:00已开抢',
      '12:00等待开抢',
      '16:00等待开抢',
      '20:00等待开抢',
    ]);
    expect(current(m)).toEqual(['08:00已开抢']);
    expect(
      m.wrapper.findAll('[data-testid="slot-section"]').map((s) => s.findAll('[data-testid="clearance-goods"]').length),
    ).toEqual([2, 2, 2, 2]);
    // With two goods per section, index 4 is the first one of the third section.
    await m.wrapper.findAll('[data-testid="buy-now"]')[4]?.trigger('click');
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/commodity');
    expect(m.nav.top().query).toEqual({ idpy: '22' });
  });

  it('tapping 16:00 scrolls the list to the third section and centres the slot; back at the top 08:00 is current again', async () => {
    const m = await mountScreen(ClearanceScreen, { route: CLEARANCE });
    await m.wrapper.findAll('[data-testid="slot"]')[2]?.trigger('click');
    // The left edge of slot 2 is 2 * 110 = 220 and its middle 275; taking off half the menu width,
    // 187.5, leaves 87.5, which puts the slot in the centre.
    expect(scrolls).toEqual([
      { el: 'slot-list', options: { top: 2 * SECTION, behavior: 'smooth' } },
      { el: 'slot-menu', options: { left: 2 * 110 + 55 - 187.5, behavior: 'smooth' } },
    ]);
    // The slot is current right after the tap, before any scroll event has been sent.
    expect(current(m)).toEqual(['16:00等待开抢']);
    await scrollListTo(m, 2 * SECTION);
    expect(current(m)).toEqual(['16:00等待开抢']);
    await scrollListTo(m, 0);
    expect(current(m)).toEqual(['08:00已开抢']);
  });

  // At 574 the deciding point is 574 + 25 = 599, still in the first section; at 575 it is 600, the
  // first point of the second. In the same way 1774 gives 1799 in the third section and 1775 gives
  // 1800 in the fourth.
  it.each([
    // The point half a menu height (25) below the scroll position decides.
    [SECTION - 26, '08:00'],
    [SECTION - 25, '12:00'],
    [3 * SECTION - 26, '16:00'],
    [3 * SECTION - 25, '20:00'],
  ])('scrolled to %i the current slot is %s', async (top, slot) => {
    const m = await mountScreen(ClearanceScreen, { route: CLEARANCE });
    await scrollListTo(m, top);
    expect(current(m)[0]).toContain(slot);
  });

  it('tapping the slot that is already current does nothing', async () => {
    const m = await mountScreen(ClearanceScreen, { route: CLEARANCE });
    await m.wrapper.findAll('[data-testid="slot"]')[0]?.trigger('click');
    await vi.advanceTimersByTimeAsync(50);
    expect(scrolls).toEqual([]);
  });

  it('measures the sections once the list is laid out, trying every 10 ms until then and no more after', async () => {
    laidOut = false;
    // The spy records the element of each call as its context, so counting the contexts that are
    // the list gives the number of attempts to measure it.
    const listMeasures = () =>
      vi
        .mocked(HTMLElement.prototype.getBoundingClientRect)
        .mock.contexts.filter((el) => (el as HTMLElement).dataset.testid === 'slot-list').length;
    const m = await mountScreen(ClearanceScreen, { route: CLEARANCE });
    const atOpen = listMeasures();
    await vi.advanceTimersByTimeAsync(30);
    // The measurements made while mounting are taken off first; 30 ms then hold exactly three
    // attempts, one every 10 ms.
    expect(listMeasures() - atOpen).toBe(3);
    laidOut = true;
    await vi.advanceTimersByTimeAsync(10);
    const measured = listMeasures();
    await vi.advanceTimersByTimeAsync(100);
    // One successful attempt ends the retries: another 100 ms would have brought ten more.
    expect(listMeasures()).toBe(measured);
    await m.wrapper.findAll('[data-testid="slot"]')[3]?.trigger('click');
    // The target of 1800 can be right just if the sections were measured again after the layout
    // appeared, as the earlier attempts saw nothing but zeros.
    expect(scrolls[0]).toEqual({ el: 'slot-list', options: { top: 3 * SECTION, behavior: 'smooth' } });
  });
});
