/*
 * Pins down how the fakes behave: a fresh platform per test, sockets that close a microtask later
 * and report once, http answers taken from a queue before the handler, modals that wait for an
 * answer, and measurements that come with the next frame. Calls go through `platform`, as app code
 * makes them, while testPlatform() and fakeSockets steer the same objects.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { fakeSockets, flushMicrotasks, testPlatform } from './testing';

describe('test platform', () => {
  it('is installed fresh for each test', () => {
    expect(platform).toBe(testPlatform());
    platform.storage.setStorageSync('usertoken', 'leak');
    platform.socket.connectSocket({ url: 'wss://h/a' });
    expect(fakeSockets.tasks).toHaveLength(1);
  });

  // Relies on the test above having left a token and a socket behind; run alone it passes without
  // showing that anything was cleared.
  it('starts empty again', () => {
    expect(platform.storage.getStorageSync('usertoken')).toBe('');
    expect(fakeSockets.tasks).toHaveLength(0);
  });

  it('fake socket: sends only while open, reports one close whoever closes', async () => {
    const task = platform.socket.connectSocket({ url: 'wss://h/ws?token=t' });
    const closes: number[] = [];
    const fails: string[] = [];
    task.onClose((e) => closes.push(e.code));
    task.send({ data: 'early', fail: (e) => fails.push(e.errMsg) });
    fakeSockets.last()!.open();
    task.send({ data: 'hi' });
    expect(fakeSockets.last()!.sent).toEqual(['hi']);
    expect(fails).toHaveLength(1);

    task.close({ code: 1000, reason: 'bye' });
    expect(closes).toEqual([]);
    await flushMicrotasks();
    // The flush has already closed the task, so this second ending must be swallowed and closes
    // keeps its single 1000.
    fakeSockets.last()!.serverClose(1006);
    expect(closes).toEqual([1000]);
    expect(task.readyState).toBe(3);
  });

  it('fake http answers queued replies in order, then the handler, then rejects', async () => {
    const p = testPlatform();
    p.http.reply({ code: 0 });
    p.http.failNext();
    p.http.setHandler((req) => ({ statusCode: 200, data: req.url, header: {} }));
    expect((await platform.http.request({ url: '/a' })).data).toEqual({ code: 0 });
    await expect(platform.http.request({ url: '/b' })).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect((await platform.http.request({ url: '/c' })).data).toBe('/c');
    // Both queued answers are used up by now, so removing the handler leaves nothing to answer /d
    // and the request rejects.
    p.http.setHandler(null);
    await expect(platform.http.request({ url: '/d' })).rejects.toHaveProperty('errMsg');
    expect(p.http.requests.map((r) => r.url)).toEqual(['/a', '/b', '/c', '/d']);
  });

  it('fake ui keeps modals open until answered', async () => {
    const p = testPlatform();
    const answer = platform.ui.showModal({ title: '提示', content: '确定删除吗' });
    expect(p.ui.lastModal()?.result).toBeNull();
    p.ui.answerModal(false);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    p.ui.autoAnswerModals(true);
    await expect(platform.ui.showModal({ content: 'x' })).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('fake measure answers in the next frame', () => {
    const p = testPlatform();
    p.measure.setRect('#list', { top: 10, height: 300, scrollHeight: 900 });
    let got: unknown = null;
    platform.measure.measure(null, [{ selector: '#list' }, { selector: '.row', all: true }], (a) => (got = a));
    expect(got).toBeNull();
    p.browser.frame();
    // bottom is derived as 10 + 300; .row was given no rect, and with `all` that measures as an
    // empty list.
    expect(got).toEqual([expect.objectContaining({ top: 10, bottom: 310, scrollHeight: 900 }), []]);
  });
});
