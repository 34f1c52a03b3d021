// The application object: launch, show, hide and exit, in the order the shell needs them.
import { platform } from '@/platform';
import { storageAsset } from '@/config';
import { setStoreField } from '@/store';
import { afterFirstScreen } from '@/startPage';
import { hasSignIn } from '@/util/request/session';
import { createGlobalSocketControl, type GlobalSocketControl } from '@/util/services/globalSocketControl';
import { pushService } from '@/util/services/pushService';

const WARM_UP_IMAGES: readonly string[] = Object.freeze([
  'appfiles/logo1.png',
  'appfiles/con_bg.png',
  'appfiles/two_bg.png',
  'appfiles/blackbg.png',
]);

export interface AppObject extends GlobalSocketControl {
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
  onExit(): void;
  checkLoginStatus(): void;
  preloadNetworkImages(): void;
}

export function createAppObject(): AppObject {
  const control = createGlobalSocketControl();
  const app: AppObject = Object.assign(control, {
    onLaunch() {
      control.launch();
      app.checkLoginStatus();
      app.preloadNetworkImages();
      control.setupChatSocketLifecycleListeners();
    },
    onShow() {
      control.show();
    },
    onHide() {
      pushService.setAppVisibility(false);
    },
    onExit() {
      pushService.dispose();
    },
    checkLoginStatus() {
      if (hasSignIn()) setStoreField('$isLogin', true);
    },
    preloadNetworkImages() {
      // Later screens' art; fetched once the first screen after the splash is up with its pictures
      // and the page is idle, so it never shares the network with that screen.
      afterFirstScreen(() =>
        platform.browser.whenIdle(() => {
          for (const path of WARM_UP_IMAGES) {
            platform.media.getImageInfo({ src: storageAsset(path) }).catch(() => undefined);
          }
        }),
      );
    },
  });
  return app;
}
