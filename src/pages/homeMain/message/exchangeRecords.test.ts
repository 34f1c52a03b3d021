/*
 * Tests the exchange-record helpers as plain functions, with no page mounted and no request faked.
 * The time-dependent ones take the current time as an argument, so the cases pass the fixed NOW
 * and build their record times from it with `at`. The expected texts therefore do not depend on
 * when the tests run. The cases go from single texts to rows, then to list operations and the
 * panels of the single-record pages.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  buildExchangeRow,
  findRecord,
  formatRecordDesc,
  formatRecordTimeDisplay,
  isRowExpired,
  menuPosition,
  pendingCountdownText,
  peerOfReply,
  pressAction,
  receivedPanel,
  RECEIVED_PANEL_START,
  sentPanel,
  SENT_PANEL_START,
  withoutRecord,
} from './exchangeRecords';

const NOW = dayjs('2027-01-01 12:00:00').valueOf();
/**
 * Turns an offset from NOW into date text: at(-2 * HOUR) is '2027-01-01 10:00:00'. Formatting and
 * parsing both use local time, so the machine's zone does not matter.
 */
const at = (ms: number) => dayjs(NOW + ms).format('YYYY-MM-DD HH:mm:ss');
const MIN = 60000;
const HOUR = 60 * MIN;
const DEFAULTS = { one: '/one.png', two: '/two.png' };

describe('time and description texts', () => {
  // A label names the lower edge of its range, so 20 minutes reads as 15 and 45 as 30. A time five
  // hours ahead counts as just now.
  it.each([
    [at(-14 * MIN), '刚刚'],
    [at(-20 * MIN), '15分钟前'],
    [at(-45 * MIN), '30分钟前'],
    [at(-2 * HOUR), '2027-01-01 10:00:00'],
    [at(+5 * HOUR), '刚刚'],
    ['', ''],
    ['not a date', ''],
  ])('time %s → %s', (v, want) => {
    expect(formatRecordTimeDisplay(v, NOW)).toBe(want);
  });

  // 27 h 20 min is one day and three whole hours; 40 minutes rounds down to 0 hours.
  it.each([
    [at(27 * HOUR + 20 * MIN), '等待对方回应，1天3小时后过期。'],
    [at(40 * MIN), '等待对方回应，0小时后过期。'],
    [at(-MIN), '等待对方回应，即将过期。'],
    ['', '等待对方回应。'],
  ])('countdown to %s → %s', (expireAt, want) => {
    expect(pendingCountdownText(expireAt, NOW)).toBe(want);
  });

  // Codes come both as text and as numbers. The last two rows match no fixed text and end at the
  // line built from the name.
  it.each([
    ['received', '0', '对方申请交换微信'],
    ['received', 1, '你已同意交换微信，可查看对方微信号。'],
    ['received', '2', '你已拒绝交换微信请求。'],
    ['received', '3', '该交换请求已超时失效。'],
    ['sent', '1', '已同意交换，可查看微信'],
    ['sent', '2', '对方已拒绝交换微信。'],
    ['sent', '3', '你的交换微信请求已过期。'],
    ['received', '7', '小林 的交换记录'],
    ['sent', undefined, '小林 的交换记录'],
  ] as const)('%s with status %s → %s', (direction, rawStatus, want) => {
    expect(formatRecordDesc({ direction, rawStatus, targetName: '小林', waitTime: '' }, NOW)).toBe(want);
  });
});

describe('rows', () => {
  it('status keys, time sources, head fallbacks and the ID of an accepted record', () => {
    // Has both times, so the expected 15分钟前 proves that respondedAt was used and not createdAt. No
    // picture field is set, which leaves the first default.
    const accepted = buildExchangeRow(
      {
        oid: 'x1',
        status: 1,
        peerNickname: '小林',
        respondedAt: at(-20 * MIN),
        createdAt: at(-3 * HOUR),
        peerWeixinno: 'wx_l',
      },
      'sent',
      DEFAULTS,
      NOW,
    );
    expect(accepted).toMatchObject({
      id: 'x1',
      status: 'success',
      time: '15分钟前',
      wechatNo: 'wx_l',
      showSuccessExtra: true,
      avatar: '/one.png',
    });
    const expired = buildExchangeRow(
      { oid: 'x2', status: '3', expireAt: at(-2 * HOUR), peerAvatar: '/p.png' },
      'received',
      DEFAULTS,
      NOW,
    );
    expect(expired).toMatchObject({ status: 'expired', time: '2027-01-01 10:00:00', avatar: '/p.png', targetName: '' });
    // A code outside the known ones is treated as pending.
    expect(buildExchangeRow({ oid: 'x3', status: '9' }, 'received', DEFAULTS, NOW).status).toBe('pending');
  });

  it('a request is expired only once a readable expireAt is reached', () => {
    // The text format has no milliseconds, so at(-1) reads 11:59:59, a full second before NOW.
    expect(isRowExpired({ expireAt: at(-1) }, NOW)).toBe(true);
    expect(isRowExpired({ expireAt: at(0) }, NOW)).toBe(true);
    expect(isRowExpired({ expireAt: at(1000) }, NOW)).toBe(false);
    expect(isRowExpired({ expireAt: '' }, NOW)).toBe(false);
    expect(isRowExpired(null, NOW)).toBe(false);
  });

  it('the long-press menu keeps 12 px inside the window', () => {
    const win = { windowWidth: 375, windowHeight: 800 };
    // 280 rpx × 0.5 = 140 px wide, 48 px high.
    expect(menuPosition({ top: 300, right: 360, height: 100 }, 1, win)).toEqual({
      left: 220,
      top: 314,
      width: 140,
      height: 48,
    });
    // Unbounded, the top would be 780 + (100 - 48) / 2 - 12 = 794; the window allows 740.
    expect(menuPosition({ top: 780, right: 360, height: 100 }, 1, win).top).toBe(800 - 48 - 12);
    // Both values start out negative and are raised to the margin: left 100 - 140 = -40, top -40 +
    // (40 - 48) / 2 - 12 = -56.
    expect(menuPosition({ top: -40, right: 100, height: 40 }, 1, win)).toMatchObject({ top: 12, left: 12 });
  });
});

describe('the records list', () => {
  it.each([
    ['pending', 'sent', '撤销', '确认撤销'],
    ['pending', 'received', '删除', '确认删除'],
    ['success', 'sent', '删除', '确认删除'],
    ['expired', 'sent', '删除', '确认删除'],
  ] as const)('a long press on a %s record the user %s offers %s', (status, direction, label, button) => {
    expect(pressAction({ status }, direction)).toMatchObject({ label, button });
  });

  it('drops only the record of the id, whatever type its oid has', () => {
    // The number 7 equals the id '7' once read as text, while '7x' does not. A null oid reads as
    // '', so the empty id removes that record.
    const list = [{ oid: 7 }, { oid: '7x' }, { oid: null }, { oid: '8' }];
    expect(withoutRecord(list, '7')).toEqual([{ oid: '7x' }, { oid: null }, { oid: '8' }]);
    expect(withoutRecord(list, '')).toEqual([{ oid: 7 }, { oid: '7x' }, { oid: '8' }]);
  });

  it.each([
    [
      'remark first',
      { nicknameRemark: '备注', nickname: '小林', headimgUrl: '/u.png' },
      { nickname: '备注', head: '/u.png' },
    ],
    [
      'file id before url',
      { nickname: '小林', headimgFileId: 'f1', headimgUrl: '/u.png' },
      { nickname: '小林', head: 'f1' },
    ],
    ['nothing set', {}, { nickname: '', head: '/two.png' }],
  ])("the sheet's peer: %s", (_, data, peer) => {
    expect(peerOfReply({ code: 0, data }, '/two.png')).toEqual(peer);
  });

  it('no peer without a record in the reply', () => {
    for (const reply of [null, {}, { data: null }, { data: 'x' }]) expect(peerOfReply(reply, '/two.png')).toBeNull();
  });
});

describe('record pages', () => {
  it('finds the record in the preferred list first', () => {
    // The same id stands in both lists with different statuses, so the status shows which list the
    // hit came from.
    const lists = { received: [{ oid: 'r1', status: '0' }], sent: [{ oid: 'r1', status: '1' }] };
    expect(findRecord(lists, 'r1', 'sent')?.status).toBe('1');
    expect(findRecord(lists, 'r1', 'received')?.status).toBe('0');
    expect(findRecord(lists, 'none', 'received')).toBeUndefined();
  });

  it.each([
    [{ status: '0' }, '我收到的', '晚风 轻语 向你发起了交换微信请求，你可以查看并处理。'],
    [{ status: 1, peerNickname: '小林', peerWeixinno: 'wx' }, '交换已完成', '小林 已同意交换微信，可直接复制。'],
    [{ status: '3' }, '交换已过期', '该交换请求已超时失效。'],
    [{ status: '9' }, '我收到的', '对方已同意交换微信，可查看并复制微信号。'],
  ])('received %j', (record, title, desc) => {
    // The name passed here is used only where the record brings none; the second case has its own
    // and shows 小林.
    const p = receivedPanel(RECEIVED_PANEL_START, record, '晚风 轻语');
    expect([p.titleText, p.descText]).toEqual([title, desc]);
  });

  it('a sent request shows the ID only once accepted', () => {
    // The record carries an ID that must not come through while pending. It has no name, so 晚风 is
    // kept from the previous panel.
    const pending = sentPanel({ ...SENT_PANEL_START, peerNickname: '晚风' }, { status: '0', peerWeixinno: 'leak' });
    expect(pending).toMatchObject({ statusText: '待回应', weixinno: '', descText: '晚风 尚未确认交换微信，请等待。' });
    const accepted = sentPanel(SENT_PANEL_START, { status: '1', peerWeixinno: 'wx' });
    expect(accepted).toMatchObject({
      statusText: '已同意',
      weixinno: 'wx',
      descText: '对方已同意交换微信，可直接复制。',
    });
    expect(sentPanel(SENT_PANEL_START, { status: 'x' }).statusText).toBe('');
  });
});
