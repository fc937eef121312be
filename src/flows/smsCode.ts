/**
 * The SMS code request and its countdown control. The countdown starts
 * 1000 ms after the tap whatever the server answers; while it runs a new code
 * cannot be requested.
 */
import { computed, ref, onBeforeUnmount, type ComputedRef } from 'vue';
import { direct, failureMsg } from '../api/operations';
import { loading, notice } from '../app/notice';
import { useScreenTicker, useScreenTimers } from '../app/screen';

export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_LOADING_TEXT = '正在获取验证码';
export const SMS_WAIT_TEXT = '倒计时结束后再发送';
export const SMS_START_DELAY_MS = 1000;

export interface SmsCountdown {
  /** What the code button shows. */
  readonly text: ComputedRef<string>;
  /** True while counting down: no new code may be requested. */
  readonly counting: ComputedRef<boolean>;
  start(): void;
  /**
   * The 1000 ms step after a tap: `end` runs when it is over, and the count
   * starts. A screen that closes first ends the step at once, with no count.
   */
  step(end: () => void): void;
}

export function countdownText(secondsLeft: number, started: boolean): string {
  if (secondsLeft > 0) return `${secondsLeft}s后重发`;
  return started ? '重新获取' : '获取验证码';
}

/** One countdown control per screen, driven by the screen's ticker. */
export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS): SmsCountdown {
  const ticker = useScreenTicker(1000);
  const left = ref(0);
  const started = ref(false);
  let unsubscribe: (() => void) | null = null;
  const timers = useScreenTimers();
  let endStep: (() => void) | null = null;
  // The count may be asked for after the screen has closed.
  let disposed = false;

  function stop(): void {
    unsubscribe?.();
    unsubscribe = null;
  }

  onBeforeUnmount(() => {
    disposed = true;
    stop();
    endStep?.();
    endStep = null;
  });

  function start(): void {
    if (disposed) return;
    stop();
    started.value = true;
    left.value = seconds;
    unsubscribe = ticker.subscribe((elapsedMs) => {
      left.value = Math.max(0, seconds - Math.floor(elapsedMs / 1000));
      if (left.value === 0) stop();
    });
  }

  return {
    text: computed(() => countdownText(left.value, started.value)),
    counting: computed(() => left.value > 0),
    start,
    step(end) {
      endStep = end;
      timers.after(SMS_START_DELAY_MS, () => {
        endStep = null;
        end();
        start();
      });
    },
  };
}

export interface SmsRequestOptions {
  /** Called with the server's message when the request is refused. */
  onRefused?: (msg: string) => void;
}

/**
 * Requests an SMS code for the mobile text. The text is not checked here: the
 * server decides. Returns false when nothing was sent.
 */
export function requestSmsCode(mobile: string, countdown: SmsCountdown, options: SmsRequestOptions = {}): boolean {
  if (mobile === '') return false;
  if (countdown.counting.value) {
    notice.plain(SMS_WAIT_TEXT);
    return false;
  }
  let stepDone = false;
  void direct.smsCode(mobile).then((outcome) => {
    if (!outcome.ok) options.onRefused?.(failureMsg(outcome));
    // Every reply hides the shared indicator; the code's one stays up for its full step.
    else if (!stepDone) loading.show(SMS_LOADING_TEXT);
  });
  loading.show(SMS_LOADING_TEXT);
  countdown.step(() => {
    stepDone = true;
    loading.hide();
  });
  return true;
}
