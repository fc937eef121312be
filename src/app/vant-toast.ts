/** The Vant side of the notice module, loaded on first use. */
import { showToast, closeToast, showLoadingToast, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { NoticeKind } from './notice';

let loadingShown = false;

export function showNotice(kind: NoticeKind, message: string, duration: number): void {
  loadingShown = false;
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
