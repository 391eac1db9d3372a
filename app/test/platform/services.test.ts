/*
 * Exercises three platform services without mounting a page: typed storage on top of localStorage,
 * the event bus, and the request wrapper around fetch. Request tests stub the global fetch, and
 * afterEach puts back spies, globals and timers and empties localStorage. The event bus is shared
 * and not reset there, so its test ends with its own listeners removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, getStorageSync, removeStorageSync, request, setStorageSync } from '@/platform';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
});

describe('device storage', () => {
  // localStorage holds only strings, so pairs such as '1' and 1 would come back alike unless the
  // type were stored too. toStrictEqual tells them apart.
  it.each([['text'], ['1'], [1], [0], [true], [false], [null], [{ a: [1, '2'], b: { c: null } }], [[]], ['']])(
    'round-trips %j with its type',
    (value) => {
      setStorageSync('k', value);
      expect(getStorageSync('k')).toStrictEqual(value);
    },
  );

  it("gives '' for missing and removed keys, and reads plain text written by others", () => {
    expect(getStorageSync('none')).toBe('');
    setStorageSync('k', 5);
    removeStorageSync('k');
    expect(getStorageSync('k')).toBe('');
    // Written past setStorageSync, so the entry carries no type and is not valid JSON; the reader
    // must hand back the raw text.
    localStorage.setItem('raw', 'abc');
    expect(getStorageSync('raw')).toBe('abc');
  });

  it('keeps working for the session when the browser refuses to store', () => {
    // The storage methods live on the prototype, so that is where the spy goes. As nothing reaches
    // localStorage, the later read has to be served from memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => setStorageSync('token', 'abc')).not.toThrow();
    expect(getStorageSync('token')).toBe('abc');
  });
});

describe('event bus', () => {
  it('delivers to on and once listeners; off removes one or all, once listeners included', () => {
    const a = vi.fn();
    const b = vi.fn();
    eventBus.on('e', a);
    eventBus.once('e', b);
    eventBus.emit('e', 1);
    eventBus.emit('e', 2);
    expect(a.mock.calls).toEqual([[1], [2]]);
    expect(b.mock.calls).toEqual([[1]]);

    // off is given the original function and must find it although it was added with once. Emit 3
    // then reaches only `a`, which ends at three calls: 1, 2 and 3.
    eventBus.once('e', b);
    eventBus.off('e', b);
    eventBus.emit('e', 3);
    expect(b).toHaveBeenCalledTimes(1);
    eventBus.off('e');
    eventBus.emit('e', 4);
    expect(a).toHaveBeenCalledTimes(3);
  });
});

describe('request', () => {
  // Builds a new Response for each call, because a body can be read only once and one mock may
  // serve several requests.
  const answer = (body: string, status = 200, headers: Record<string, string> = {}) =>
    vi.fn(async () => new Response(body, { status, headers }));

  it.each([
    ['{"code":1}', 200, { code: 1 }],
    ['<h1>Bad gateway</h1>', 502, '<h1>Bad gateway</h1>'],
    ['', 204, ''],
  ])('resolves for %s with status %i', async (body, status, data) => {
    vi.stubGlobal('fetch', answer(body, status, { 'X-Trace': 't' }));
    const res = await request({ url: '/api', method: 'POST', data: {} });
    // An error status still resolves, and a body that is not JSON stays text. Header names are
    // expected in lower case although the stub sets X-Trace.
    expect(res).toMatchObject({ statusCode: status, data, header: { 'x-trace': 't' } });
  });

  it('sends JSON, or a form when the header says so', async () => {
    const fetch = answer('{}');
    vi.stubGlobal('fetch', fetch);
    await request({ url: '/a', method: 'POST', data: { a: 1 } });
    await request({
      url: '/b',
      method: 'POST',
      data: { m: 'version', v: 168 },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const [json, form] = fetch.mock.calls as unknown as [string, RequestInit][];
    expect(json[1].body).toBe('{"a":1}');
    expect((json[1].headers as Record<string, string>)['content-type']).toBe('application/json');
    expect(form[1].body).toBe('m=version&v=168');
  });

  it('rejects with errMsg after 60000 ms without an answer, and when the network fails', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when the signal it was given aborts, so the
    // request has to pass one in.
    vi.stubGlobal('fetch', (_: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    let settled = false;
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timeout strikes.
    const pending = request({ url: '/slow', method: 'POST' })
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // 59999 ms must leave the request open and the next millisecond must end it, which pins the
    // limit at exactly 60000.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' });

    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(request({ url: '/down' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });
});
