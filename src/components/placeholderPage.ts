import { defineComponent, h } from 'vue';
import { NavBar, Empty } from 'vant';
import 'vant/es/nav-bar/style';
import 'vant/es/empty/style';
import { toPageBack } from './navBack';

// Stands in for a screen that has not been built yet, so every route opens and leads back.
export function placeholderPage(title: string) {
  return defineComponent({
    name: 'PlaceholderPage',
    render() {
      return h('div', { class: 'q-placeholder theme-2' }, [
        h(NavBar, { title, leftArrow: true, border: false, onClickLeft: toPageBack, class: 'q-placeholder__bar' }),
        h(Empty, { description: '页面建设中，敬请期待' }),
      ]);
    },
  });
}
