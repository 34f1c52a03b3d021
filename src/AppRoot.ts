import { defineComponent, h, type PropType } from 'vue';
import { PageStack } from '@/platform/PageStack';
import { AppPushHost } from '@/components/APPPush';
import type { Router } from '@/platform/router';

// The root view: the page stack, plus whatever app-wide overlays plugins add.
export const AppRoot = defineComponent({
  name: 'AppRoot',
  props: { router: { type: Object as PropType<Router>, required: true } },
  setup(props) {
    return () => [h(PageStack, { router: props.router }), h(AppPushHost)];
  },
});
