// The banner plugin: `$appPush` on every page and component, and the host the root view places
// once, over the page stack.
import { defineComponent, h, Transition, type App } from 'vue';
import { platform } from '@/platform';
import MyNotify from './h5_push.vue';
import './push.css';
import { appPush, bannerState, bannerTarget, dismissBanner } from './bannerState';

export const appPushPlugin = {
  install(app: App) {
    app.config.globalProperties.$appPush = appPush;
  },
};

export const AppPushHost = defineComponent({
  name: 'AppPushHost',
  setup() {
    // The shown banner is read before it is dismissed, since its params are still needed to work
    // out where the tap leads.
    const open = (id: number) => {
      const shown = bannerState.current;
      dismissBanner(id);
      // The ids differ when another banner has taken the tapped one's place; then nothing opens,
      // rather than the newcomer's page. A null target, as for a payload without a kind, also ends
      // with the dismissal alone.
      const url = shown?.id === id ? bannerTarget(shown.params.itemmess) : null;
      if (url) {
        platform.router.navigateTo({ url, fail: (err) => console.warn('[push-banner] open failed', err.errMsg) });
      }
    };
    return () => {
      const shown = bannerState.current;
      return h('div', { class: 'q-push-host' }, [
        h(Transition, { name: 'q-push' }, () =>
          shown
            ? h(MyNotify, {
                key: shown.id,
                messageTitle: shown.params.messageTitle,
                messageContent: shown.params.messageContent,
                messageImage: shown.params.messageImage,
                buttonTitle: shown.params.buttonTitle,
                itemmess: shown.params.itemmess,
                // Both handlers hold the id of the banner they were drawn for, so a late close or
                // tap names that banner and not its successor.
                onClose: () => dismissBanner(shown.id),
                onOpen: () => open(shown.id),
              })
            : null,
        ),
      ]);
    };
  },
});

export { appPush, bannerState, bannerTarget, dismissBanner, BANNER_STAY_MS, BANNER_ROUTES } from './bannerState';
export { appparams, type BannerParams, type BannerPayload } from './messag_prompt';
export * from './pushBanner';

/**
 * This only tells the type checker about the property; the value is there once the plugin's
 * install has run on the app.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    /** Shows the in-app banner for the banner parameters. */
    $appPush: typeof appPush;
  }
}
