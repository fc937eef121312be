/** The app-wide operations: the version offer. */
import { ok, type Area } from '../core';

export const baseArea: Area = {
  name: 'base',
  handlers: {
    getNewVersion: ({ settings, params }) => {
      if (!settings.offerUpgrade) return ok(null);
      // A missing version becomes '' and so gets the offer. Versions are compared for equality,
      // not order: only exactly '2.6.0' is answered with null as up to date.
      const running = String(params.versionNo ?? '');
      const offered = '2.6.0';
      if (running === offered) return ok(null);
      return ok({
        versionNo: offered,
        content: '新增果园每日签到提醒,拼团结果页更清晰,修复已知问题',
        url: 'https://example.com/download/helong-2.6.0.apk',
        isForce: settings.forceUpgrade ? 1 : 0,
      });
    },
  },
};
