/**
 * Deep links arrive as a launch argument "vizuvuzu://route?query". On every
 * show of the application the first 10 characters ("vizuvuzu:/") are dropped and
 * the rest, which begins with the route's "/", is pushed. The argument is
 * neither cleared nor remembered.
 */
import type { Navigator } from './navigation';

export const LAUNCH_PREFIX_LENGTH = 10;

export function handleLaunchArgument(argument: string | null | undefined, navigator: Navigator): boolean {
  if (!argument) return false;
  return navigator.push(argument.slice(LAUNCH_PREFIX_LENGTH));
}

/** In a browser the launch argument is the page address's `launch` query value. */
export function browserLaunchArgument(search: string = typeof location !== 'undefined' ? location.search : ''): string {
  try {
    return new URLSearchParams(search).get('launch') ?? '';
  } catch {
    return '';
  }
}
