/*
 * Mounts the typewriter component on faked timers and checks its text and emitted events as time
 * advances. The fakes go in before the platform clock is created, so advancing them drives the
 * reveal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installTestPlatform } from '@/platform/testing';
import { createRealClock } from '@/platform/clock';
import TypewriterEffect from './TypewriterEffect.vue';

beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform({ clock: createRealClock() });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TypewriterEffect', () => {
  it('types the text out, then ends once; a new text starts over', async () => {
    const w = mount(TypewriterEffect, { props: { text: '你好😀', speed: 200 } });
    // The first character needs no timer advance: starting a text runs its first step at once.
    await w.vm.$nextTick();
    expect(w.text()).toBe('你');
    await vi.advanceTimersByTimeAsync(400);
    expect(w.text()).toBe('你好😀');
    expect(w.emitted('writerEnd')).toBeUndefined();
    // At 200 ms the characters land at 0, 200 and 400, and the end comes one interval later, at
    // 600. Each gap exceeds the 80 ms scroll limit, hence three scroll requests.
    await vi.advanceTimersByTimeAsync(200);
    expect(w.emitted('writerEnd')).toHaveLength(1);
    expect(w.emitted('scrollToBottom')).toHaveLength(3);

    await w.setProps({ text: 'ab' });
    await vi.advanceTimersByTimeAsync(0);
    await w.vm.$nextTick();
    expect(w.text()).toBe('a');
    await vi.advanceTimersByTimeAsync(400);
    expect(w.emitted('writerEnd')).toHaveLength(2);
  });

  it('freezing keeps what is shown and stops every event; unmounting stops the timer', async () => {
    const w = mount(TypewriterEffect, { props: { text: 'abcdef', speed: 100 } });
    await vi.advanceTimersByTimeAsync(150);
    await w.setProps({ freezeExternalWrites: true });
    const scrolls = w.emitted('scrollToBottom')?.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.text()).toBe('ab');
    expect(w.emitted('scrollToBottom')?.length).toBe(scrolls);
    expect(w.emitted('writerEnd')).toBeUndefined();

    const u = mount(TypewriterEffect, { props: { text: 'abcdef', speed: 100 } });
    u.unmount();
    // The count covers both components, so the frozen one must have left no timer behind either.
    expect(vi.getTimerCount()).toBe(0);
  });
});
