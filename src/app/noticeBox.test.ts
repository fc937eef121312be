/*
 * Drives a notice box in the test document, with fake timers for the durations and a replaced
 * `animate` for the fades. Each fade is recorded in `fades` and ends only when a test calls
 * `finishFades`, so the moment between the end of a notice's time and its disappearance can be
 * looked at. Every test starts with an empty body and a new box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNoticeBox, type NoticeBox } from './noticeBox';
import type { NoticeKind } from './notice';

let box: NoticeBox;
const boxes = () => document.body.querySelectorAll<HTMLElement>('.van-toast');
const el = () => boxes()[0]!;
/**
 * Reads the style, not `box.shown`: during a fade-out the box is still visible while `shown` is
 * already false.
 */
const visible = () => el().style.visibility !== 'hidden';
const iconClass = () => el().querySelector('i')!.className;
const iconShown = () => el().querySelector('i')!.style.display !== 'none';

/** Fades the test ends by hand: the box's fades, in order, with what they fade to. */
let fades: { to: unknown; cancelled: boolean; finish(): void }[] = [];
/**
 * Skips fades the box has cancelled. A fade that ran to its end counts as cancelled too, because
 * its `onfinish` drops it, so a later call does not finish it again.
 */
const finishFades = () => fades.filter((f) => !f.cancelled).forEach((f) => f.finish());

beforeEach(() => {
  fades = [];
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (frames) {
    const fade = {
      to: (frames as Keyframe[])[1]?.opacity,
      cancelled: false,
      onfinish: null as null | (() => void),
      finished: new Promise<never>(() => undefined),
      cancel: () => void (fade.cancelled = true),
      // Looks up `onfinish` when called, since the box sets it only after `animate` has returned.
      finish: () => fade.onfinish?.(),
    };
    fades.push(fade);
    return fade as unknown as Animation;
  });
  vi.useFakeTimers();
  // Removes the box of the test before, which `el()` would otherwise find first.
  document.body.innerHTML = '';
  box = createNoticeBox();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the notice box', () => {
  // Each row holds the kind, a class it must carry and the icon's whole class. An empty icon class
  // means the icon is hidden.
  it.each<[NoticeKind, string, string]>([
    ['plain', 'van-toast--text', ''],
    ['success', 'van-toast--success', 'van-badge__wrapper van-icon van-icon-success van-toast__icon'],
    ['error', 'van-toast--fail', 'van-badge__wrapper van-icon van-icon-fail van-toast__icon'],
    ['warning', 'notice-warning', 'van-badge__wrapper van-icon van-icon-warning-o van-toast__icon'],
  ])('a %s notice has Vant’s toast look (%s), its icon and its text', (kind, modifier, icon) => {
    box.show(kind, '已保存', 1500);
    expect(el().classList).toContain('van-toast');
    expect(el().classList).toContain('van-popup--center');
    expect(el().classList).toContain(modifier);
    expect(el().classList).toContain(`notice-${kind}`);
    expect(iconClass()).toBe(icon);
    expect(iconShown()).toBe(icon !== '');
    expect(el().textContent).toBe('已保存');
    expect(visible()).toBe(true);
    expect(box.shown).toBe(true);
  });

  it('stays for its duration, then goes; a notice of duration 0 stays until hidden', () => {
    box.show('success', '浇水成功', 1500);
    vi.advanceTimersByTime(1499);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1);
    // It fades out, and is hidden once the fade has ended.
    expect(box.shown).toBe(false);
    // The fade-in to 1 came with the notice, the fade-out to 0 with the end of its time. The box
    // stays visible until that second fade finishes.
    expect(fades.map((f) => f.to)).toEqual([1, 0]);
    expect(visible()).toBe(true);
    finishFades();
    expect(visible()).toBe(false);
    box.show('plain', '请稍候', 0);
    // A duration of 0 sets no timer, so even a minute changes nothing.
    vi.advanceTimersByTime(60_000);
    expect(visible()).toBe(true);
    box.hide();
    // `hide` works at once: no fade is finished by hand here.
    expect(visible()).toBe(false);
  });

  it('a new notice takes the place of the one up, in the same box, with its own look and its own time', () => {
    box.show('success', '浇水成功', 1500);
    vi.advanceTimersByTime(1000);
    box.show('error', '能量不足', 1500);
    expect(boxes()).toHaveLength(1);
    // The class list is written anew for each notice, so nothing of the old kind stays behind.
    expect(el().classList).not.toContain('van-toast--success');
    expect(el().classList).toContain('van-toast--fail');
    expect(el().textContent).toBe('能量不足');
    // The first notice's time no longer counts.
    vi.advanceTimersByTime(1000);
    // 2000 ms after the first notice, whose time would have ended at 1500. The second came at 1000
    // and runs until 2500.
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(500);
    finishFades();
    expect(visible()).toBe(false);
  });

  it('a notice during the fade-out stops it and stays up', () => {
    box.show('success', '浇水成功', 1500);
    vi.advanceTimersByTime(1500);
    box.show('success', '收取能量5', 1500);
    // The fade-out cancels the first fade-in, and the new notice cancels the fade-out. Since the
    // box no longer counted as shown, the new notice fades in again.
    expect(fades.map((f) => [f.to, f.cancelled])).toEqual([
      [1, true],
      [0, true],
      [1, false],
    ]);
    // Only the last fade-in is left to finish, so the cancelled fade-out cannot hide the new
    // notice.
    finishFades();
    expect(visible()).toBe(true);
    expect(el().textContent).toBe('收取能量5');
  });

  it('an empty text shows no text line', () => {
    box.show('success', '', 1500);
    expect(el().querySelector<HTMLElement>('.van-toast__text')!.style.display).toBe('none');
    // The same text element is used again, so its display must be reset or the new text would stay
    // hidden.
    box.show('success', '好', 1500);
    expect(el().querySelector<HTMLElement>('.van-toast__text')!.style.display).toBe('');
  });

  it('built ahead it is one hidden box that never catches taps; building again changes nothing, nor hides a notice', () => {
    box.build();
    box.build();
    expect(boxes()).toHaveLength(1);
    expect(visible()).toBe(false);
    expect(el().style.pointerEvents).toBe('none');
    box.show('plain', '已复制', 1500);
    // With a box already there, `build` returns before the step that conceals it, so the notice
    // stays up.
    box.build();
    expect(boxes()).toHaveLength(1);
    expect(visible()).toBe(true);
  });
});
