// The push banner of a tab page: installed on every show, released on hide and unload. A page
// that checks something first overrides `onShow` and calls `startTabBanner` itself.
import { defineComponent } from 'vue';
import { installTabPushBanner } from '@/components/APPPush';
import type { WatchManager } from '@/util/common/watchManager';

export const tabBannerMixin = defineComponent({
  data() {
    return { watchManager: null as WatchManager | null };
  },
  onShow() {
    this.startTabBanner();
  },
  onHide() {
    this.teardown();
  },
  onUnload() {
    this.teardown();
  },
  methods: {
    startTabBanner() {
      this.watchManager?.clear();
      this.watchManager = installTabPushBanner(this);
    },
    teardown() {
      this.watchManager?.clear();
      this.watchManager = null;
    },
  },
});
