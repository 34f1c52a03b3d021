// What the AI tab does when it shows, hides, unloads and is first drawn. Each show step is
// guarded on its own: one failing step is logged and the next one still runs.
import { platform, type MeasuredRect, type WindowInfo } from '@/platform';
import { storeField } from '@/store';
import { AI_TAB, RESIZE_SETTLE_MS, TAB_BAR_PX } from './homeState';
import type { AiavatarHost } from './host';

const NAV_SLOT = '.u-nav-slot';

export function initAiavatarLifecycleService(page: AiavatarHost) {
  // Looked up at each use, so nothing is asked of the page while this service is being created.
  const home = () => page.getHomeService();

  /** The hide steps; unload runs them too. */
  const putAway = () => {
    // A failure here must not keep the watch manager and the socket from being released below.
    try {
      home().syncAvatarPanelState(false);
    } catch (err) {
      console.warn('[AIavatar] 收起聊天失败:', err);
    }
    page.getMemoryService().cleanup();
    page.closeSocket();
  };

  const onResize = (info?: WindowInfo) => {
    // Each resize event cancels the one before, so a burst of them leads to a single update once
    // the size has been still for `RESIZE_SETTLE_MS`.
    platform.clock.clearTimeout(page.owned.resizeTimer);
    page.owned.resizeTimer = platform.clock.setTimeout(() => {
      page.owned.resizeTimer = null;
      // The height noted at mount is stale once the window changed.
      const height = info?.windowHeight ?? platform.device.getWindowInfo().windowHeight;
      // A height of 0 is ignored and the last usable one kept.
      if (height > 0) page.windowHeight = height;
      if (page.activeTab === AI_TAB.SOUL) home().updateSoulLibraryLayout();
    }, RESIZE_SETTLE_MS);
  };

  return {
    onShow(): void {
      try {
        try {
          page.connectSocket();
        } catch (err) {
          console.warn('[onShow] WebSocket 重连失败:', err);
        }
        try {
          // Hiding drops the manager, so the next show installs the watch again. A manager alone
          // is not enough: it can exist before the banner watch is on it.
          if (!page.watchManager || !page.watchInstalled) page.initWatchManager();
        } catch (err) {
          console.warn('[onShow] 初始化监听管理器失败:', err);
        }
        try {
          const h = home();
          h.syncAvatarPanelState(page.activeTab === AI_TAB.CHAT);
          h.resolveMyHeadImage();
          // With no stored user the empty record gives the default familiarity.
          h.applyUserProfileState(storeField('$userinfo') || {});
        } catch (err) {
          console.warn('[onShow] HomeService 操作失败:', err);
        }
        if (page.activeTab === AI_TAB.SOUL) {
          // Waits for the pending DOM update before the layout runs. The outer `try` cannot catch
          // a later rejection, so the chain ends in its own `catch`.
          void page
            .$nextTick()
            .then(() => page.getRenderService().updateSoulLibraryLayout())
            .catch(() => undefined);
        }
      } catch (err) {
        console.error('[onShow] 页面显示处理发生未知错误:', err);
      }
    },

    onHide(): void {
      putAway();
    },

    onUnload(): void {
      // The timer and the listener go first, so no resize can start a layout on a page being put
      // away.
      platform.clock.clearTimeout(page.owned.resizeTimer);
      page.owned.resizeTimer = null;
      page.owned.offResize?.();
      page.owned.offResize = null;
      putAway();
      platform.clock.clearTimeout(page.owned.saveCloseTimer);
      page.owned.saveCloseTimer = null;
      // Refills still waiting would otherwise run after the page is gone.
      for (const id of page.owned.refillTimers) platform.clock.clearTimeout(id);
      page.owned.refillTimers.clear();
    },

    onMounted(): void {
      page.windowHeight = platform.device.getWindowInfo().windowHeight;
      void page.$nextTick(() => {
        const bottom = platform.device.getWindowInfo().safeAreaInsets?.bottom;
        // An inset of 34 gives 94; with no usable inset the bar's own 60 remains.
        page.tabbarTheme2Bottom = (typeof bottom === 'number' && Number.isFinite(bottom) ? bottom : 0) + TAB_BAR_PX;
        const root = page.$el instanceof Element ? page.$el : null;
        platform.measure.measure(root, [{ selector: NAV_SLOT }], ([slot]) => {
          const rect = slot as MeasuredRect | null;
          // When the slot is not found or has no height, the default navbar height stays.
          if (rect && rect.height > 0) page.navbarHeight = rect.height;
        });
        if (page.activeTab === AI_TAB.SOUL) home().updateSoulLibraryLayout();
        // Keeps a single resize listener, whose remover `onUnload` calls.
        if (!page.owned.offResize) page.owned.offResize = platform.device.onWindowResize(onResize);
      });
    },
  };
}

export type LifecycleService = ReturnType<typeof initAiavatarLifecycleService>;
