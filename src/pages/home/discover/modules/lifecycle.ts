// The discover tab's life: the like event from creation to unload, the teenager notice and the
// list reset at load, the sign-in checks at every show (the first page of the recommended list
// waits for them), the banner watch while shown, and one teardown.
import { platform } from '@/platform';
import { storeField } from '@/store';
import { firstScreenShown } from '@/startPage';
import { checkDiscoverSignIn, SIGN_IN_ROUTE, WIZARD_ROUTE } from '../../tabShell';
import { firstScreenPhotos } from './firstPage';
import { PUSH_TAB, STORAGE_KEYS } from './constants';
import type { DiscoverVm } from './methods';

export const LIKE_CHANGED_EVENT = 'user-like-changed';

/** Nothing stored, blank text, false or 0: the notice has not been dismissed. */
export function teenagerNoticeDue(stored: unknown): boolean {
  return (
    stored === '' ||
    stored === null ||
    stored === undefined ||
    stored === false ||
    stored === 0 ||
    (typeof stored === 'string' && stored.trim() === '')
  );
}

/** The page area above the lists: status bar, the tab side of the navigation bar, 100 px. */
export function measureContentHeight(vm: DiscoverVm): void {
  const query = vm.getSafeQuery();
  if (!query) return;
  query.measure([{ selector: '.discover__tabs', fields: ['rect'] }], ([tabs]) => {
    const rect = tabs && !Array.isArray(tabs) ? tabs : null;
    if (!rect) return;
    vm.contentHeight = platform.device.getWindowInfo().statusBarHeight + rect.height + 100;
  });
}

type Listener = (payload?: unknown) => void;
const likeListeners = new WeakMap<object, Listener>();

function releaseLikeListener(vm: object): void {
  const listener = likeListeners.get(vm);
  if (listener) platform.events.$off(LIKE_CHANGED_EVENT, listener);
  likeListeners.delete(vm);
}

export function createDiscoverLifecycle() {
  return {
    created(this: DiscoverVm) {
      this.pageAlive = true;
      this.buildbg = String(storeField('two_DEFAULT_BG_URL') ?? '');
      const listener: Listener = (payload) => this.onLikeChanged(payload);
      likeListeners.set(this, listener);
      platform.events.$on(LIKE_CHANGED_EVENT, listener);
    },

    onLoad(this: DiscoverVm) {
      this.popUpIsShowteenager = teenagerNoticeDue(platform.storage.getStorageSync(STORAGE_KEYS.teenagerTips));
      this.resetList('push', true);
      this.resetList('local', true);
      this.localLoadError = '';
      this.localLoadedOnce = false;
      this.isLocalLoading = false;
      this.firstLoadPending = true;
    },

    onShow(this: DiscoverVm) {
      const check = checkDiscoverSignIn();
      if (check !== 'stay') firstScreenShown();
      if (check === 'login') return platform.router.redirectTo({ url: SIGN_IN_ROUTE });
      if (check === 'build') return platform.router.redirectTo({ url: WIZARD_ROUTE });
      this.initWatchManager();
      if (this.firstLoadPending) {
        this.firstLoadPending = false;
        void this.loadDiscoverData(PUSH_TAB)
          .then((loaded) => {
            if (!loaded) console.warn('发现页首屏数据加载失败:', 'no page');
            return firstScreenPhotos(() => this.$el, loaded ? this.push_dataList.length : 0);
          })
          .finally(firstScreenShown);
      }
    },

    mounted(this: DiscoverVm) {
      measureContentHeight(this);
    },

    onHide(this: DiscoverVm) {
      firstScreenShown();
      this.cleanup();
    },

    onUnload(this: DiscoverVm) {
      releaseLikeListener(this);
      this.cleanup();
      this.pageAlive = false;
    },

    /** A page taken down without an unload (the runtime closing) still lets go of everything. */
    beforeUnmount(this: DiscoverVm) {
      releaseLikeListener(this);
      this.cleanup();
      this.pageAlive = false;
    },
  };
}
