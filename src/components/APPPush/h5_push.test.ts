/*
 * Drives the in-app banner from the text of a push frame to the page a tap opens. Each test turns
 * a frame into banner params and passes them to `appPush`, which sets the shared `bannerState`;
 * the mounted host then draws it. Pointer events on the drawn banner lead back to that state and
 * to the recorded `opened` list, while the fake clock drives the automatic hiding. Since the state
 * changes before the DOM does, tests wait for a tick before they look at or touch the banner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { testPlatform, type TestPlatform } from '@/platform/testing';
import { createAppStore } from '@/store';
import { AppPushHost, appPush, appparams, bannerState, buildTabPushPayload } from './index';

let tp: TestPlatform;
let host: VueWrapper;
let opened: string[];

/**
 * Builds the frame as text with two levels of data: the outer one holds the message type, the
 * inner one the fields under test.
 */
const frame = (inner: Record<string, unknown>, msgType = 'chat_message') =>
  JSON.stringify({ type: 'push', data: { msgType, data: inner } });
/**
 * Goes through the real parsing steps, not a ready-made payload. The `!` holds only for frames
 * that parse into a payload, as those here are meant to.
 */
const show = (text: string) => appPush(appparams(buildTabPushPayload(text)!, 'chat'));
/**
 * Looks the element up on every call, so it finds the banner as it is drawn now.
 */
const banner = () => host.find('[data-test="push-banner"]');

/**
 * Returns trigger's promise; awaiting it lets Vue update the DOM before the next step.
 */
function pointer(type: string, x: number, y: number) {
  return banner().trigger(type, { clientX: x, clientY: y, pointerId: 1 });
}

beforeEach(() => {
  tp = testPlatform();
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
  // The state belongs to the module and outlives a test, so it is cleared before the host mounts;
  // otherwise a banner left by the previous test would be drawn at once.
  bannerState.current = null;
  opened = [];
  // Only records the url, so no real navigation takes place.
  vi.spyOn(tp.router, 'navigateTo').mockImplementation((opts) => {
    opened.push(opts.url);
    return undefined as never;
  });
  host = mount(AppPushHost);
});

afterEach(() => host.unmount());

describe('the in-app banner', () => {
  it('shows picture, title, content and button as plain text', async () => {
    show(
      frame({
        nickname: '<b>小满</b>',
        message: '<img src=x onerror=alert(1)>',
        headimg_url: 'https://cdn/a.png',
        fromUserId: 'u2',
      }),
    );
    await nextTick();
    expect(host.find('[data-test="push-title"]').text()).toBe('<b>小满</b>');
    expect(host.find('[data-test="push-content"]').text()).toBe('<img src=x onerror=alert(1)>');
    expect(host.find('[data-test="push-button"]').text()).toBe('查看消息');
    // No `b` element exists, so the nickname was drawn as characters and not parsed as markup.
    expect(host.findAll('b')).toHaveLength(0);
    expect(host.find('img.q-push__pic').attributes('src')).toBe('https://cdn/a.png');
  });

  it('hides itself after 3000 ms and leaves no timer behind', async () => {
    show(frame({ message: 'a' }));
    await nextTick();
    // Tests both sides of the limit: still shown at 2999 ms, gone at 3000 ms.
    tp.clock.tick(2999);
    expect(bannerState.current).not.toBeNull();
    tp.clock.tick(1);
    await nextTick();
    expect(bannerState.current).toBeNull();
    expect(tp.clock.pending()).toBe(0);
  });

  it('a newer banner takes the place of the one shown, with its own 3000 ms', async () => {
    show(frame({ message: 'first' }));
    await nextTick();
    // The first banner has 1000 ms left when the second arrives. Were its timer still running, the
    // second would vanish early; one pending timer, and a banner still there 2999 ms later, show
    // that it was dropped.
    tp.clock.tick(2000);
    show(frame({ message: 'second' }));
    await nextTick();
    expect(host.findAll('[data-test="push-banner"]')).toHaveLength(1);
    expect(host.find('[data-test="push-content"]').text()).toBe('second');
    expect(tp.clock.pending()).toBe(1);
    tp.clock.tick(2999);
    expect(bannerState.current).not.toBeNull();
  });

  // The limit is 5 px on either axis, so 6 is the smallest whole step that counts as a swipe. The
  // frame has a sender, so a tap would have opened a page; the empty `opened` list shows that the
  // touch was not taken for one.
  it.each([
    ['down', 0, 6],
    ['up', 0, -40],
    ['sideways', 6, 0],
  ])('a touch that moves more than 5 px %s dismisses without opening anything', async (_n, dx, dy) => {
    show(frame({ message: 'a', fromUserId: 'u2' }));
    await nextTick();
    await pointer('pointerdown', 100, 100);
    await pointer('pointermove', 100 + dx, 100 + dy);
    await pointer('pointerup', 100 + dx, 100 + dy);
    expect(bannerState.current).toBeNull();
    expect(opened).toEqual([]);
    expect(tp.clock.pending()).toBe(0);
  });

  it('a drag moves it with the finger', async () => {
    show(frame({ message: 'a' }));
    await nextTick();
    await pointer('pointerdown', 100, 100);
    await pointer('pointermove', 100, 70);
    // The shift is the current position minus the start, 70 - 100 = -30.
    expect(banner().attributes('style')).toContain('translateY(-30px)');
  });

  // The release at (103, 104) is 3 and 4 px from the start, within 5 on each axis, so it still
  // counts as a tap. Without an id `bannerTarget` gives null, so the last case hides the banner
  // and opens nothing.
  it.each([
    [
      'a message opens the conversation with its sender',
      frame({ fromUserId: 'u2' }),
      ['/pages/homeMain/message/record?toWeixinUserId=u2&isHaveComment=n'],
    ],
    [
      "a report opens its room's report",
      frame({ roomId: 'r7' }, 'q_report'),
      ['/pagesA/problem/reportback-details?room_id=r7'],
    ],
    ['a message without a sender only hides', frame({}), []],
  ])('%s', async (_n, text, urls) => {
    show(text);
    await nextTick();
    await pointer('pointerdown', 100, 100);
    await pointer('pointerup', 103, 104);
    expect(bannerState.current).toBeNull();
    expect(opened).toEqual(urls);
  });

  it('a leaving banner swallows a late tap', async () => {
    show(frame({ fromUserId: 'u2' }));
    await nextTick();
    // The element is kept in a variable so the second touch hits the same one even though the
    // first tap has already dismissed its banner.
    const el = banner();
    await el.trigger('pointerdown', { clientX: 1, clientY: 1, pointerId: 1 });
    await el.trigger('pointerup', { clientX: 1, clientY: 1, pointerId: 1 });
    await el.trigger('pointerdown', { clientX: 1, clientY: 1, pointerId: 2 });
    await el.trigger('pointerup', { clientX: 1, clientY: 1, pointerId: 2 });
    expect(opened).toHaveLength(1);
  });

  it('the picture falls back to the default avatar when it cannot load', async () => {
    show(frame({ headimg_url: 'https://cdn/broken.png' }));
    await nextTick();
    // The error event is raised by hand, so the test does not depend on a real image request
    // failing.
    await host.find('img.q-push__pic').trigger('error');
    expect(host.find('img.q-push__pic').attributes('src')).toBe('/static/icon/default-img.png');
  });
});
