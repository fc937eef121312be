/**
 * Which platform the app runs on, decided once at start:
 * - "native": inside the Android or iOS shell, with the phone's own plugins;
 * - "sandbox": in a browser, with sandbox sheets standing in for WeChat and the
 *   payment apps (the sandbox market server confirms their payments);
 * - "web": in a browser against a real market server, where WeChat sign-in,
 *   sharing and app payments are not available.
 * The `VITE_PLATFORM` setting picks one; unset (or "auto"), the shell decides,
 * and in a browser a build on the sandbox's own origin is "sandbox".
 */
export type PlatformKind = 'web' | 'sandbox' | 'native';

export interface Shell {
  /** True inside the Capacitor shell. */
  native: boolean;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** The shell injects its bridge before the page's scripts run; a browser has none. */
export function detectShell(scope: object = globalThis): Shell {
  const cap = (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
  try {
    return { native: typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true };
  } catch {
    return { native: false };
  }
}

export function choosePlatform(setting: string | undefined, shell: Shell, apiOriginSet: boolean): PlatformKind {
  const wanted = (setting ?? '').trim().toLowerCase();
  // Without the shell there are no native plugins to use.
  if (wanted === 'native') return shell.native ? 'native' : apiOriginSet ? 'web' : 'sandbox';
  if (wanted === 'web' || wanted === 'sandbox') return wanted;
  if (shell.native) return 'native';
  return apiOriginSet ? 'web' : 'sandbox';
}
