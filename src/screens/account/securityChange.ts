/**
 * The end of a change proven with an SMS code (password reset, phone change):
 * a refusal says 修改失败 and stays; a success says 修改成功 and opens the
 * login screen 1000 ms later, unless the shopper has left the screen.
 */
import type { Ref } from 'vue';
import type { Outcome } from '../../api/operations';
import type { ScreenContext } from '../../app/screen';
import { notice } from '../../app/notice';
import { type RequestState } from '../../flows/signin';

export const LEAVE_AFTER_MS = 1000;

export async function sendSecurityChange(
  request: Ref<RequestState>,
  send: () => Promise<Outcome<unknown>>,
  screen: Pick<ScreenContext, 'nav' | 'after'>,
): Promise<void> {
  request.value = 'loading';
  const outcome = await send();
  if (!outcome.ok) {
    request.value = 'failed';
    notice.error('修改失败');
    return;
  }
  request.value = 'done';
  notice.success('修改成功');
  screen.after(LEAVE_AFTER_MS, () => {
    request.value = 'idle';
    screen.nav.push('pages/example/login');
  });
}
