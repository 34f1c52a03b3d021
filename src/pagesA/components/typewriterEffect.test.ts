/*
 * Checks the pausable typewriter component on faked timers: holding before the first character,
 * holding in mid-text, and scrolling without a minimum gap. Pausing is driven through a prop, and
 * time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installTestPlatform } from '@/platform/testing';
import { createRealClock } from '@/platform/clock';
import TypewriterPausable from './typewriterEffect.vue';

beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform({ clock: createRealClock() });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TypewriterPausable', () => {
  it('made paused it waits; a pause holds mid-text and the resume goes on from there', async () => {
    const w = mount(TypewriterPausable, { props: { text: 'abcd', speed: 100, ispause: true } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('');

    await w.setProps({ ispause: false });
    // A text started while paused has taken no step, so even its first character waits one full
    // interval after the resume.
    await vi.advanceTimersByTimeAsync(100);
    expect(w.text()).toBe('a');
    await w.setProps({ ispause: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('a');

    await w.setProps({ ispause: false });
    // The three remaining characters come at 100, 200 and 300 after the resume; the end needs the
    // further 100 below.
    await vi.advanceTimersByTimeAsync(300);
    expect(w.text()).toBe('abcd');
    await vi.advanceTimersByTimeAsync(100);
    expect(w.emitted('writerEnd')).toHaveLength(1);
  });

  it('asks to scroll after every character, however fast it types', async () => {
    const w = mount(TypewriterPausable, { props: { text: 'abcdef', speed: 10 } });
    await vi.advanceTimersByTimeAsync(100);
    expect(w.text()).toBe('abcdef');
    // Six characters at 10 ms take only 50 ms. With the default 80 ms gap just the first and the
    // last would ask to scroll.
    expect(w.emitted('scrollToBottom')).toHaveLength(6);
  });
});
