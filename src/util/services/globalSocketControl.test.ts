/*
 * Drives the global socket control and its WebSocketService against a fake platform whose storage,
 * sockets, clock, network and events the tests steer by hand. A test seeds the stored sign-in,
 * runs the start-up order through start(), then opens, closes or fails the newest fake socket and
 * counts the tasks to learn whether a connection was made. Platform, store, service and control
 * are rebuilt before each test, while the session module's memory of the last ended token has to
 * be reset separately. Login changes reach the control through the store, so the helpers wait a
 * tick before a test looks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { testPlatform, type FakeSocketTask, type TestPlatform } from '@/platform/testing';
import { createAppStore, setStoreField, storeField } from '@/store';
import { MESSAGE_TAB_INDEX } from '@/store/tabItems';
import {
  CHAT_SOCKET_EVENT,
  createGlobalSocketControl,
  stopGlobalSocket,
  type GlobalSocketControl,
} from './globalSocketControl';
import { webSocketService } from './websocket';
import { WebSocketService } from './websocket';
import { recordNavigation } from '@/platform/testing/router';
import { resetSessionExpiry, SESSION_EXPIRED_TEXT, SIGN_IN_URL } from '@/util/request/session';

let tp: TestPlatform;
let service: WebSocketService;
let control: GlobalSocketControl;

const tasks = () => tp.socket.tasks;
/**
 * The newest task. Before the first connection the list is empty and this is undefined in spite of
 * the cast, so use it once a connection was made.
 */
const last = () => tasks()[tasks().length - 1] as FakeSocketTask;
/**
 * readyState follows the WebSocket numbering: 0 connecting, 1 open, 2 closing, 3 closed. Below 2
 * therefore counts a socket that is still connecting as live too.
 */
const live = () => tasks().filter((t) => t.readyState < 2);
const dot = () => storeField('$tabBerList')[MESSAGE_TAB_INDEX].isDot;
const announce = (payload?: unknown) => tp.events.$emit(CHAT_SOCKET_EVENT, payload);

/**
 * Writes the two keys hasSignIn() reads and leaves the login flag alone, so on its own it swaps
 * the stored token without signalling a sign-in.
 */
function signedIn(token = 'tok-a', userId = 'u1') {
  tp.storage.setStorageSync('usertoken', token);
  tp.storage.setStorageSync('userId', userId);
}

/** The app's launch and show, in the order start-up runs them. */
async function start() {
  control.launch();
  // The flag goes up between launch() and show(), and only when token and id are both stored; a
  // cold start without a sign-in leaves it untouched.
  if (tp.storage.getStorageSync('usertoken') && tp.storage.getStorageSync('userId')) setStoreField('$isLogin', true);
  control.setupChatSocketLifecycleListeners();
  control.show();
  await nextTick();
}

/** A sign-in as the sign-in page signals it: the flag turns true, from false when it already was. */
async function signIn(token: string, userId = 'u1') {
  signedIn(token, userId);
  // Setting true over true is no change and wakes no watcher. So the flag drops first, and the
  // tick between the two writes keeps them from being batched into no change at all.
  if (storeField('$isLogin')) {
    setStoreField('$isLogin', false);
    await nextTick();
  }
  setStoreField('$isLogin', true);
  await nextTick();
}

beforeEach(() => {
  tp = testPlatform();
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
  service = new WebSocketService(() => 'wss://host/api/weixin_user/message/ws');
  control = createGlobalSocketControl(service);
  // The ended token is module state and outlives the new platform. Both refusal rows below use
  // 'tok-dead'; without this reset the second would find it already ended, and endExpiredSession()
  // would return false without clearing anything.
  resetSessionExpiry();
  for (const level of ['info', 'debug', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

describe('when the socket opens', () => {
  it('a cold start with no stored sign-in opens nothing; a sign-in opens it with its token', async () => {
    await start();
    expect(tasks()).toHaveLength(0);
    await signIn('tok-new');
    expect(tasks()).toHaveLength(1);
    expect(last().url).toContain('?token=tok-new');
  });

  it('a stored token without a user id opens nothing', async () => {
    tp.storage.setStorageSync('usertoken', 'tok');
    await start();
    control.show();
    expect(tasks()).toHaveLength(0);
  });

  it('a cold start with a stored sign-in opens one socket, never closing it while it connects', async () => {
    signedIn();
    await start();
    // The raised flag and show() both arrive while the first connect is under way; neither may
    // open a second task or close the first.
    expect(tasks()).toHaveLength(1);
    expect(tasks()[0].closeCalls).toEqual([]);
    expect(live()).toEqual([last()]);
    // Once it is down, the next show opens a new one.
    last().serverClose(1006);
    control.show();
    expect(live()).toHaveLength(1);
  });

  it('sign in twice in one process: two connections, each with its own token', async () => {
    await start();
    await signIn('tok-a', 'u1');
    last().open();
    await signIn('tok-b', 'u2');
    expect(tasks().map((t) => t.url.split('token=')[1])).toEqual(['tok-a', 'tok-b']);
    // The second sign-in has to close the first connection once. The frames below show that
    // opening the second one sent nothing more on the first.
    expect(tasks()[0].closeCalls).toHaveLength(1);
    last().open();
    expect(last().sent).toEqual(['{"action":"bind"}']);
    expect(tasks()[0].sent).toEqual(['{"action":"bind"}']);
  });

  it('answers every open with the bind frame, reconnects included', async () => {
    signedIn();
    await start();
    last().open();
    last().serverClose();
    tp.clock.tick(1000);
    last().open();
    expect(tasks().map((t) => t.sent)).toEqual([['{"action":"bind"}'], ['{"action":"bind"}']]);
  });

  it('show opens only when not connected', async () => {
    signedIn();
    await start();
    last().open();
    control.show();
    expect(tasks()).toHaveLength(1);
  });

  it('after the service gave up, a return to the foreground opens the socket again', async () => {
    signedIn();
    await start();
    // Puts the counter at its limit so that the next failure is the last, without playing through
    // all the attempts. No pending timer afterwards means the service has stopped trying by
    // itself.
    service.reconnectCount = service.maxReconnectCount;
    last().fail();
    last().serverClose();
    expect(tp.clock.pending()).toBe(0);
    const before = tasks().length;
    control.show();
    expect(tasks()).toHaveLength(before + 1);
  });

  it('stopGlobalSocket closes the socket for good until the next sign-in', async () => {
    signedIn();
    await start();
    last().open();
    control.stopGlobalSocket();
    // Lets callbacks queued by the close run before the clock moves; the two minutes then give a
    // retry left scheduled ample time to show up as a live task.
    await Promise.resolve();
    tp.clock.tick(120000);
    expect(live()).toEqual([]);
    tp.storage.removeStorageSync('usertoken');
    control.show();
    expect(live()).toEqual([]);
    await signIn('tok-c');
    expect(live()).toHaveLength(1);
  });
});

it('the module-level stopGlobalSocket closes the shared instance', () => {
  // With no service passed, the control works on the shared webSocketService, the instance the
  // imported stopGlobalSocket() closes. The control from beforeEach has a service of its own.
  const shared = createGlobalSocketControl();
  signedIn();
  shared.launch();
  shared.initWebSocket('tok-a');
  last().open();
  expect(webSocketService.isConnected).toBe(true);
  stopGlobalSocket();
  expect([webSocketService.isConnected, webSocketService.manualClose, last().closeCalls.length]).toEqual([
    false,
    true,
    1,
  ]);
});

describe('chat pages that hold their own socket', () => {
  beforeEach(async () => {
    signedIn();
    await start();
    last().open();
  });

  it('the conversation page announces active: closed; inactive: opened again', async () => {
    announce({ active: true, page: 'record' });
    expect(control.globalSocketPausedByChat).toBe(true);
    expect(last().closeCalls).toHaveLength(1);
    await Promise.resolve();
    tp.clock.tick(60000);
    const count = tasks().length;
    // Neither a return to the foreground nor a sign-in may open the socket while a chat page holds
    // its own; the count stays put until the page lets go.
    control.show();
    await signIn('tok-a');
    expect(tasks()).toHaveLength(count);
    announce({ active: false, page: 'record' });
    expect(tasks()).toHaveLength(count + 1);
    expect(control.globalSocketPausedByChat).toBe(false);
  });

  it('two pages pause once and resume only when both have let go', () => {
    announce({ active: true, page: 'record' });
    announce({ active: true, page: 'ai-avatar' });
    // A repeated announcement does not add a second claim. Pages are held by name, so the one
    // release of 'record' below is enough, and 'ai-avatar' alone keeps the pause.
    announce({ active: true, page: 'record' });
    const count = tasks().length;
    announce({ active: false, page: 'record' });
    expect(tasks()).toHaveLength(count);
    announce({ active: false, page: 'ai-avatar' });
    expect(tasks()).toHaveLength(count + 1);
  });

  it.each([
    ['no page name', { active: true }, { active: false }],
    ['no argument at all', { active: true, page: '' }, undefined],
  ])('%s counts as "unknown"', (_name, on, off) => {
    // An absent name, an empty name and an absent payload all fall under the same name, so the
    // release in the second row, sent with no argument, matches the claim made with an empty page.
    announce(on);
    expect([...control.chatSocketActivePages]).toEqual(['unknown']);
    const count = tasks().length;
    announce(off);
    expect(control.chatSocketActivePages.size).toBe(0);
    expect(tasks()).toHaveLength(count + 1);
  });

  it('resuming without a stored sign-in stays stopped', () => {
    announce({ active: true, page: 'record' });
    tp.storage.removeStorageSync('usertoken');
    const count = tasks().length;
    announce({ active: false, page: 'record' });
    expect(tasks()).toHaveLength(count);
    // The pause ends even though nothing was opened; otherwise a later sign-in would still be held
    // back.
    expect(control.globalSocketPausedByChat).toBe(false);
  });

  it('setting up the listener again leaves exactly one', () => {
    // start() has registered the listener already, so these are the second and third calls. One
    // pause and one resume must still end with a single live socket.
    control.setupChatSocketLifecycleListeners();
    control.setupChatSocketLifecycleListeners();
    announce({ active: true, page: 'record' });
    announce({ active: false, page: 'record' });
    expect(live()).toHaveLength(1);
  });
});

describe('frames', () => {
  const PUSH = '{"type":"push","data":{"msgType":"chat_message","data":{"message":"hi"}}}';

  beforeEach(async () => {
    signedIn();
    await start();
    last().open();
  });

  // Columns: name, frame as received, text expected in the store, whether the dot lights. Valid
  // JSON is stored without its prefix even when it is no push; text that does not parse leaves the
  // store at ''. With "0;0;0;0;" one prefix goes and the "0;0;" left over makes the parse fail.
  it.each<[string, string, string, boolean]>([
    ['a push frame', PUSH, PUSH, true],
    ['a push frame after two ";" and "0;0;"', `;;0;0;${PUSH}`, PUSH, true],
    ['a push frame after "0;0;" alone', `0;0;${PUSH}`, PUSH, true],
    ['the prefix is taken once', `0;0;0;0;${PUSH}`, '', false],
    ['a frame that is not a push', '{"type":"notice","data":{}}', '{"type":"notice","data":{}}', false],
    ['null', 'null', 'null', false],
    ['a number', '42', '42', false],
    ['a JSON text', '"push"', '"push"', false],
    ['text that is not JSON', 'hello', '', false],
    ['the prefix and text that is not JSON', ';;0;0;{oops', '', false],
    ['an empty frame', '', '', false],
  ])('%s', (_name, frame, stored, lit) => {
    last().receive(frame);
    expect(storeField('$socketOnMessage')).toBe(stored);
    expect(dot()).toBe(lit);
  });

  it('the same frame again notifies no watcher but lights a cleared dot again', async () => {
    // The sync flush reports a change at the moment it is written instead of merging several. Both
    // frames come down to the same text once the prefix is gone, so the second write is no change
    // to the watcher, yet the dot must be set regardless.
    const seen: string[] = [];
    watch(
      () => storeField('$socketOnMessage'),
      (v) => seen.push(v),
      { flush: 'sync' },
    );
    last().receive(`;;0;0;${PUSH}`);
    setStoreField(`$tabBerList.${MESSAGE_TAB_INDEX}.isDot`, false);
    last().receive(PUSH);
    expect(seen).toEqual([PUSH]);
    expect(dot()).toBe(true);
  });

  it('a dropped frame keeps the previous text', () => {
    last().receive(PUSH);
    last().receive('not json');
    expect(storeField('$socketOnMessage')).toBe(PUSH);
  });

  it('frames of a connection the shell replaced are not read', async () => {
    const old = last();
    await signIn('tok-b');
    old.receive(PUSH);
    expect(storeField('$socketOnMessage')).toBe('');
  });
});

/** Fails each attempt as soon as it is made, until the service stops trying; returns how many. */
function failUntilGivenUp(): number {
  // Fails the newest task if it is still live, then moves the clock in one-second steps until
  // another task appears, so no attempt is skipped. It returns when no timer is left, which means
  // it would not end for a service that retries forever. A task already down on entry is not
  // counted.
  let attempts = 0;
  for (;;) {
    const t = last();
    if (t.readyState < 2) {
      t.fail();
      t.serverClose();
      attempts++;
    }
    if (tp.clock.pending() === 0) return attempts;
    const before = tasks().length;
    while (tasks().length === before && tp.clock.pending() > 0) tp.clock.tick(1000);
  }
}

describe('a long spell without a network', () => {
  it.each<[string, () => void]>([
    ['the network comes back', () => tp.network.restore()],
    ['the app comes to the foreground', () => control.show()],
  ])('after every automatic try has failed, %s: it starts again from its first try', async (_, back) => {
    signedIn();
    await start();
    tp.network.lose();
    // The first connect and its 100 automatic attempts.
    expect(failUntilGivenUp()).toBe(101);
    tp.clock.tick(600000);
    expect(tasks()).toHaveLength(101);

    back();
    expect(tasks()).toHaveLength(102);
    // From the first try: the next attempt after 1 s, and a hundred of them again.
    last().fail();
    last().serverClose();
    tp.clock.tick(999);
    expect(tasks()).toHaveLength(102);
    tp.clock.tick(1);
    expect(tasks()).toHaveLength(103);
    failUntilGivenUp();
    expect(tasks()).toHaveLength(202);
    back();
    last().open();
    expect(last().sent).toEqual(['{"action":"bind"}']);
    expect(service.reconnectCount).toBe(0);
  });

  it('the network coming back during a wait tries at once, once, with no second timer', async () => {
    signedIn();
    await start();
    last().open();
    last().serverClose();
    tp.clock.tick(1000);
    last().fail();
    last().serverClose();
    tp.clock.tick(2000);
    last().fail();
    last().serverClose();
    // Three tasks so far: the first connect, the retry after 1 s and the one after 2 s more. The
    // third has failed too, so one retry timer is waiting.
    expect([tasks().length, tp.clock.pending()]).toEqual([3, 1]);
    tp.network.restore();
    // The attempt made at once replaces the waiting one. Were that timer left in place, it would
    // fire later beside the fourth socket.
    expect([tasks().length, tp.clock.pending()]).toEqual([4, 0]);
    // Still connecting: another return changes nothing.
    tp.network.restore();
    last().open();
    tp.network.restore();
    expect(tasks()).toHaveLength(4);
    expect(live()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['signed out', () => tp.storage.removeStorageSync('usertoken')],
    ['set aside for a chat page', () => announce({ active: true, page: 'record' })],
  ])('the network coming back opens nothing while %s', async (_, setUp) => {
    signedIn();
    await start();
    control.setupChatSocketLifecycleListeners();
    last().open();
    // The socket is already down when setUp() runs, so it is the absent token or the chat page's
    // pause, not a live connection, that must keep restore() from opening one.
    last().serverClose();
    setUp();
    await Promise.resolve();
    const before = tasks().length;
    tp.network.restore();
    expect(tasks()).toHaveLength(before);
  });
});

describe('a socket the back end refuses for a dead token (close code 4401)', () => {
  it.each<[string, (t: FakeSocketTask) => void]>([
    ['while open', (t) => (t.open(), t.serverClose(4401, 'unauthorized'))],
    ['right after connecting', (t) => t.serverClose(4401, 'unauthorized')],
  ])('%s: no reconnect, the sign-in ends once and the user is sent to sign in', async (_, refuse) => {
    const nav = recordNavigation(tp.router);
    signedIn('tok-dead');
    await start();
    refuse(last());
    await Promise.resolve();
    // Time, a returning network and a return to the foreground each open a socket in the tests
    // above; after the refusal none of them may.
    tp.clock.tick(600000);
    tp.network.restore();
    control.show();
    expect(tasks()).toHaveLength(1);
    expect(tp.storage.getStorageSync('usertoken')).toBe('');
    expect(storeField('$isLogin')).toBe(false);
    expect(tp.ui.toastTitles()).toEqual([SESSION_EXPIRED_TEXT]);
    expect(nav.calls).toEqual([`reLaunch ${SIGN_IN_URL}`]);
  });

  it('a refusal of a token no longer stored ends nothing of the sign-in made since', async () => {
    const nav = recordNavigation(tp.router);
    signedIn('tok-old');
    await start();
    const old = last();
    // Changes the stored token without touching the login flag, so the socket opened with
    // 'tok-old' stays the current one. Its refusal then fails the comparison with the stored
    // token, and nothing is cleared.
    signedIn('tok-new');
    old.serverClose(4401, 'unauthorized');
    await Promise.resolve();
    expect(tp.storage.getStorageSync('usertoken')).toBe('tok-new');
    expect(nav.calls).toEqual([]);
    // The dead token is not tried again; the next show opens the socket with the stored one.
    tp.clock.tick(600000);
    expect(tasks()).toHaveLength(1);
    control.show();
    expect(last().url).toContain('token=tok-new');
  });
});
