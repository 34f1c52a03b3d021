/*
 * Exercises WatchManager against a mounted Vue component, the app store and the platform's event
 * bus. Store writes made with setStoreField reach the callbacks either through the component's
 * $watch or through storeWatchOwner, and events are emitted on the test platform. The cases cover
 * when callbacks run, what count adds up, and how clear and the single removers take things down,
 * even when one of them throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App, type ComponentPublicInstance } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { testPlatform } from '@/platform/testing';
import { createAppStore, setStoreField } from '@/store';
import { storeStateMixin } from '@/store/mixin';
import { WatchManager, storeWatchOwner } from './watchManager';

let vm: ComponentPublicInstance;
let app: App;

// Each test gets its own pinia and mounted app, so field values and watches from one test don't
// carry into the next. The console spies keep the output quiet and also let tests assert on the
// logged text.
beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
  app = createApp(defineComponent({ render: () => h('div') }));
  app.use(pinia);
  app.use(storeStateMixin);
  vm = app.mount(document.createElement('div'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => app.unmount());

describe('watches through the owner', () => {
  it('one call per change of a store field the page sees under its name, none for an equal write', () => {
    const m = new WatchManager(vm);
    const seen: string[] = [];
    m.watch('$socketOnMessage', (v: string) => seen.push(v));
    setStoreField('$socketOnMessage', 'a');
    setStoreField('$socketOnMessage', 'a');
    setStoreField('$socketOnMessage', 'b');
    setStoreField('$socketOnMessage', 'c');
    // The three changes happen in one turn with no await, so three calls prove the default flush
    // of 'sync'. With Vue's own default of 'pre' they would merge into a single call with 'c'. The
    // second write of 'a' leaves the value unchanged and triggers nothing.
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('the value present when the watch is installed gives no call', async () => {
    setStoreField('$socketOnMessage', 'before');
    const cb = vi.fn();
    new WatchManager(vm).watch('$socketOnMessage', cb);
    await nextTick();
    expect(cb).not.toHaveBeenCalled();
  });

  it('hands options to the owner: a deferred watch runs after the writing handler', async () => {
    const m = new WatchManager(storeWatchOwner());
    const seen: unknown[] = [];
    // The caller's options are spread after the defaults, so 'pre' replaces 'sync' and the
    // callback waits in Vue's queue until nextTick.
    m.watch('$isLogin', (v) => seen.push(v), { flush: 'pre' });
    setStoreField('$isLogin', true);
    expect(seen).toEqual([]);
    await nextTick();
    expect(seen).toEqual([true]);
  });
});

describe('clear, removers and count', () => {
  it('a new manager clears to nothing and logs', () => {
    const m = new WatchManager(vm);
    m.clear();
    expect(m.count).toBe(0);
    expect(console.debug).toHaveBeenCalledWith('[watch-manager] 监听管理器已清理');
  });

  it('counts watches one by one and event names once', () => {
    const m = new WatchManager(vm);
    m.watch('$socketOnMessage', () => {});
    m.watch('$isLogin', () => {});
    m.on('user-like-changed', () => {});
    m.on('user-like-changed', () => {});
    m.once('other', () => {});
    // Two watches plus two event names make 4: both 'user-like-changed' handlers sit in one list
    // under one map key.
    expect(m.count).toBe(4);
  });

  it('clear stops every watch and listener; a remover after clear does nothing', () => {
    const m = new WatchManager(vm);
    const watched = vi.fn();
    const heard = vi.fn();
    const remove = m.watch('$socketOnMessage', watched);
    m.on('x', heard);
    m.once('y', heard);
    testPlatform().events.$emit('y', 1); // the one-shot has fired; clear removes it again without harm
    m.clear();
    // clear has replaced the watchers array, so the remover's indexOf gives -1 and it returns
    // before calling stop a second time.
    remove();
    remove();
    setStoreField('$socketOnMessage', 'after');
    testPlatform().events.$emit('x');
    testPlatform().events.$emit('y');
    expect(watched).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(m.count).toBe(0);
  });

  it('a remover stops its own watch only', () => {
    const m = new WatchManager(vm);
    const a = vi.fn();
    const b = vi.fn();
    const removeA = m.watch('$socketOnMessage', a);
    m.watch('$socketOnMessage', b);
    removeA();
    setStoreField('$socketOnMessage', 'x');
    expect([a.mock.calls.length, b.mock.calls.length, m.count]).toEqual([0, 1, 1]);
  });

  it('a failing stop or removal is logged and the rest still goes', () => {
    const m = new WatchManager(vm);
    const bad = {
      $on: () => {},
      $once: () => {},
      $off: () => {
        throw new Error('gone');
      },
    };
    m.on('x', () => {}, bad);
    // Placed ahead of the real watch, this stop throws first, so the later check on cb shows that
    // the loop carries on past a failure.
    (m.watchers as Array<() => void>).push(() => {
      throw new Error('stuck');
    });
    const cb = vi.fn();
    m.watch('$socketOnMessage', cb);
    m.clear();
    setStoreField('$socketOnMessage', 'z');
    expect(cb).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[watch-manager] 取消watch时出错:', expect.any(Error));
    expect(console.warn).toHaveBeenCalledWith('[watch-manager] 取消事件x监听时出错:', expect.any(Error));
  });
});
