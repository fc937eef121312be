/**
 * Notices, the loading indicator and confirm dialogs, in Vant's look. Everything
 * the shopper is told goes through here, so tests can watch one place. The toast
 * side (vant-toast.ts) loads on first use, which keeps it out of the start-up bundle.
 */
export type NoticeKind = 'plain' | 'success' | 'error' | 'warning';

const DEFAULT_MS = 1500;

type ToastModule = typeof import('./vant-toast');
let toastModule: Promise<ToastModule> | null = null;
const toast = () => (toastModule ??= import('./vant-toast'));

/**
 * Calls run in the order they were made, even while the module loads. A call
 * that fails (or a module that did not load) never swallows the ones after it.
 */
let queue: Promise<unknown> = Promise.resolve();
function run(fn: (m: ToastModule) => void): void {
  const module = toast();
  module.catch(() => undefined);
  queue = queue
    .then(() => module)
    .then(fn)
    .catch(() => {
      // A chunk that failed to arrive is fetched again by the next call.
      toastModule = null;
    });
}

export const notice = {
  plain: (text: string, duration = DEFAULT_MS) => run((m) => m.showNotice('plain', text, duration)),
  success: (text: string, duration = DEFAULT_MS) => run((m) => m.showNotice('success', text, duration)),
  error: (text: string, duration = DEFAULT_MS) => run((m) => m.showNotice('error', text, duration)),
  warning: (text: string, duration = DEFAULT_MS) => run((m) => m.showNotice('warning', text, duration)),
  close: () => run((m) => m.closeAll()),
  /** Makes the notices ready ahead of a screen's first one, so that it does not cost an animation frame. */
  prepare: () => run((m) => m.warmUp()),
};

export const loading = {
  show: (text: string) => run((m) => m.showLoading(text)),
  hide: () => {
    // Nothing to hide before the toast module was ever needed.
    if (toastModule) run((m) => m.hideLoading());
  },
};

export interface ConfirmOptions {
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** A tap beside the dialog closes it, as a cancel. */
  closeOnClickOverlay?: boolean;
}

export const dialog = {
  async confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
    const m = await toast();
    return m.confirmDialog(message, options);
  },
};

/** A confirm dialog without a title; resolves true on confirm. */
export function confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return dialog.confirm(message, options);
}
