/*
 * Runs push frames through both banner forms and checks what reaches a mocked `$appPush`, or that
 * nothing does. Frames are mostly built as JSON text, so the tab and conversation paths start at
 * the parser; the narrower helpers get parsed objects directly. The store is real and supplies the
 * main address and the signed-in user, so it has to exist before a case reads from it. The last
 * group takes the payloads one step further, to the page address a tap opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { STORAGE_BASE, STORAGE_BUCKET } from '@/config';
import { createAppStore, setStoreField, storeField } from '@/store';
import { appparams, type BannerPayload } from './messag_prompt';
import {
  buildRecordInAppPushMessagePayload,
  buildTabPushPayload,
  parseStoredFrame,
  shouldSkipRecordPageInAppPush,
  showRecordPushBanner,
  showTabPushBanner,
} from './pushBanner';
import { bannerTarget } from './bannerState';

// Every test gets a new store, so a user record replaced in one test does not reach the next. The
// oid "me" is the id that the conversation form compares senders with.
beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
  setStoreField('$userinfo', { oid: 'me' });
});

/**
 * With undefined the inner `data` key is left out altogether. The tab form then works on an empty
 * object and uses its fallback texts, while the conversation form skips such a frame.
 */
const chat = (inner: Record<string, unknown> | undefined) =>
  JSON.stringify({ type: 'push', data: { msgType: 'chat_message', ...(inner === undefined ? {} : { data: inner }) } });
const report = (inner: Record<string, unknown>) =>
  JSON.stringify({ type: 'push', data: { msgType: 'q_report', data: inner } });

describe('the stored-frame parser', () => {
  // The parser takes any valid JSON, so "7" comes out as the number 7. Rejecting frames of the
  // wrong shape is left to the callers' own object checks.
  it.each<[string, unknown, unknown]>([
    ['an empty text', '', null],
    ['text that is not JSON', '{oops', null],
    ['a JSON object', '{"type":"push"}', { type: 'push' }],
    ['a number', '7', 7],
    ['nothing', undefined, null],
  ])('%s', (_n, input, out) => {
    expect(parseStoredFrame(input)).toEqual(out);
  });

  it('hands an object back unchanged', () => {
    const frame = { type: 'push' };
    // Identity, not equality: an already parsed frame is passed on without a copy.
    expect(parseStoredFrame(frame)).toBe(frame);
  });
});

describe('tab form', () => {
  // The cloud prefix with its bucket is expected to turn into STORAGE_BASE, with the path
  // /heads/a.png kept.
  const cloudId = `cloud://${STORAGE_BUCKET}/heads/a.png`;

  // Each row names only the fields it cares about. Together they fix the order of choice for the
  // picture: file id first, then address, then default avatar. The numeric sender 7 must come out
  // as the text "7", because ids are handled as text from here on.
  it.each<[string, string, Partial<BannerPayload> & { data: Partial<BannerPayload['data']> }]>([
    [
      'a message with a file id and an address shows the file id picture',
      chat({
        message: '在吗',
        fromUserId: 'u2',
        nickname: '小满',
        headimg_file_id: cloudId,
        headimg_url: 'https://x/y.png',
      }),
      {
        message: '在吗',
        msgType: 'chat_message',
        data: { head: `${STORAGE_BASE}/heads/a.png`, nickname: '小满', buttonTitle: '查看消息', fromUserId: 'u2' },
      },
    ],
    [
      'a message with an address only shows it unchanged',
      chat({ message: 'hi', headimg_url: 'https://x/y.png', fromUserId: 7 }),
      { data: { head: 'https://x/y.png', nickname: '消息通知', fromUserId: '7', buttonTitle: '查看消息' } },
    ],
    [
      'a message with neither shows the default avatar; empty texts fall back',
      chat({ message: '', nickname: '' }),
      {
        message: '你有一条消息',
        data: { head: '/static/icon/default-img.png', nickname: '消息通知', fromUserId: '', buttonTitle: '查看消息' },
      },
    ],
    [
      'a message without inner data still gives the fallback banner',
      chat(undefined),
      {
        message: '你有一条消息',
        data: { head: '/static/icon/default-img.png', nickname: '消息通知', fromUserId: '', buttonTitle: '查看消息' },
      },
    ],
    [
      'a report always shows the report picture, title and button; its id is the room',
      report({ message: '报告好了', roomId: 'r9', headimg_url: 'https://x/y.png', nickname: 'ignored' }),
      {
        message: '报告好了',
        msgType: 'q_report',
        data: {
          head: '/static/module/report.png',
          nickname: '契合答题挑战报告',
          buttonTitle: '查看报告',
          fromUserId: 'r9',
        },
      },
    ],
  ])('%s', (_n, frame, expected) => {
    const payload = buildTabPushPayload(frame)!;
    // The `data` key after the spread replaces the one from `expected`, so the inner object is
    // also matched only on the listed fields.
    expect(payload).toMatchObject({ message_type: 'text', ...expected, data: expect.objectContaining(expected.data) });
  });

  // These fail at different points but end alike: unparsable or empty text and the JSON text
  // "null" all become null, while the other frames parse and are then turned down for their type,
  // missing data or msgType.
  it.each([
    ['another msgType', JSON.stringify({ type: 'push', data: { msgType: 'like', data: {} } })],
    ['another type', JSON.stringify({ type: 'notice', data: { msgType: 'chat_message', data: {} } })],
    ['a push frame without data', '{"type":"push"}'],
    ['text that is not JSON', 'nope'],
    ['null', 'null'],
    ['an empty text', ''],
  ])('%s shows nothing', (_n, frame) => {
    const appPush = vi.fn();
    expect(showTabPushBanner(frame, appPush)).toBe(false);
    expect(appPush).not.toHaveBeenCalled();
  });

  it('hands appparams of the payload to $appPush', () => {
    const appPush = vi.fn();
    // Title and text must arrive character for character, as appparams copies them without
    // changing any markup in them.
    showTabPushBanner(
      chat({ message: '<b>hi</b>', nickname: '<img src=x onerror=alert(1)>', fromUserId: 'u2' }),
      appPush,
    );
    expect(appPush).toHaveBeenCalledTimes(1);
    expect(appPush.mock.calls[0][0]).toMatchObject({
      inApp: true,
      voice: true,
      vibration: true,
      messageType: '通知消息',
      messageTitle: '<img src=x onerror=alert(1)>',
      messageContent: '<b>hi</b>',
      buttonTitle: '查看消息',
      itemmess: { msgType: 'chat_message', data: { fromUserId: 'u2' } },
    });
  });
});

describe('appparams', () => {
  // `extra` is spread last, so a case can add a remark or override one of the default fields.
  const payload = (head: string, extra: Partial<BannerPayload['data']> = {}): BannerPayload => ({
    message: 'm',
    data: { head, nickname: 'n', buttonTitle: 'b', ...extra },
    message_type: 'text',
  });

  // The table is built while the tests are being collected, before beforeEach has made a store.
  // The rows therefore carry the literal text $url_main, which the test body swaps for the stored
  // address. Only the /uploads/ and /assets/ heads get that prefix.
  it.each([
    ['/uploads/a.png', `${'$url_main'}/uploads/a.png`],
    ['/assets/b.png', `${'$url_main'}/assets/b.png`],
    ['/static/module/report.png', '/static/module/report.png'],
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['', '/static/userdebg.png'],
  ])('head %s becomes %s', (head, expected) => {
    const main = storeField('$url_main');
    expect(appparams(payload(head), 'chat').messageImage).toBe(expected.replace('$url_main', main));
  });

  it('a remark takes the title when a page sets one', () => {
    expect(appparams(payload('', { remarks: '老同学' })).messageTitle).toBe('老同学');
    // An empty remark counts as none, so the title goes back to the nickname "n".
    expect(appparams(payload('', { remarks: '' })).messageTitle).toBe('n');
  });
});

describe('conversation form', () => {
  const page = { opdata: { toWeixinUserId: 'peer' } };

  // The checks run in a fixed order: a frame without inner data is skipped, then one without a
  // sender is let through, and only then is the sender compared with the peer and the user. A
  // report carries roomId and no fromUserId, so it passes at the second step.
  it.each<[string, unknown, boolean]>([
    ['no data', { type: 'push' }, true],
    ['no inner data', { type: 'push', data: { msgType: 'chat_message' } }, true],
    ['a report without a sender', JSON.parse(report({ roomId: 'r1' })), false],
    ['a message from the open peer', JSON.parse(chat({ fromUserId: 'peer' })), true],
    ['a message from the user himself', JSON.parse(chat({ fromUserId: 'me' })), true],
    ['a message from a third user', JSON.parse(chat({ fromUserId: 'other' })), false],
    ['a peer id sent as a number', JSON.parse(chat({ fromUserId: 42 })), false],
  ])('%s: skip %s', (_n, frame, skip) => {
    expect(shouldSkipRecordPageInAppPush(page, frame)).toBe(skip);
  });

  it('compares ids as text, and skips no one when the page has no peer', () => {
    const frame = JSON.parse(chat({ fromUserId: 42 }));
    // The number 42 in the frame and the text "42" on the page are both turned into text before
    // they are compared.
    expect(shouldSkipRecordPageInAppPush({ opdata: { toWeixinUserId: '42' } }, frame)).toBe(true);
    // A missing peer becomes an empty text, which is never compared, and "x" is not the user's own
    // id either.
    expect(shouldSkipRecordPageInAppPush({}, JSON.parse(chat({ fromUserId: 'x' })))).toBe(false);
  });

  it("also skips a message from the record's toWeixinUserId when the record has one", () => {
    // This replaces the record from beforeEach. The page passed below has no peer, so the match
    // can come only from the record.
    setStoreField('$userinfo', { oid: 'me', toWeixinUserId: 'alias' });
    expect(shouldSkipRecordPageInAppPush({}, JSON.parse(chat({ fromUserId: 'alias' })))).toBe(true);
  });

  it("a third user's message shows the bell and the fixed title, not the sender", () => {
    const appPush = vi.fn();
    showRecordPushBanner(
      page,
      chat({ fromUserId: 'other', nickname: '别人', message: '你好', headimg_url: 'https://x/y.png' }),
      appPush,
    );
    expect(appPush.mock.calls[0][0]).toMatchObject({
      messageTitle: '消息通知',
      messageContent: '你好',
      messageImage: '/static/module/icon-bell.png',
      buttonTitle: '查看消息',
    });
    // Without msgType the banner has no kind, and bannerTarget gives null for it: tapping it leads
    // nowhere.
    expect(appPush.mock.calls[0][0].itemmess).not.toHaveProperty('msgType');
  });

  it('a report always shows', () => {
    // Strict equality also shows that the room id is not carried over, unlike in the tab form. The
    // empty message falls back to the fixed text.
    expect(buildRecordInAppPushMessagePayload(JSON.parse(report({ message: '' })))).toEqual({
      message: '你有一条消息',
      data: { head: '/static/module/report.png', nickname: '契合答题挑战报告', buttonTitle: '查看报告' },
      message_type: 'text',
    });
  });

  // Missing inner data gives null here, where the tab form would still build a fallback banner.
  it.each([
    ['another msgType', { type: 'push', data: { msgType: 'x', data: {} } }],
    ['no inner data', { type: 'push', data: { msgType: 'q_report' } }],
  ])('%s gives no payload', (_n, frame) => {
    expect(buildRecordInAppPushMessagePayload(frame)).toBeNull();
  });

  // The first two texts parse to null. The third is a complete report apart from its type, which
  // is checked before the skip rule and the payload.
  it.each(['', 'nope', '{"type":"notice","data":{"msgType":"q_report","data":{}}}'])('%s shows nothing', (text) => {
    const appPush = vi.fn();
    expect(showRecordPushBanner(page, text, appPush)).toBe(false);
    expect(appPush).not.toHaveBeenCalled();
  });
});

describe('where a tapped banner leads', () => {
  // The casts allow payloads holding just the kind and the id. In the third row the id is
  // percent-encoded: & becomes %26, = becomes %3D and # becomes %23. Left raw, the & would start a
  // new parameter and the # would cut off the rest of the query.
  it.each<[string, Partial<BannerPayload>, string | null]>([
    [
      'a message opens the conversation',
      { msgType: 'chat_message', data: { fromUserId: 'u2' } as BannerPayload['data'] },
      '/pages/homeMain/message/record?toWeixinUserId=u2&isHaveComment=n',
    ],
    [
      'a report opens the report details',
      { msgType: 'q_report', data: { fromUserId: 'r9' } as BannerPayload['data'] },
      '/pagesA/problem/reportback-details?room_id=r9',
    ],
    [
      'an id from the socket stays one query value',
      { msgType: 'chat_message', data: { fromUserId: 'a&b=c#d' } as BannerPayload['data'] },
      '/pages/homeMain/message/record?toWeixinUserId=a%26b%3Dc%23d&isHaveComment=n',
    ],
    ['no id: nowhere', { msgType: 'chat_message', data: { fromUserId: '' } as BannerPayload['data'] }, null],
    ['the conversation form carries no kind: nowhere', { data: { fromUserId: 'u2' } as BannerPayload['data'] }, null],
  ])('%s', (_n, payload, url) => {
    expect(bannerTarget(payload as BannerPayload)).toBe(url);
  });
});
