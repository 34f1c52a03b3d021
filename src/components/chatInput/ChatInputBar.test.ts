/*
 * Mounts the chat input bar and the voice overlay and checks the events they send to the screen
 * that owns them. The bar does not keep the text or line count itself: the tests pass both back as
 * props, as a screen would. Layout values are faked on the text area, and frame callbacks run only
 * when flushed, so the tests can tell when the height is read and how often. Hold-to-talk is
 * driven by both touch and mouse events.
 */
import { describe, expect, it } from 'vitest';
import { mountWithStore } from '@/components/info/testKit';
import { testPlatform } from '@/platform/testing';
import ChatInputBar from './ChatInputBar.vue';
import VoiceOverlay from './VoiceOverlay.vue';

/**
 * `attachTo` is a mount option and not a prop, so it is taken out first. The remaining values are
 * spread over the default heights and can replace them.
 */
function bar({ attachTo, ...props }: Record<string, unknown> = {}) {
  return mountWithStore(ChatInputBar, {
    attachTo: attachTo as HTMLElement | undefined,
    props: { rowHeight: 60, textareaHeight: 25, ...props },
    store: { expressions: ['😀', '😂'] },
  });
}

/** Makes the text area report a content height, as the browser does once the text wraps. */
function wrapTo(el: Element, scrollHeight: number) {
  // `configurable` lets a test redefine the height later on the same element; without it the
  // second definition would throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
}

describe('chat input bar', () => {
  it('typing that wraps reports the new line count once; a send or an emoji counts again', async () => {
    const w = bar({ modelValue: '' });
    const input = w.get('textarea');
    let reads = 0;
    // The getter counts its reads and then returns 44, which the bar reports as 2 lines with a
    // height of 40.
    Object.defineProperty(input.element, 'scrollHeight', { configurable: true, get: () => (reads++, 44) });
    // Keystrokes of one frame are counted once, in that frame's callback.
    await input.setValue('一行\n');
    await input.setValue('一行\n两行');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['一行\n两行']);
    // Both edits have already reported their text, but the line count waits for the frame
    // callback.
    expect(w.emitted('linechange')).toBeUndefined();
    testPlatform().browser.flushFrames();
    expect(w.emitted('linechange')).toEqual([[{ detail: { lineCount: 2, height: 40 } }]]);
    expect(reads).toBe(1);

    // The screen hands the count of 2 back. The next input measures 2 lines again, so no second
    // event follows.
    await w.setProps({ lineCount: 2, modelValue: '一行\n两行' });
    await input.trigger('input');
    testPlatform().browser.flushFrames();
    expect(w.emitted('linechange')).toHaveLength(1);

    wrapTo(input.element, 24);
    await w.get('[data-test="send"]').trigger('click');
    expect(w.emitted('send')).toHaveLength(1);
    // The count after a send needs no flushed frame, only Vue's next tick.
    await w.vm.$nextTick();
    expect(w.emitted('linechange')?.at(-1)).toEqual([{ detail: { lineCount: 1, height: 20 } }]);

    // The screen clears a sent text at once: the empty area is one line, known without a layout read.
    const clear = () => void w.setProps({ modelValue: '' });
    // `onSend` makes the screen clear the text while the send event is still being handled, before
    // the bar counts again.
    await w.setProps({ lineCount: 3, modelValue: '一\n二\n三', onSend: clear });
    reads = 0;
    Object.defineProperty(input.element, 'scrollHeight', { configurable: true, get: () => (reads++, 64) });
    await w.get('[data-test="send"]').trigger('click');
    await w.vm.$nextTick();
    expect(w.emitted('linechange')?.at(-1)).toEqual([{ detail: { lineCount: 1, height: 20 } }]);
    // The faked height of 64 would have given more than one line, so the reported single line
    // cannot come from a measurement.
    expect(reads).toBe(0);

    await w.get('[data-test="emoji"]').trigger('click');
    expect(w.emitted('emoji')).toHaveLength(1);
    await w.setProps({ isEmoji: true, lineCount: 1, modelValue: '' });
    // Index 1 is the second expression in the store set up by `bar`. The text is empty at this
    // point, so the emitted value is the emoji alone.
    await w.findAll('.emoji-panel__item')[1].trigger('click');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['😂']);
  });

  it('text typed on at the end is read as the area stands; other edits collapse it to read', async () => {
    const w = bar({ modelValue: '' });
    const input = w.get('textarea');
    const el = input.element as HTMLTextAreaElement;
    // Each read notes the height the area had then: a collapsed area reads at 0px.
    const seen: string[] = [];
    let content = 25;
    // `content` is read at call time, so the test can let the text grow or shrink without defining
    // the property again.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => (seen.push(el.style.height), content) });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 25 });
    const type = async (text: string) => {
      await input.setValue(text);
      testPlatform().browser.flushFrames();
    };

    await type('讲');
    await type('讲一个');
    expect(seen).toEqual(['25px', '25px']);
    expect(w.emitted('linechange')).toBeUndefined();
    // 45 is more than the client height of 25, so the overflow shows without collapsing the area.
    content = 45;
    await type('讲一个很长的故事');
    expect(seen.at(-1)).toBe('25px');
    expect(w.emitted('linechange')).toEqual([[{ detail: { lineCount: 2, height: 40 } }]]);

    await w.setProps({ lineCount: 2 });
    content = 25;
    await type('讲一个');
    // A browser's scrollHeight does not fall below the element's own height, so a shorter text can
    // be measured only after the area is collapsed.
    expect(seen.at(-1)).toBe('0px');
    expect(w.emitted('linechange')?.at(-1)).toEqual([{ detail: { lineCount: 1, height: 20 } }]);
  });

  it('a sent text cleared: the area stays in its place, and one that has the focus keeps it', async () => {
    for (const focused of [false, true]) {
      // Only an element in the document can take the focus, so the bar is mounted into the body.
      const w = bar({ modelValue: '你好', attachTo: document.body });
      const input = w.get('textarea').element as HTMLTextAreaElement;
      // The neighbour is noted so that a text area taken out and put back elsewhere would be
      // noticed, even if it were the same element.
      const next = input.nextSibling;
      if (focused) input.focus();
      else input.blur();
      await w.setProps({ modelValue: '' });
      await w.vm.$nextTick();
      expect(w.get('textarea').element).toBe(input);
      expect(input.isConnected && input.nextSibling === next).toBe(true);
      expect(input.value).toBe('');
      expect(document.activeElement === input).toBe(focused);
      // Taking the element out of the document, even briefly, could cost it the focus, and the
      // screen might then take that for the user leaving the field.
      expect(w.emitted('blur')).toBeUndefined();
      // Typing on works as before.
      await w.get('textarea').setValue('再来');
      expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['再来']);
      // Unmounting here keeps the first round's text area out of the body during the second.
      w.unmount();
    }
  });

  it('centres the shown lines in the text area only when asked, and names it as asked', async () => {
    const plain = bar({ textareaHeight: 50, lineCount: 2, inputTest: 'record-input' });
    // The whole style text is compared, which also rules out padding when centring was not asked
    // for.
    expect(plain.get('[data-test="record-input"]').attributes('style')).toBe('height: 50px;');
    const centred = bar({ textareaHeight: 50, lineCount: 2, centreLines: true });
    const style = (centred.get('[data-test="chat-input"]').element as HTMLElement).style;
    // Two lines of 20 fill 40 of the 50 pixels; the remaining 10 are split into 5 above and 5
    // below.
    expect([style.height, style.paddingTop, style.paddingBottom]).toEqual(['50px', '5px', '5px']);
  });

  it('the hold surface reports touches; a mouse holds it only where the screen allows', async () => {
    const touch = { touches: [{ clientY: 300 }] };
    const w = bar({ isEdit: false });
    expect(w.find('textarea').classes()).toContain('messagebox__input--hidden');
    const talk = w.get('[data-test="hold-to-talk"]');
    await talk.trigger('touchstart', touch);
    await talk.trigger('touchmove', { touches: [{ clientY: 260 }] });
    await talk.trigger('touchend');
    await talk.trigger('touchcancel');
    expect(w.emitted('hold-start')?.[0][0]).toMatchObject(touch);
    expect(w.emitted('hold-move')?.[0][0]).toMatchObject({ touches: [{ clientY: 260 }] });
    // One call each, without arguments: the end and the cancel carry no position.
    expect([w.emitted('hold-end'), w.emitted('hold-cancel')]).toEqual([[[]], [[]]]);

    await talk.trigger('pointerdown', { pointerType: 'mouse', clientY: 300 });
    // The count is still 1 from the touch above, so the mouse press added nothing without the
    // `mouse` prop.
    expect(w.emitted('hold-start')).toHaveLength(1);

    const m = bar({ isEdit: false, mouse: true });
    const surface = m.get('[data-test="hold-to-talk"]');
    // A move before a press is ignored, and so is a pointer of type touch. Fingers already arrive
    // as touch events, and taking both would start one hold twice.
    await surface.trigger('pointermove', { pointerType: 'mouse', clientY: 250 });
    await surface.trigger('pointerdown', { pointerType: 'touch', clientY: 300 });
    expect(m.emitted('hold-start')).toBeUndefined();
    expect(m.emitted('hold-move')).toBeUndefined();
    await surface.trigger('pointerdown', { pointerType: 'mouse', clientY: 300 });
    await surface.trigger('pointermove', { pointerType: 'mouse', clientY: 250 });
    await surface.trigger('pointerup', { pointerType: 'mouse' });
    // The first release ends the hold, so this second one must not report another end.
    await surface.trigger('pointerup', { pointerType: 'mouse' });
    // Mouse positions are repacked in the shape of a touch event, so a screen can read clientY the
    // same way for both.
    expect(m.emitted('hold-start')).toEqual([[{ touches: [{ clientY: 300 }] }]]);
    expect(m.emitted('hold-move')).toEqual([[{ touches: [{ clientY: 250 }] }]]);
    expect(m.emitted('hold-end')).toHaveLength(1);

    await m.get('[data-test="to-text"]').trigger('click');
    // The bar is in talk mode here (`isEdit` is false), and the button sends true for the mode to
    // change to.
    expect(m.emitted('toggle')).toEqual([[true]]);
  });
});

describe('voice overlay', () => {
  // The last row shows that a given cancel label replaces the default cancel text.
  it.each([
    [false, undefined, '松开 发送'],
    [true, undefined, '松开 取消'],
    [true, '语音', '语音'],
  ])('cancel %s, cancel label %s: the release area reads %s', (cancel, cancelLabel, text) => {
    const w = mountWithStore(VoiceOverlay, { props: { cancel, ...(cancelLabel ? { cancelLabel } : {}) } });
    expect(w.get('[data-test="voice-arc"]').text()).toBe(text);
    expect(w.get('.voice-cancel').classes('voice-cancel--on')).toBe(cancel);
  });

  it('tapping 取消 or the release area chooses', async () => {
    const w = mountWithStore(VoiceOverlay);
    await w.get('.voice-cancel').trigger('click');
    await w.get('[data-test="voice-arc"]').trigger('click');
    // The value says whether to cancel: true from the cancel button, false from the release area.
    expect(w.emitted('choose')).toEqual([[true], [false]]);
  });
});
