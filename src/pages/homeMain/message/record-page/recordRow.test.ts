/*
 * Mounts a single row and unmounts it, counting the `writerEnd` events it emits on the way out.
 */
import { describe, expect, it } from 'vitest';
import { mountWithStore } from '@/components/info/testKit';
import RecordRow from './recordRow.vue';

/**
 * Defaults to a reply caught halfway: text present, still loading, not history. Each case changes
 * just the fields that take it out of that state.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  oid: 'r1',
  userId: 'ta',
  message: '这是一条很长的回复',
  mode: 'chat',
  role: '2',
  isAi: 'y',
  isloading: true,
  ishistory: false,
  ...over,
});

describe('a row leaving the window', () => {
  it.each([
    ['a reply being typed out counts as typed', reply(), 1],
    ['a reply still streaming (no text yet) does not', reply({ message: '' }), 0],
    ['a typed reply does not', reply({ isloading: false, ishistory: true }), 0],
  ])('%s', (_n, item, ends) => {
    let ended = 0;
    const w = mountWithStore(RecordRow, {
      props: { item, domId: 'chat_r1', isPeer: true, isMine: false, onWriterEnd: () => void ended++ },
    });
    w.unmount();
    expect(ended).toBe(ends);
  });
});
