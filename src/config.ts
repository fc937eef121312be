/**
 * Build settings. Every value can be set with a VITE_* variable at build time;
 * the defaults point at the sandbox market server on the app's own origin.
 */
import { pageAddress } from './platform/page';

const env: ImportMetaEnv = import.meta.env ?? {};

/** The API base address's path under the API origin. */
export const API_PATH = '/user/';

/** The API origin a build is set to (`VITE_API_ORIGIN`), without a trailing "/"; null for the page's own origin. */
export function configuredOrigin(setting: string | undefined): string | null {
  return setting ? setting.replace(/\/+$/, '') : null;
}

/** The build settings that decide whether a build is a release build. */
export interface ReleaseSettings {
  PROD?: boolean;
  VITE_API_ORIGIN?: string;
  VITE_PLATFORM?: string;
  VITE_RELEASE?: string;
}

/**
 * A release build is a production build for a real market server: one set to an API origin (the phone
 * shells always are) or to the "native" or "web" platform. The sandbox's own build and the dev server are
 * not. `VITE_RELEASE` ("true" or "false") decides instead when it is set.
 */
export function releaseBuild(settings: ReleaseSettings): boolean {
  const set = (settings.VITE_RELEASE ?? '').trim().toLowerCase();
  if (set === 'true' || set === '1') return true;
  if (set === 'false' || set === '0') return false;
  if (!settings.PROD) return false;
  const platform = (settings.VITE_PLATFORM ?? '').trim().toLowerCase();
  return configuredOrigin(settings.VITE_API_ORIGIN) !== null || platform === 'native' || platform === 'web';
}

function origin(): string {
  const set = configuredOrigin(env.VITE_API_ORIGIN);
  if (set) return set;
  return pageAddress().origin || 'http://127.0.0.1:5173';
}

export const config = {
  /** The running application's version text. */
  appVersion: '2.5.8',
  /** The API server's origin; the API base is this followed by "/user/". */
  get apiOrigin(): string {
    return origin();
  },
  get apiBase(): string {
    return `${origin()}${API_PATH}`;
  },
  get orchardBase(): string {
    return `${origin()}/apple`;
  },
  /** Media server base address, ending in "/". */
  get mediaBase(): string {
    return env.VITE_MEDIA_BASE ?? `${origin()}/media/`;
  },
  /** The web edition's goods page, the address shared to WeChat. */
  get webEdition(): string {
    return env.VITE_WEB_EDITION ?? `${origin()}/shop/goods.html`;
  },
  /** The public search-suggestion service. */
  get suggestUrl(): string {
    return env.VITE_SUGGEST_URL ?? `${origin()}/suggest`;
  },
  /** The customer-service WeChat id shown on the contact screen. */
  serviceWechatId: env.VITE_SERVICE_WECHAT ?? 'helongjishi01',
  /**
   * The platform to run on: "native" (the phone shells), "sandbox" (a browser with sandbox WeChat and
   * payment sheets) or "web" (a browser against a real server); unset or "auto" decides at start.
   */
  platform: env.VITE_PLATFORM ?? 'auto',
  /** True when the build talks to a set API origin rather than the sandbox on its own. */
  apiOriginSet: configuredOrigin(env.VITE_API_ORIGIN) !== null,
  /** Pictures named by server data load over https only (a release build); the sandbox's are served over http. */
  httpsPicturesOnly: releaseBuild(env),
  /** A fixed seed for the red-packet rain (demonstrations, end-to-end tests); unset, every game is random. */
  rainSeed: env.VITE_RAIN_SEED,
  /** HTTP time-out for every request. */
  requestTimeoutMs: 60000,
  /** Delay before the shared loading indicator shows. */
  loadingDelayMs: 800,
};
