import type { Plugin } from 'vite';
import { configuredOrigin } from '../src/config';
import { pageStartPlan, pageStartScript } from '../src/api/pageStart';

/** Where index.html takes the start-up script: in the head, before any stylesheet, which would hold it up. */
export const STARTUP_MARK = '<!-- startup-requests -->';

/**
 * Writes the script that sends the entry screen's first requests (src/api/pageStart.ts) into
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
      const script = pageStartScript(pageStartPlan(paths, signInKey, configuredOrigin(originSetting)));
      return html.replace(STARTUP_MARK, `<script>${script}</script>`);
    },
  };
}
