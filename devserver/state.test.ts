// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CENTRE, DEMO_OID, TAG_TREE } from './seed.ts';
import {
  USER_RECORD_FIELDS,
  addUser,
  createState,
  hashPassword,
  issueToken,
  ownRecord,
  removeUser,
  resetState,
  slot,
  userByPhone,
  userByToken,
  verifyPassword,
} from './state.ts';

const SEED = { demoPhone: '13800000000', demoPassword: 'quorvel-demo' };

/**
 * Haversine distance in km on a sphere of radius 6371. The `!` marks only satisfy the compiler: at
 * run time a null coordinate would be calculated as 0.
 */
function km(a: { latitude: number | null; longitude: number | null }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude!) * rad;
  const dLon = (b.longitude - a.longitude!) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude! * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe('passwords', () => {
  // Hashing the same password twice gives different strings, so a stored hash can only be checked
  // with verifyPassword, not by hashing again and comparing.
  it('verifies the right password only, and salts every hash', () => {
    const h = hashPassword('secret-1');
    expect(h).not.toContain('secret-1');
    expect(verifyPassword('secret-1', h)).toBe(true);
    expect(verifyPassword('secret-2', h)).toBe(false);
    expect(hashPassword('secret-1')).not.toBe(h);
  });

  // The rows cover no value at all, text without separators, the right prefix with empty parts,
  // and another scheme name. Each must give false rather than throw.
  it.each([undefined, '', 'plain-text', 'scrypt$$', 'md5$00$00'])('refuses a stored value of %j', (stored) => {
    expect(verifyPassword('secret-1', stored)).toBe(false);
  });

  it('gives the demo account the configured password', () => {
    const s = createState(SEED);
    const demo = userByPhone(s, SEED.demoPhone)!;
    expect(demo.oid).toBe(DEMO_OID);
    expect(verifyPassword(SEED.demoPassword, s.passwords.get(DEMO_OID))).toBe(true);
  });
});

describe('seed', () => {
  // Built once while the tests are collected and shared by this whole block, so its tests must
  // leave the state unchanged.
  const s = createState(SEED);
  const users = [...s.users.values()];
  const others = users.filter((u) => u.oid !== DEMO_OID);
  // Relies on the order of TAG_TREE: the first five entries are single-key objects holding tag
  // names, and the sixth holds the dislikes. A category inserted before the sixth would break both
  // sets.
  const tags = new Set(TAG_TREE.slice(0, 5).flatMap((c) => Object.values(c)[0]));
  const dislikes = new Set(Object.values(TAG_TREE[5])[0]);

  it('has a finished demo account and at least six other users of both sexes nearby', () => {
    expect(s.users.get(DEMO_OID)).toMatchObject({ nickname: '星河漫步', isActive: 'y' });
    expect(others.length).toBeGreaterThanOrEqual(6);
    expect(new Set(others.map((u) => u.sex))).toEqual(new Set(['1', '2']));
    // The second argument to expect labels a failure with the user's oid, since the loop would
    // otherwise not show which user is too far away.
    for (const u of users) expect(km(u, DEMO_CENTRE), u.oid).toBeLessThan(10);
    // A Set drops duplicates, so equal sizes prove that no two users share a phone, which
    // userByPhone needs to find a single account.
    expect(new Set(users.map((u) => u.cellphone)).size).toBe(users.length);
  });

  it('uses names from the tag tree and indices within 0..100', () => {
    for (const u of users) {
      expect(u.tagJson.length, u.oid).toBeGreaterThanOrEqual(3);
      for (const t of u.tagJson) expect(tags.has(t), `${u.oid} ${t}`).toBe(true);
      // Splitting an empty string yields one empty name, which is not in the dislikes, so a user
      // without any is given an empty list instead.
      for (const d of u.disgust ? u.disgust.split(',') : []) expect(dislikes.has(d), `${u.oid} ${d}`).toBe(true);
      for (const i of [u.commonIndex, u.complementaryIndex, u.valuesIndex, u.overallIndex]) {
        expect(i).toBeGreaterThanOrEqual(0);
        expect(i).toBeLessThanOrEqual(100);
      }
    }
  });

  it('hands out own records with exactly the record fields, as copies', () => {
    const rec = ownRecord(s.users.get('u1001')!);
    expect(Object.keys(rec).sort()).toEqual([...USER_RECORD_FIELDS].sort());
    // Pushing into the nested array shows that the copy goes deeper than the top level; a shallow
    // copy would change the stored user as well.
    rec.tagJson.push('changed');
    expect(s.users.get('u1001')!.tagJson).not.toContain('changed');
  });
});

describe('reset', () => {
  it('puts users, tokens and module slots back to the seed, in the same object', () => {
    const s = createState(SEED);
    // A deep clone is needed because the edits below change the live records in place. A plain
    // array of them would change along and could not serve as the old state.
    const before = structuredClone([...s.users.values()]);
    const users = s.users;

    // The edits touch each kind of state once: a plain field, a nested array, an added user, a
    // token, a module slot and a password.
    s.users.get('u1001')!.nickname = '改过的';
    s.users.get('u1002')!.tagJson.push('游泳');
    const fresh = addUser(s, { cellphone: '13900000000' });
    const token = issueToken(s, 'u1001');
    slot(s, 'likes', () => new Set<string>()).add('u1002');
    s.passwords.set('u1001', hashPassword('x'));

    resetState(s);

    // The Map itself must survive the reset, so code that holds a reference to it sees the
    // restored users.
    expect(s.users).toBe(users);
    expect([...s.users.values()]).toEqual(before);
    expect(s.users.has(fresh.oid)).toBe(false);
    expect(userByToken(s, token)).toBeUndefined();
    // The factory supplies a new Set when the slot is empty, so a size of 0 means the earlier
    // entry went with the reset.
    expect(slot(s, 'likes', () => new Set<string>()).size).toBe(0);
    expect(s.passwords.has('u1001')).toBe(false);
    // New accounts after a reset do not collide with seed ids.
    expect(s.users.has(addUser(s).oid)).toBe(true);
    // The size completes the check above: an id that collided with a seed user would overwrite
    // that record, and `has` would still be true while the size stayed the same.
    expect(s.users.size).toBe(before.length + 1);
  });

  it('maps tokens to their user and refuses tokens of unknown users', () => {
    const s = createState(SEED);
    const t = issueToken(s, 'u1003');
    expect(t).toMatch(/^[0-9a-f]{64}$/);
    expect(userByToken(s, t)?.oid).toBe('u1003');
    expect(userByToken(s, '')).toBeUndefined();
    // The call is wrapped in a function so that expect can run it and catch the error.
    expect(() => issueToken(s, 'nobody')).toThrow();
  });
});

describe('deleting an account', () => {
  it('revokes its tokens and leaves the others', () => {
    const s = createState(SEED);
    // Two tokens for one user check that removal revokes all of them, not just one.
    const mine = [issueToken(s, 'u1001'), issueToken(s, 'u1001')];
    const other = issueToken(s, 'u1002');
    expect(removeUser(s, 'u1001')).toBe(true);
    // Looks in the token map directly, because userByToken could also find nothing merely because
    // the user is gone.
    expect(mine.map((t) => s.tokens.has(t))).toEqual([false, false]);
    expect(userByToken(s, other)?.oid).toBe('u1002');
  });
});
