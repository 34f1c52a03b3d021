/*
 * Runs the request and upload calls against hand-made fetches and a fake clock, so no real network
 * is touched and no real time is waited for. One fetch answers at once and records its calls;
 * another settles only when its abort signal fires, which leaves the clock to end the call. The
 * time-out tests start a call without awaiting it, tick the clock, then await the rejection.
 * Several of them also check that no timer stays pending.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../testing/clock';
import { createHttp, parseReplyBody } from './http';
import { OFFLINE_UPLOAD_TIMEOUT, createUpload } from './upload';

const NETWORK_TIMEOUT = 60000;

/**
 * Answers with a plain object holding just what timedFetch and request read: status, headers and
 * text(). With no reply given, the status is 200 and the headers are empty, so the content type
 * comes out as null.
 */
function fetchReplying(body: string, reply: ResponseInit = {}) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const headers = new Headers(reply.headers);
    return { status: reply.status ?? 200, headers, text: async () => body } as Response;
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

/** A fetch that never answers until aborted, as a stalled connection. */
const stalledFetch = ((_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // The message "aborted" does not reach the caller: timedFetch has already noted its own
    // reason, timeout or offline, and puts that after the tag.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  })) as unknown as typeof globalThis.fetch;

describe('reply body', () => {
  // Parsing is tried when the type ends in /json or +json, or when the trimmed text starts with {
  // or [. So 42 becomes a number under application/problem+json but stays "42" under text/plain,
  // and text that fails to parse comes back untouched.
  it.each([
    ['JSON by content type', '{"code":0}', 'application/json; charset=utf-8', { code: 0 }],
    ['JSON by look, text type', '  [1,2]\n', 'text/plain', [1, 2]],
    ['JSON by look, no type', '{"a":"b"}', null, { a: 'b' }],
    ['plain text', 'hello', 'text/html', 'hello'],
    ['empty body', '', 'application/json', ''],
    ['broken JSON stays text', '{"code":', 'application/json', '{"code":'],
    ['a number under a JSON type', '42', 'application/problem+json', 42],
    ['a number without a JSON type stays text', '42', 'text/plain', '42'],
  ])('%s', (_name, text, type, expected) => {
    expect(parseReplyBody(text, type)).toEqual(expected);
  });
});

describe('http.request', () => {
  it('gives status, parsed data and headers', async () => {
    const { fetch } = fetchReplying('{"code":1,"msg":"x"}', {
      status: 401,
      headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' },
    });
    const reply = await createHttp({ defaultTimeout: NETWORK_TIMEOUT, fetch, clock: createFakeClock() }).request({
      url: 'https://h/a',
    });
    // A 401 resolves like any other reply. The call rejects only when the fetch or the reading of
    // its body fails, so callers have to look at statusCode.
    expect(reply.statusCode).toBe(401);
    expect(reply.data).toEqual({ code: 1, msg: 'x' });
    // Header names are lower-cased on the way out, so X-Trace is found under x-trace.
    expect(reply.header['x-trace']).toBe('t1');
  });

  it('sends objects as JSON, strings as they are, and GET data in the query', async () => {
    const { fetch, calls } = fetchReplying('');
    const http = createHttp({ defaultTimeout: NETWORK_TIMEOUT, fetch, clock: createFakeClock() });
    await http.request({ url: 'https://h/p', method: 'POST', data: { a: 1 } });
    await http.request({ url: 'https://h/p', method: 'POST', data: 'raw=1', header: { 'content-type': 'text/plain' } });
    await http.request({ url: 'https://h/g?x=1', method: 'GET', data: { b: '你 好', a: 2 } });
    expect(calls[0].init.body).toBe('{"a":1}');
    // Added by request itself, because the caller gave a body and no content type.
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(calls[1].init.body).toBe('raw=1');
    // The caller's lower-case key counts as a content type, so no second Content-Type is put
    // beside it.
    expect(calls[1].init.headers).toEqual({ 'content-type': 'text/plain' });
    // The address already has a "?", so the data is joined with "&". Keys keep the object's order,
    // b before a, and a space becomes %20, not "+".
    expect(calls[2].url).toBe('https://h/g?x=1&b=%E4%BD%A0%20%E5%A5%BD&a=2');
    expect(calls[2].init.body).toBeUndefined();
  });

  it('times out after the given time with "request:fail timeout"', async () => {
    const clock = createFakeClock();
    // Not awaited here, since only the ticks below can end it. The call runs synchronously up to
    // its fetch, so the timer is already set when the clock first moves.
    const p = createHttp({ defaultTimeout: NETWORK_TIMEOUT, fetch: stalledFetch, clock }).request({
      url: 'https://h/slow',
      timeout: 5000,
    });
    clock.tick(4999);
    // At 4999 of 5000 ms the timer still waits; the next tick fires it and aborts the fetch.
    expect(clock.pending()).toBe(1);
    clock.tick(1);
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(clock.pending()).toBe(0);
  });

  it('falls back to the time-out it was made with and clears it after a reply', async () => {
    const clock = createFakeClock();
    // No timeout in the request, so defaultTimeout applies: 59999 + 1 = 60000 ms.
    const slow = createHttp({ defaultTimeout: NETWORK_TIMEOUT, fetch: stalledFetch, clock }).request({
      url: 'https://h/slow',
    });
    clock.tick(59999);
    clock.tick(1);
    await expect(slow).rejects.toEqual({ errMsg: 'request:fail timeout' });

    const { fetch } = fetchReplying('ok');
    await createHttp({ defaultTimeout: NETWORK_TIMEOUT, fetch, clock }).request({ url: 'https://h/fast' });
    // This call ended long before its 60000 ms, so its timer never fired; zero pending shows that
    // the reply cleared it.
    expect(clock.pending()).toBe(0);
  });

  it('turns a network failure into {errMsg} without a status', async () => {
    const fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof globalThis.fetch;
    // Nothing was aborted here, so the error's own message follows the tag.
    await expect(
      createHttp({ defaultTimeout: NETWORK_TIMEOUT, fetch, clock: createFakeClock() }).request({ url: 'https://h' }),
    ).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });
});

describe('upload.uploadFile', () => {
  it('posts the file in the named part with the form fields and answers the body as text', async () => {
    const { fetch, calls } = fetchReplying('{"code":0}', { status: 200 });
    const blob = new Blob(['abc'], { type: 'audio/webm' });
    const upload = createUpload({
      defaultTimeout: NETWORK_TIMEOUT,
      fileOf: (p) => (p === 'blob:rec' ? blob : undefined),
      fetch,
      clock: createFakeClock(),
    });
    const reply = await upload.uploadFile({
      url: 'https://h/up?type=speech',
      filePath: 'blob:rec',
      name: 'file',
      formData: { type: 'speech' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
    });
    // The body stays a string even though it looks like JSON; unlike request, an upload leaves the
    // parsing to its caller.
    expect(reply).toEqual({ statusCode: 200, data: '{"code":0}' });
    const form = calls[0].init.body as FormData;
    expect(form.get('type')).toBe('speech');
    // The expected file name is the part's name, "file", with an extension that matches the blob's
    // audio/webm type.
    expect((form.get('file') as File).name).toBe('file.webm');
    // The browser writes the multipart boundary itself.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t' });
  });

  it('rejects with {errMsg} for an unknown path', async () => {
    const upload = createUpload({
      defaultTimeout: NETWORK_TIMEOUT,
      fileOf: () => undefined,
      fetch: stalledFetch,
      clock: createFakeClock(),
    });
    // The fetch given here would never answer and nobody ticks the clock, so the rejection has to
    // come before anything is sent.
    await expect(upload.uploadFile({ url: 'https://h', filePath: 'blob:x', name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail file not found',
    });
  });
});

/** A network whose state the test sets. */
function fakeNetwork(offline = false) {
  // Handed out with the network so that a test can check that a finished call has unsubscribed.
  const listeners = new Set<() => void>();
  return {
    isOffline: () => offline,
    onOffline(cb: () => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    lose() {
      offline = true;
      // Loops over a copy, so a callback may unsubscribe while it is being called. The state is
      // switched first, so isOffline() already agrees with the event.
      for (const cb of [...listeners]) cb();
    },
    listeners,
  };
}

describe('without a network', () => {
  it('a request fails at once, sending nothing', async () => {
    const { fetch, calls } = fetchReplying('{}');
    const clock = createFakeClock();
    const http = createHttp({ defaultTimeout: NETWORK_TIMEOUT, fetch, clock, network: fakeNetwork(true) });
    // The offline time-out for requests is 0, so timedFetch throws before it sets a timer or calls
    // fetch; both counts below stay at zero.
    await expect(http.request({ url: 'https://h/a' })).rejects.toEqual({ errMsg: 'request:fail offline' });
    expect(calls).toHaveLength(0);
    expect(clock.pending()).toBe(0);
  });

  it('an upload gives up after its shorter time-out, whether offline at the start or on the way', async () => {
    const file = new Blob(['x'], { type: 'image/png' });
    // Offline from the start, the short time-out counts from the call. Otherwise the call begins
    // with its full 60000 ms and changes over when the network goes.
    for (const startOffline of [true, false]) {
      const clock = createFakeClock();
      const network = fakeNetwork(startOffline);
      const upload = createUpload({
        defaultTimeout: NETWORK_TIMEOUT,
        fileOf: () => file,
        fetch: stalledFetch,
        clock,
        network,
      });
      const p = upload.uploadFile({ url: 'https://h/up', filePath: 'blob:x', name: 'file', timeout: 60000 });
      // Takes the rejection at once, so it is never unhandled while the clock is ticked, and keeps
      // the error to compare later.
      const settled = p.catch((e: unknown) => e);
      if (!startOffline) {
        clock.tick(20000);
        network.lose();
      }
      // The short time-out counts anew from the loss; the 20000 ms already spent are not taken off
      // it.
      clock.tick(OFFLINE_UPLOAD_TIMEOUT - 1);
      // Exactly one timer: the short one has replaced the 60000 ms one and does not run beside it.
      expect(clock.pending()).toBe(1);
      clock.tick(1);
      expect(await settled).toEqual({ errMsg: 'uploadFile:fail offline' });
      expect(network.listeners.size).toBe(0);
    }
  });
});
