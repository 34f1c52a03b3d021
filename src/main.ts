// Start-up, in order: platform, store, idle services, extensions, app object, request rules,
// mount, view helpers, then launch → show → the first page.
import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import './styles/app.css';
import { setPlatform, platform } from '@/platform';
import { Router } from '@/platform/router';
import { createHashHistory } from '@/platform/web/history';
import { createBrowserPlatform } from '@/platform/web';
import { installImageRetry } from '@/platform/web/imageRetry';
import { applyAppStyles } from '@/platform/web/launchMark';
import { pageMixin } from '@/platform/PageStack';
import { PAGES, ENTRY_PAGE, PRELOAD_RULES } from '@/pages.json';
import { createAppStore } from '@/store';
import { storeStateMixin } from '@/store/mixin';
import { AppRoot } from '@/AppRoot';
import { appPushPlugin } from '@/components/APPPush';
import { createAppObject } from '@/App';
import { installRequestInterceptors, NETWORK_ERROR_TEXT } from '@/util/request';
import { viewHelpers } from '@/util/common';
import { toast } from '@/util/common/toastHelpers';
import { afterFirstScreen, openStartPage } from '@/startPage';
import {
  CLOUD_CONTAINER_BASE,
  CLOUD_ENV,
  CLOUD_FUNCTION_BASE,
  CLOUD_STORAGE_BASE,
  CUSTOMER_SERVICE_URL,
  NETWORK_TIMEOUT,
  WECHAT_APP_ID,
  WECHAT_AUTH_URL,
} from '@/config';

// The stylesheet fetched ahead by the markup applies now; the launch mark covers the page until then.
void applyAppStyles();

const router = new Router({
  pages: [...PAGES],
  fallbackTab: 'pages/home/discover',
  history: createHashHistory(),
  preload: PRELOAD_RULES,
  // Other pages' code loads once the first screen is in, never beside it.
  schedulePreload: (run) => afterFirstScreen(() => platform.browser.whenIdle(run)),
  nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
  onTitle: (title) => platform.app.setTitle(title ? `${title} · Quorvel` : 'Quorvel'),
  onPageLoadFailed: () => toast(NETWORK_ERROR_TEXT),
});
setPlatform(
  createBrowserPlatform(router, {
    networkTimeout: NETWORK_TIMEOUT,
    cloud: {
      env: CLOUD_ENV,
      functionBase: CLOUD_FUNCTION_BASE,
      storageBase: CLOUD_STORAGE_BASE,
      containerBase: CLOUD_CONTAINER_BASE,
    },
    wechat: { appId: WECHAT_APP_ID, authUrl: WECHAT_AUTH_URL, customerServiceUrl: CUSTOMER_SERVICE_URL },
  }),
);

// 1. The store, which reads the stored sign-in.
const pinia = createPinia();
setActivePinia(pinia);
createAppStore(pinia);

// 2–3. Idle services are module singletons; extensions next.
const vueApp = createApp(AppRoot, { router });
vueApp.use(pinia);
vueApp.use(appPushPlugin);
Locale.use('zh-CN', zhCN);
vueApp.use(storeStateMixin);
vueApp.mixin(pageMixin);

// 4–5. The application object and the request rules.
const app = createAppObject();
installRequestInterceptors(app);

// 6–7. Mount, then the view helpers for every page.
vueApp.mount('#app');
vueApp.use(viewHelpers);
// Pictures that failed while the network was gone load again when it is back.
installImageRetry({ network: platform.network, onPageShow: (cb) => router.onPageShow(cb) });

// 8. Launch, show, first page.
app.onLaunch();
app.onShow();
platform.app.onAppShow(() => {
  app.onShow();
  router.appShown();
});
platform.app.onAppHide(() => {
  router.appHidden();
  app.onHide();
});
platform.app.onExit(() => app.onExit());
openStartPage(router, ENTRY_PAGE, platform.app.startAddress());
