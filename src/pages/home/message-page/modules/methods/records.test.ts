/*
 * Feeds the message tab's readers and formatters small literal replies and compares what comes
 * back, from conversation rows and counts to the newest-exchange line, badge text and menu
 * position. The helpers keep no state between calls: replies go in as arguments, and the current
 * time is passed in where a fixed age matters. A fresh store is set up before each test, and the
 * count readers get their replies through a small success envelope.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createAppStore } from '@/store';
import {
  badgeText,
  formatExchangePreview,
  menuStyle,
  readAlertCounts,
  readExchangeCount,
  readReplyTotal,
  toConversationRow,
  toProxyEntry,
} from './records';

/**
 * The count readers look at `data` only when `code` is 0 or "0", so this wrapper gets a case past
 * that check to the shape under test.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });

// The pinia is made active before the store is created on it, and both are new each time, so no
// store value carries over between tests.
beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
});

describe('conversation rows', () => {
  it('shows a voice message as its length, whatever text came with it', () => {
    // A non-empty `nearFileId` decides the case: the text "xxx" is dropped and the duration 12
    // becomes "[语音] 12s".
    const row = toConversationRow(
      { friendUserId: 'u2', nearMessage: 'xxx', nearFileId: '/uploads/a.mp3', nearDuration: 12 },
      '',
    );
    expect(row.nearMessage).toBe('[语音] 12s');
  });

  it.each([
    [
      'the file id first',
      { friendHeadimgFileID: '/uploads/f.png', friendHeadimgUrl: 'https://x/u.png' },
      '/uploads/f.png',
    ],
    [
      'the address when the file id is empty',
      { friendHeadimgFileID: '', friendHeadimgUrl: 'https://x/u.png' },
      'https://x/u.png',
    ],
  ])('takes %s as the avatar', (_n, entry, expected) => {
    // Only containment is checked, because the chosen path goes through `imageChangeDefault`
    // before it lands in the row. The default avatar is third in line and is not reached by either
    // case.
    expect(toConversationRow(entry, '/static/icon/default-img.png').friendavatarUrl).toContain(expected);
  });

  it('tells how long ago the last message came', () => {
    // Passing a fixed `now` keeps the result independent of the real clock: 09:55:00 to 10:00:00
    // is 5 minutes.
    const now = new Date('2027-01-01T10:00:00').getTime();
    expect(toConversationRow({ updatedAt: '2027-01-01 09:55:00' }, '', now).messtime).toBe('5 分钟前');
    expect(toConversationRow({ updatedAt: '' }, '', now).messtime).toBe('');
  });

  it('reads a proxy-chat item, the address before the file id', () => {
    const e = toProxyEntry({
      user: { oid: 'u3', nickname: 'N', headimgUrl: 'https://x/a.png', headimgFileId: '/uploads/b.png' },
      recentChatCount: 4,
      lastChatContent: '在吗',
    });
    // Both addresses are filled in, so the result proves their order. The single `recentChatCount`
    // of 4 feeds both counts, and the absent remark and chat time come out as empty strings rather
    // than undefined.
    expect(e).toMatchObject({
      friendUserId: 'u3',
      friendavatarUrl: 'https://x/a.png',
      alertCount: 4,
      agentReplyCount: 4,
      nearMessage: '在吗',
      nicknameRemark: '',
      lastChatTime: '',
    });
  });
});

describe('alert counts', () => {
  it('reads greetings and conversations, the last match counting, and 0 on failure', () => {
    // Kinds are compared as text, so 2 and "2" both match. The loop does not stop at a match: chat
    // first becomes 3, then 5 overwrites it.
    expect(
      readAlertCounts(
        ok([
          { chatType: '1', total: 2 },
          { chatType: 2, total: '3' },
          { chatType: '2', total: 5 },
        ]),
      ),
    ).toEqual({ greetings: 2, chat: 5 });
    // The data would give 5, but the non-zero code makes the reader ignore it.
    expect(readAlertCounts({ code: 1, data: [{ chatType: '2', total: 5 }] })).toEqual({ greetings: 0, chat: 0 });
    expect(readAlertCounts(null)).toEqual({ greetings: 0, chat: 0 });
  });

  // A single object counts if its kind is 4 or if it merely has a `total`; only without both is a
  // nested list searched. A list needs an entry of kind 4, so the 9 of kind 1 is not used.
  it.each<[string, unknown, number]>([
    [
      'a list',
      [
        { chatType: '1', total: 9 },
        { chatType: 4, total: 3 },
      ],
      3,
    ],
    ['one count', { chatType: '4', total: 3 }, 3],
    ['one count with a total only', { total: '3' }, 3],
    ['an object holding a list', { data: [{ chatType: '4', total: 3 }] }, 3],
    ['a list without kind 4', [{ chatType: '1', total: 9 }], 0],
    ['something else', 'x', 0],
  ])('reads the exchange count from %s', (_n, data, expected) => {
    expect(readExchangeCount(ok(data))).toBe(expected);
  });

  // This reader takes the bare data, not the envelope. `count` is preferred over `total`, and text
  // that is not a number, such as "many", counts 0.
  it.each<[unknown, number]>([
    [7, 7],
    [{ count: 4 }, 4],
    [{ total: '6' }, 6],
    [{ count: 'many' }, 0],
    [null, 0],
  ])('reads the reply total %j as %i', (data, expected) => {
    expect(readReplyTotal(data)).toBe(expected);
  });
});

describe('the newest-exchange line', () => {
  const r = (peerNickname: unknown, status: unknown) => ({ peerNickname, status });
  // Pending records are searched through the whole list, so 乙 is found behind the accepted 甲 and
  // wins over the pending 丙. With nothing pending, the first received record supplies the line.
  // Detailed outcomes exist for received records only, which is why a sent one with status "2"
  // gets the general wording.
  it.each<[string, unknown, string]>([
    [
      'a pending received request before a pending sent one',
      { received: [r('甲', '1'), r('乙', 0)], sent: [r('丙', '0')] },
      '乙申请交换微信',
    ],
    ['a pending sent request', { received: [r('甲', '1')], sent: [r('丙', '0')] }, '已向丙发起交换申请'],
    ['an accepted request', { received: [r('甲', 1)], sent: [] }, '甲的交换已通过'],
    ['a rejected request', { received: [r('甲', '2')] }, '甲已拒绝交换'],
    ['an expired request', { received: [r('甲', '3')] }, '与甲的交换已过期'],
    ['another status', { received: [r('甲', '9')] }, '与甲的交换记录有更新'],
    ['only sent records', { sent: [r('丙', '2')] }, '与丙的交换记录有更新'],
    ['a missing nickname', { received: [r(undefined, '0')] }, '对方申请交换微信'],
    ['a nickname of blanks', { received: [r('   ', '0')] }, '申请交换微信'],
    ['no records', { received: [], sent: [] }, '暂无新的交换请求'],
    ['no data', undefined, '暂无新的交换请求'],
  ])('%s', (_n, data, line) => {
    expect(formatExchangePreview(data)).toBe(line);
  });
});

describe('badges and the menu', () => {
  // 99 is the last count shown as a number; from 100 on, the caller's overflow text replaces it.
  it.each<[unknown, string, string]>([
    [0, '99+', ''],
    [5, '99+', '5'],
    [99, '99+', '99'],
    [120, '99+', '99+'],
    [150, '...', '...'],
  ])('%s shows as "%s"-capped %s', (n, overflow, expected) => {
    expect(badgeText(n, overflow)).toBe(expected);
  });

  // Bottom row: left is 390 - 140 = 250, cut to 390 - 140 - 12 = 238; top is 800 + 6 - 12 = 794,
  // cut to 844 - 48 - 12 = 784. Top row: left -40 and top -26 are both raised to 12.
  it('keeps the menu 12 px inside the window', () => {
    // A row at the very bottom: the menu's lower edge stays 12 px above the window's.
    expect(menuStyle({ top: 800, right: 390, height: 60 }, 140, 48, 390, 844)).toBe(
      'position:fixed;left:238px;top:784px;',
    );
    // A row at the top left of a narrow window.
    expect(menuStyle({ top: 0, right: 100, height: 20 }, 140, 48, 390, 844)).toBe('position:fixed;left:12px;top:12px;');
  });
});
