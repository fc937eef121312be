/**
 * Deep links arrive as a launch argument "vizuvuzu://route?query". On every
 * show of the application the first 10 characters ("vizuvuzu:/") are dropped and
 * the rest, which begins with the route's "/", is pushed. The argument is
 * neither cleared nor remembered.
 */
import type { Navigator } from './navigation';
import { pageAddress } from '../platform/page';

export const LAUNCH_PREFIX_LENGTH = 10;

export function handleLaunchArgument(argument: string | null | undefined, navigator: Navigator): boolean {
  if (!argument) return false;
  return navigator.open(argument.slice(LAUNCH_PREFIX_LENGTH));
}

/** In a browser the launch argument is the page address's `launch` query value. */
export function browserLaunchArgument(search: string = pageAddress().search): string {
  try {
    return new URLSearchParams(search).get('launch') ?? '';
  } catch {
    return '';
  }
}

/**
 * The application's show step: at start and on every return to the
 * foreground the launch argument is handled again. Going to the background
 * only marks the app hidden, so screens pause their timed work.
 */
export function bindAppShow(
  navigator: Navigator,
  readArgument: () => string = () => browserLaunchArgument(),
  doc: Document = document,
): () => void {
  const show = (): void => void handleLaunchArgument(readArgument(), navigator);
  const onVisibility = (): void => {
    const visible = doc.visibilityState === 'visible';
    navigator.setAppVisible(visible);
    if (visible) show();
  };
  show();
  doc.addEventListener('visibilitychange', onVisibility);
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}
