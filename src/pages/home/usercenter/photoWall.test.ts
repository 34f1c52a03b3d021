/*
 * Checks the photo wall's rules as plain data in, plan out, with no screen or back end. Raw
 * replies first go through `displayablePhotos` and `alignDefaults`, because a default is
 * recognised by comparing shown addresses; `missingDefault` then decides whether one has to be
 * added. The add and cover cases start from records already in that shown form and check the
 * resulting order, hidden flags and sort bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { createAppStore, setStoreField } from '@/store';
import { STORAGE_BASE, STORAGE_BUCKET } from '@/config';
import {
  alignDefaults,
  displayableDefaults,
  displayablePhotos,
  isSysImg,
  missingDefault,
  planAdd,
  planSetCover,
  type PhotoRecord,
} from './photoWall';

beforeEach(() => {
  createAppStore(createPinia());
  // Gives the store a known main host before photo addresses are made displayable.
  setStoreField('$url_main', 'https://c.example');
});

/**
 * The form in which the back end lists the defaults, as opposed to `SHOWN`, the address the first
 * of them is displayed under.
 */
const LISTED = [
  `cloud://${STORAGE_BUCKET}/default-photos/cover-1.jpg`,
  `cloud://${STORAGE_BUCKET}/default-photos/cover-2.jpg`,
];
const defaults = () => displayableDefaults(LISTED.map((fileId) => ({ fileId })));
const SHOWN = `${STORAGE_BASE}/default-photos/cover-1.jpg`;

const p = (oid: string, fileId: string, showSort: number, isHidden = 'n'): PhotoRecord => ({
  oid,
  fileId,
  showSort,
  isHidden,
});
const own = (oid: string, showSort: number, isHidden = 'n') =>
  p(oid, `https://c.example/uploads/${oid}.png`, showSort, isHidden);
/**
 * Uses the shown address, since `isSysImg` compares `fileId` with the displayable one; a raw
 * listed reference would not match here.
 */
const dflt = (oid: string, showSort: number, isHidden = 'n') => p(oid, SHOWN, showSort, isHidden);

describe('the default-photo invariant', () => {
  it.each([
    ['an empty wall', [], true],
    ['own photos only', [{ oid: 'a', fileId: '/uploads/a.png', showSort: 1 }], true],
    ['the listed default', [{ oid: 'd', fileId: LISTED[0], showSort: 1 }], false],
    ['the default by its shown address', [{ oid: 'd', fileId: SHOWN, showSort: 2, isHidden: 'y' }], false],
    [
      'another default behind own photos',
      [
        { oid: 'a', fileId: '/uploads/a.png', showSort: 1 },
        { oid: 'd', fileId: LISTED[1], showSort: 2 },
      ],
      false,
    ],
  ])('%s from the back end: a default is added: %s', (_, reply, adds) => {
    // Same order as needed in use: align first, then look for a missing default. A default stored
    // in another form would otherwise be overlooked and a second one added.
    const wall = alignDefaults(displayablePhotos(reply), defaults());
    expect(missingDefault(wall, defaults()) !== null).toBe(adds);
  });

  it('adds nothing when no default is offered, and a reply that is no list is an empty wall', () => {
    expect(missingDefault(displayablePhotos(null), [])).toBeNull();
    expect(displayablePhotos({ list: [] })).toEqual([]);
  });

  it.each([
    ['keeps the listed reference', (shown: string) => LISTED[shown === SHOWN ? 0 : 1]],
    ['keeps the address it was sent', (shown: string) => shown],
  ])('stays with one default across three shows of a back end that %s', (_, keep) => {
    const stored: Array<Record<string, unknown>> = [];
    for (let show = 0; show < 3; show++) {
      const wall = alignDefaults(displayablePhotos(stored), defaults());
      // With two defaults, 0.7 gives floor(0.7 × 2) = 1, so the second one is picked.
      const pick = missingDefault(wall, defaults(), () => 0.7);
      // Plays the back end: it stores the pick in the form under test and returns it on the
      // following show. From the second show on, `pick` should be null.
      if (pick) stored.push({ oid: `d${show}`, fileId: keep(pick.fileId), showSort: stored.length + 1 });
    }
    expect(stored).toHaveLength(1);
    const [shown] = alignDefaults(displayablePhotos(stored), defaults());
    expect(isSysImg(shown, defaults())).toBe(true);
    expect(shown.fileId).toBe(defaults()[1].fileId);
  });
});

describe('adding a photo', () => {
  it('appends without a sort while the default is the cover', () => {
    // The default has `showSort` 1, so it is the cover and the new photo may simply stand last.
    const plan = planAdd([dflt('d', 1), own('a', 2)], own('b', 3), defaults());
    expect(plan.sort).toBeNull();
    expect(plan.list.map((x) => x.oid)).toEqual(['d', 'a', 'b']);
  });

  it('puts the new photo before a default that is not the cover, which stays last and hidden', () => {
    // The list starts as a, d, b. The default is at `showSort` 2, so it moves behind b and the new
    // order has to be sent.
    const plan = planAdd([own('a', 1), dflt('d', 2, 'y')], own('b', 3), defaults());
    expect(plan.list.map((x) => [x.oid, x.isHidden])).toEqual([
      ['a', 'n'],
      ['b', 'n'],
      ['d', 'y'],
    ]);
    expect(plan.sort).toEqual([
      { id: 'a', showSort: 1 },
      { id: 'b', showSort: 2 },
      { id: 'd', showSort: 3 },
    ]);
  });

  it('takes a wall without any default as it is', () => {
    expect(planAdd([own('a', 1)], own('b', 2), []).list.map((x) => x.oid)).toEqual(['a', 'b']);
  });
});

describe('setting the cover', () => {
  it('an own photo: the default is hidden and sent last, with its own update first', () => {
    // Taking b out and putting it first gives b, d, a; the default then goes to the end, giving b,
    // a, d, numbered from 1.
    const plan = planSetCover([dflt('d', 1), own('a', 2), own('b', 3)], 2, defaults())!;
    expect(plan.updates).toEqual([{ oid: 'd', body: { isHidden: 'y' } }]);
    expect(plan.sort).toEqual([
      { id: 'b', showSort: 1, isHidden: 'n' },
      { id: 'a', showSort: 2, isHidden: 'n' },
      { id: 'd', showSort: 3, isHidden: 'y' },
    ]);
  });

  it('the default photo: shown again and first', () => {
    // Here the chosen photo is itself the default, so it is unhidden instead of another photo
    // being hidden, and the own photos keep their order.
    const plan = planSetCover([own('a', 1), own('b', 2), dflt('d', 3, 'y')], 2, defaults())!;
    expect(plan.updates).toEqual([{ oid: 'd', body: { isHidden: 'n' } }]);
    expect(plan.sort).toEqual([
      { id: 'd', showSort: 1, isHidden: 'n' },
      { id: 'a', showSort: 2, isHidden: 'n' },
      { id: 'b', showSort: 3, isHidden: 'n' },
    ]);
  });

  it('does nothing for the first photo, and copes with a wall without a default', () => {
    expect(planSetCover([own('a', 1), own('b', 2)], 0, defaults())).toBeNull();
    const plan = planSetCover([own('a', 1), own('b', 2)], 1, defaults())!;
    // No default is found, so there is no flag to update, but the new order is still sent.
    expect(plan.updates).toEqual([]);
    expect(plan.sort.map((e) => e.id)).toEqual(['b', 'a']);
  });
});
