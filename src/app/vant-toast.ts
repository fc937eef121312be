/**
 * The toast side of the notice module, loaded on first use: the short notices
 * in a box of our own (noticeBox.ts), the loading indicator and the confirm
 * dialog by Vant. Both kinds of toast take one place: either replaces the other.
 */
import { closeToast, showLoadingToast, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { createNoticeBox } from './noticeBox';
import type { NoticeKind } from './notice';

let loadingShown = false;
let box: ReturnType<typeof createNoticeBox> | null = null;
const noticeBox = () => (box ??= createNoticeBox());

export function showNotice(kind: NoticeKind, message: string, duration: number): void {
  if (loadingShown) {
    loadingShown = false;
    closeToast(true);
  }
  noticeBox().show(kind, message, duration);
}

export function showLoading(message: string): void {
  box?.hide();
  loadingShown = true;
  showLoadingToast({ message, duration: 0, forbidClick: false, className: 'loading-indicator' });
}

/** Hides the loading indicator, and only it: a notice shown since stays up. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast(true);
}

/** Builds the notice box ahead, hidden, for a screen whose animation ends in a notice. */
export function warmUp(): void {
  noticeBox().build();
}

export function closeAll(): void {
  loadingShown = false;
  box?.hide();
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
