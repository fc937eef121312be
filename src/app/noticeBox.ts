/**
 * The short notices (plain, success, error, warning): one box of the page's
 * own, built once, in Vant's toast look (its classes and icon font), shown and
 * hidden by a compositor opacity fade. Between notices it stays laid out,
 * invisible, on a layer of its own. A notice is then a few attribute writes: no
 * component render, no style read, no box or layer added, so one that ends an
 * animation does not hold up that animation's frames.
 */
import type { NoticeKind } from './notice';

/** Vant's look for each kind: its icon and its modifier class. */
const LOOKS: Record<NoticeKind, { icon: string | null; modifier: string | null }> = {
  plain: { icon: null, modifier: 'van-toast--text' },
  success: { icon: 'success', modifier: 'van-toast--success' },
  error: { icon: 'fail', modifier: 'van-toast--fail' },
  warning: { icon: 'warning-o', modifier: null },
};

/** The fade of Vant's toast. */
const FADE_MS = 300;
/** Above every popup and overlay: a notice is never hidden by what it reports on. */
const Z_INDEX = '9000';

/** The box's classes for a kind: Vant's toast classes and ours (`notice-<kind>`). */
function look(kind: NoticeKind): string {
  const modifier = LOOKS[kind].modifier;
  return `van-popup van-popup--center van-toast van-toast--middle${modifier ? ` ${modifier}` : ''} notice-${kind}`;
}

export interface NoticeBox {
  show(kind: NoticeKind, message: string, duration: number): void;
  /** Hides at once, without the fade (another toast takes the place). */
  hide(): void;
  /** Builds the box ahead, hidden. */
  build(): void;
  /** Whether a notice is up (for tests and the warm-up). */
  readonly shown: boolean;
}

export function createNoticeBox(doc: Document = document): NoticeBox {
  let box: HTMLElement | null = null;
  let icon: HTMLElement | null = null;
  let text: HTMLElement | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let fade: Animation | null = null;
  let shown = false;

  function build(): HTMLElement {
    if (box) return box;
    box = doc.createElement('div');
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    box.style.zIndex = Z_INDEX;
    box.style.pointerEvents = 'none';
    box.style.willChange = 'opacity';
    box.className = look('plain');
    conceal(box);
    icon = doc.createElement('i');
    text = doc.createElement('div');
    text.className = 'van-toast__text';
    box.append(icon, text);
    doc.body.appendChild(box);
    return box;
  }

  function conceal(el: HTMLElement): void {
    el.style.visibility = 'hidden';
    el.style.opacity = '0';
  }

  function stopFade(): void {
    fade?.cancel();
    fade = null;
  }

  /** Fades to `to`; the end state is then written as the box's own style and the fade dropped. */
  function fadeTo(el: HTMLElement, to: 0 | 1, done?: () => void): void {
    stopFade();
    if (typeof el.animate !== 'function') {
      done?.();
      return;
    }
    const animation = el.animate([{ opacity: 1 - to }, { opacity: to }], {
      duration: FADE_MS,
      easing: to === 1 ? 'ease-out' : 'ease-in',
      // Held at its end until the end state is written, so the box never flashes back.
      fill: 'forwards',
    });
    fade = animation;
    // A fade cut short by the next notice is no failure.
    animation.finished?.catch(() => undefined);
    animation.onfinish = () => {
      if (fade !== animation) return;
      done?.();
      stopFade();
    };
  }

  function hide(): void {
    clearTimeout(hideTimer);
    stopFade();
    shown = false;
    if (box) conceal(box);
  }

  return {
    build: () => void build(),
    hide,
    get shown() {
      return shown;
    },
    show(kind, message, duration) {
      const el = build();
      const iconName = LOOKS[kind].icon;
      clearTimeout(hideTimer);
      el.className = look(kind);
      if (icon) {
        icon.className = iconName ? `van-badge__wrapper van-icon van-icon-${iconName} van-toast__icon` : '';
        // Vant's icon class sets a display of its own, which would win over `hidden`.
        icon.style.display = iconName ? '' : 'none';
      }
      if (text) {
        text.textContent = message;
        text.style.display = message === '' ? 'none' : '';
      }
      const wasShown = shown;
      shown = true;
      el.style.visibility = '';
      el.style.opacity = '';
      // A notice that replaces one still up takes its place without fading in again.
      if (!wasShown) fadeTo(el, 1);
      if (duration > 0) {
        hideTimer = setTimeout(() => {
          shown = false;
          fadeTo(el, 0, () => {
            if (!shown) conceal(el);
          });
        }, duration);
      }
    },
  };
}
