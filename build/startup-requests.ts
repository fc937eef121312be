import type { Plugin } from 'vite';
import { API_PATH, configuredOrigin } from '../src/config';
import { resolveAddress } from '../src/api/http';
import { startupScript, type StartupPlan } from '../src/api/startup';

/** Where index.html takes the start-up script: in the head, before any stylesheet, which would hold it up. */
export const STARTUP_MARK = '<!-- startup-requests -->';

/** The plan for GET `paths` under the API base (the API path followed by each, as the HTTP client joins them). */
export function startupPlan(paths: readonly string[], signInKey: string, originSetting: string | undefined): StartupPlan {
  return {
    origin: configuredOrigin(originSetting),
    paths: paths.map((p) => resolveAddress(API_PATH, p)),
    signInKey,
  };
}

/**
 * Writes the script that sends the entry screen's first requests (src/api/startup.ts) into
 * index.html, at STARTUP_MARK, in the dev server and in builds alike. The requests then leave
 * while the app's scripts load, instead of after they have run.
 */
export function startupRequests(paths: readonly string[], signInKey: string): Plugin {
  let originSetting: string | undefined;
  return {
    name: 'startup-requests',
    configResolved(config) {
      const value: unknown = config.env.VITE_API_ORIGIN;
      originSetting = typeof value === 'string' ? value : undefined;
    },
    transformIndexHtml(html) {
      if (!html.includes(STARTUP_MARK)) throw new Error(`index.html has no ${STARTUP_MARK} for the start-up requests`);
      const script = startupScript(startupPlan(paths, signInKey, originSetting));
      return html.replace(STARTUP_MARK, `<script>${script}</script>`);
    },
  };
}
