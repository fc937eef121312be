/**
 * Deep links arrive as a launch argument "vizuvuzu://route?query". Only the
 * app's own scheme is followed (its letters in any case, as schemes go); then
 * the first 10 characters ("vizuvuzu:/") are dropped and the rest, which
 * begins with the route's "/", is opened. At start and on every return to the
 * foreground the argument is read again, and one argument opens its screen once.
 */
import type { Navigator } from './navigation';
import { pageAddress } from '../platform/page';

export const APP_SCHEME = 'vizuvuzu://';
export const LAUNCH_PREFIX_LENGTH = 10;

/** The route and query a launch argument names; null for an empty one or one of another scheme. */
export function launchTarget(argument: string | null | undefined): string | null {
  if (!argument || argument.slice(0, APP_SCHEME.length).toLowerCase() !== APP_SCHEME) return null;
  return argument.slice(LAUNCH_PREFIX_LENGTH);
}

export function handleLaunchArgument(argument: string | null | undefined, navigator: Navigator): boolean {
  const target = launchTarget(argument);
  return target === null ? false : navigator.open(target);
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
 * foreground the launch argument is read; a new one is handled. Going to the background
 * only marks the app hidden, so screens pause their timed work.
 */
export function bindAppShow(
  navigator: Navigator,
  readArgument: () => string = () => browserLaunchArgument(),
  doc: Document = document,
): () => void {
  // The argument stays the same for as long as the page address does: each return to the foreground
  // would stack its screen once more.
  let handled = '';
  const show = (): void => {
    const argument = readArgument();
    if (!argument || argument === handled) return;
    handled = argument;
    handleLaunchArgument(argument, navigator);
  };
  const onVisibility = (): void => {
    const visible = doc.visibilityState === 'visible';
    navigator.setAppVisible(visible);
    if (visible) show();
  };
  show();
  doc.addEventListener('visibilitychange', onVisibility);
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}
