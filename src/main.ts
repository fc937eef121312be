/**
 * Start-up, in its fixed order. Nothing here calls the server: the first
 * requests are the home screen's, and most of them have already left from the
 * page's own start-up script while these scripts loaded (src/api/pageStart.ts).
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import AppShell from './app/AppShell.vue';
import NumberBox from './components/NumberBox.vue';
import { nav } from './app/navigation';
import { NAV_KEY } from './app/screen';
import { showMsg, weixin } from './app/shared';
import { notice, loading } from './app/notice';
import { useStore } from './store';
import { configureHttp } from './api/http';
import { endPageStart } from './api/reuse';
import { bindHistory, openFromHash } from './app/history';
import { pageAddress } from './platform/page';
import { bindAppShow, handleLaunchArgument } from './app/deeplink';
import { startPlatform, type PlatformStart } from './platform/start';
import { bindPreload } from './app/preload';
import { closeLaunchImageLater } from './app/launch';
import { loadScreenAhead } from './app/screen-components';
import { ENTRY_ROUTE, findRoute } from './app/registry';
import { reportScreenErrors } from './app/errors';

// 0. The platform: immediate in a browser; on a phone its stored values are read first.
const platformReady = startPlatform({
  exchangeWechatCode: async (code) => {
    const { api } = await import('./api/operations');
    const exchanged = await api.getwxSmallLogin({ code });
    return exchanged.ok
      ? { openid: String(exchanged.data.openid ?? ''), unionid: exchanged.data.unionid ?? undefined }
      : null;
  },
});
if (platformReady) void platformReady.then(start);
else start();

function start(platform?: PlatformStart): void {
  // 1. The screens: the registry is the shell's, the navigator opens the entry screen.
  const app = createApp(AppShell);
  app.provide(NAV_KEY, nav);
  reportScreenErrors(app);

  // 2. The control kit (Vant, imported per component) and the number box for every screen.
  app.component('NumberBox', NumberBox);

  // 3. The global store view.
  const pinia = createPinia();
  app.use(pinia);

  // 4. Shared screen operations.
  app.config.globalProperties.showMsg = showMsg;
  app.config.globalProperties.weixin = () => weixin(nav);

  // 5. The application object together with the global store.
  const store = useStore(pinia);

  // 6. The HTTP client reads the token from the store at every request.
  configureHttp({
    getToken: () => store.token,
    showLoading: (text) => loading.show(text),
    hideLoading: () => loading.hide(),
    showNotice: (text) => notice.plain(text),
  });

  // 7. The table of server operations (src/api/operations.ts) calls through that client.

  // 8. Start: the entry screen; an address hash opens its screen over it.
  openFromHash(pageAddress().hash, nav);
  // The page has already asked for the entry screen's code; waiting for it lets the first render draw
  // the screen itself, so its first requests leave one step earlier.
  const entryScreen = findRoute(ENTRY_ROUTE);
  void (entryScreen ? loadScreenAhead(entryScreen) : Promise.resolve()).then(() => {
    app.mount('#app');
    // The first screens' creation and first show have made their requests: the page's early replies
    // none of them took are dropped, so a later request (after a sign-in, say) sends its own.
    endPageStart();
  });
  // The launch image closes when the first screen has rendered (see useScreen), at the latest after 5 s.
  closeLaunchImageLater();
  bindHistory(nav);

  if (platform?.watchLinks) {
    // On a phone each link that opens the app is pushed once, as it arrives; the show step only marks
    // the app visible again.
    bindAppShow(nav, () => '');
    platform.watchLinks((link) => void handleLaunchArgument(link, nav));
  } else {
    // Application show: at start and on every return to the foreground, the launch argument is handled.
    bindAppShow(nav);
  }
  // The screens likely opened next from the visible one load in the background when the phone is free.
  bindPreload(nav);
}
