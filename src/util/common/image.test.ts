/*
 * Runs imageChangeDefault over the address forms it meets and checks whether each is kept,
 * rewritten or replaced by the default photo. Paths on the main server are completed from a store
 * field, so the store has to exist first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { createAppStore, setStoreField } from '@/store';
import { STORAGE_BASE, STORAGE_BUCKET } from '@/config';
import { DEFAULT_PHOTO, imageChangeDefault } from './image';

// A new store for each test; the base address must be set before a main-server path is converted.
beforeEach(() => {
  createAppStore(createPinia());
  setStoreField('$url_main', 'https://c.example');
});

describe('imageChangeDefault', () => {
  // Input and expected address. Near misses, such as another bucket, plain http or a missing
  // leading slash, expect the default photo.
  const CASES: Array<[unknown, string]> = [
    [undefined, DEFAULT_PHOTO],
    [null, DEFAULT_PHOTO],
    ['', DEFAULT_PHOTO],
    [42, DEFAULT_PHOTO],
    ['/uploads/ab12.png', 'https://c.example/uploads/ab12.png'],
    ['/app/x.png', 'https://c.example/app/x.png'],
    ['/assets/y.jpg', 'https://c.example/assets/y.jpg'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [`cloud://${STORAGE_BUCKET}/quorvel/uploads/a.png`, `${STORAGE_BASE}/quorvel/uploads/a.png`],
    ['cloud://another-bucket/quorvel/a.png', DEFAULT_PHOTO],
    ['http://plain.example/p.png', DEFAULT_PHOTO],
    ['/static/icon/default-img.png', DEFAULT_PHOTO],
    ['uploads/no-slash.png', DEFAULT_PHOTO],
    ['blob:https://x/1', DEFAULT_PHOTO],
  ];
  it.each(CASES)('%j → %s', (input, out) => {
    expect(imageChangeDefault(input)).toBe(out);
  });
  it('the default photo is the storage asset', () => {
    expect(DEFAULT_PHOTO).toBe(`${STORAGE_BASE}/default-photos/default-photo2.png`);
  });
});
