// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addChatRecord, publicRecord, recordFor, setLike } from './social.ts';
import { createState } from './state.ts';

const SEED = { demoPhone: '13800000000', demoPassword: 'quorvel-demo' };

describe('what another user may see', () => {
  it('withholds phone, WeChat ID, exact position and facts flagged "n"', () => {
    const s = createState(SEED);
    // Object.assign writes into the record the state holds and returns that same object, so `u` is
    // the stored user with the new values. `as const` keeps 'n' and 'y' as literal types, which
    // the flag fields need.
    const u = Object.assign(s.users.get('u1001')!, {
      cellphone: '13900000001',
      weixinno: 'wx_secret',
      latitude: 30.123456,
      longitude: 120.987654,
      weight: 61,
      isShowWeight: 'n',
      height: 180,
      isShowHeight: 'y',
    } as const);
    const r = publicRecord(u);
    expect(r).not.toHaveProperty('cellphone');
    expect(r).not.toHaveProperty('weixinno');
    // Rounding to two decimals gives Math.round(3012.3456) / 100 = 30.12 and
    // Math.round(12098.7654) / 100 = 120.99. The weight is blanked while its flag stays, and the
    // height passes because its flag is 'y'.
    expect(r).toMatchObject({ latitude: 30.12, longitude: 120.99, weight: '', height: 180, isShowWeight: 'n' });
  });

  it('a user who chose not to be found is a name and a face to strangers, and gives contacts no position', () => {
    const s = createState(SEED);
    const hidden = Object.assign(s.users.get('u1001')!, { isSearch: 'n' } as const);
    const stranger = recordFor(s, 'u1002', hidden);
    // Comparing the whole key list makes an extra field fail too, which toMatchObject would let
    // through. Both sides are in sorted order, so the order of HIDDEN_USER_FIELDS does not matter.
    expect(Object.keys(stranger).sort()).toEqual(['headimgFileId', 'headimgUrl', 'isSearch', 'nickname', 'oid']);

    // A like or an unanswered text makes nobody a contact; talking both ways does.
    setLike(s, 'u1000', 'u1001', true);
    // The record takes the defaults isAi 'n' and chatType '1', so it counts as written in person,
    // but in one direction only.
    addChatRecord(s, { userId: 'u1003', toUserId: 'u1001', message: '你好' });
    for (const stranger of ['u1000', 'u1003']) expect(recordFor(s, stranger, hidden)).not.toHaveProperty('tagJson');
    addChatRecord(s, { userId: 'u1001', toUserId: 'u1003', message: '你好呀' });
    addChatRecord(s, { userId: 'u1000', toUserId: 'u1001', message: '在吗' });
    addChatRecord(s, { userId: 'u1001', toUserId: 'u1000', message: '在' });
    for (const contact of ['u1000', 'u1003']) {
      const seen = recordFor(s, contact, hidden);
      // inContact is now true for both viewers, so the tags appear. The position is still null
      // because publicRecord drops it on isSearch 'n' before the viewer is considered.
      expect(seen).toMatchObject({
        nickname: hidden.nickname,
        tagJson: hidden.tagJson,
        latitude: null,
        longitude: null,
      });
    }
    // A findable user is the public record to anyone.
    expect(recordFor(s, 'u1002', s.users.get('u1000')!)).toEqual(publicRecord(s.users.get('u1000')!));
  });
});
