/*
 * Checks the rule that turns changes of two booleans into chat actions, first as a pure function
 * and then wired up. The table calls chatPanelActions with a next and a previous pair. The second
 * test puts chatPanelWatcher on a reactive object that the home service writes to, so a switch
 * travels from the service through Vue's watcher to the log. Awaiting nextTick between switches
 * matters, because changes made in one tick reach the watcher as a single run.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, watch } from 'vue';
import { chatPanelActions, chatPanelWatcher, type ChatPanelInputs } from './chatPanelSignal';
import { initAiavatarHomeService } from './homeService';
import type { AiavatarHost } from './host';

describe('the chat panel signals', () => {
  it.each<[string, ChatPanelInputs, ChatPanelInputs | null, string[]]>([
    ['creation with show true', [true, false], null, ['activate']],
    ['creation with show false', [false, false], null, []],
    ['creation with hide true', [false, true], null, ['deactivate']],
    ['show flipped to true', [true, false], [false, false], ['activate']],
    ['show flipped to false', [false, false], [true, false], ['activate']],
    ['hide turning true', [true, true], [true, false], ['deactivate']],
    ['hide turning false alone', [true, false], [true, true], []],
    ['both in one step: show first', [false, true], [true, false], ['activate', 'deactivate']],
    ['nothing changed', [true, true], [true, true], []],
  ])('%s', (_n, next, prev, actions) => {
    // From [true, false] to [false, true] the show differs, which activates, and the hide has
    // turned true, which deactivates, in that order.
    expect(chatPanelActions(next, prev)).toEqual(actions);
  });

  it('driven by the page: every tab switch and show reaches the chat once, in order', async () => {
    // Both start false, so the immediate run logs nothing and the log begins with the first page
    // show.
    const inputs = reactive({ avatarShow: false, avatarHide: false });
    const log: string[] = [];
    watch(
      () => [inputs.avatarShow, inputs.avatarHide] as const,
      chatPanelWatcher({ activate: () => log.push('activate'), deactivate: () => log.push('deactivate') }),
      { immediate: true },
    );
    // Object.assign returns the same reactive object, so what the service writes to its host is
    // what the watcher reads.
    const page = Object.assign(inputs, { activeTab: 0 }) as unknown as AiavatarHost;
    const home = initAiavatarHomeService(page);

    home.syncAvatarPanelState(true); // page show with 聊天 in front
    await nextTick();
    home.syncAvatarPanelState(false); // 灵魂库
    await nextTick();
    home.syncAvatarPanelState(true); // 聊天 again
    await nextTick();
    home.syncAvatarPanelState(true); // 聊天 tapped while in front
    await nextTick();
    expect(log).toEqual(['activate', 'deactivate', 'activate', 'activate']);

    // A show and a hide in the same step: the chat ends put away.
    log.length = 0;
    // No tick between the two calls, so the watcher runs once and sees both changes together.
    home.syncAvatarPanelState(true);
    home.syncAvatarPanelState(false);
    await nextTick();
    expect(log).toEqual(['activate', 'deactivate']);
  });
});
