/** The Vant side of the notice module, loaded on first use. */
import { showToast, closeToast, showLoadingToast, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './vant-toast.css';
import type { NoticeKind } from './notice';

let loadingShown = false;
/** When the last notice shown ends. */
let noticeUntil = 0;
let warmedUp = false;

export function showNotice(kind: NoticeKind, message: string, duration: number): void {
  loadingShown = false;
  noticeUntil = Date.now() + duration;
  const className = `notice-${kind}`;
  if (kind === 'plain') showToast({ message, duration, className });
  else if (kind === 'success') showToast({ type: 'success', message, duration, className });
  else if (kind === 'error') showToast({ type: 'fail', message, duration, className });
  else showToast({ icon: 'warning-o', message, duration, className });
}

export function showLoading(message: string): void {
  loadingShown = true;
  showLoadingToast({ message, duration: 0, forbidClick: false, className: 'loading-indicator' });
}

/** Hides the loading indicator, and only it: a notice shown since stays up. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast(true);
}

/**
 * Vant builds its toast on first use, which costs the first notice's frame
 * (about 50 ms on a slow phone). A screen that ends an animation with a notice
 * has it built ahead, while nothing is shown: an empty, hidden toast that
 * closes at once.
 */
export function warmUp(): void {
  if (warmedUp || loadingShown || Date.now() < noticeUntil) return;
  warmedUp = true;
  showToast({ message: '', duration: 1, className: 'notice-warm-up', forbidClick: false });
}

export function closeAll(): void {
  loadingShown = false;
  closeToast(true);
}

export async function confirmDialog(
  message: string,
  options: { confirmText?: string; cancelText?: string; showCancel?: boolean; closeOnClickOverlay?: boolean },
): Promise<boolean> {
  try {
    await showConfirmDialog({
      message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      closeOnClickOverlay: options.closeOnClickOverlay ?? false,
      confirmButtonColor: '#25AD87',
    });
    return true;
  } catch {
    return false;
  }
}
