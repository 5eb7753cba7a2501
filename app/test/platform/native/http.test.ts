/*
 * Runs the ordinary server client on top of `nativeFetch`, which passes each request to
 * Capacitor's native HTTP plugin and turns the answer back into one the client can read. The
 * plugin is a fake that records its options, so a test sees both what goes out and what the caller
 * gets. Failures on either layer must end as a result in the client's own words, not as a rejected
 * promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { FAILURE } from '../../../src/core/server';
import { nativeFetch, type NativeHttp } from '../../../src/platform/native/http';
import { createServerClient } from '../../../src/platform/server-client';

/**
 * The page address that paths are resolved against when no server is named.
 */
const BASE = 'https://localhost/index.html';

/** CapacitorHttp as the native side answers: a JSON answer arrives parsed. */
function fakeHttp(answer: (o: HttpOptions) => Promise<Partial<HttpResponse>>) {
  const calls: HttpOptions[] = [];
  const http: NativeHttp = {
    async request(o) {
      calls.push(o);
      // The answer is spread last, so a test names just the parts it cares about and gets status
      // 200 and empty data for the rest.
      const res = await answer(o);
      return { data: '', status: 200, headers: {}, url: o.url, ...res };
    },
  };
  return { http, calls };
}

/**
 * An empty `port` means the build names no server; the path then has to be resolved against BASE,
 * because native HTTP needs a full address.
 */
const client = (http: NativeHttp, port = 'https://pos.example.com') =>
  createServerClient({ port, fetchImpl: nativeFetch(() => BASE, http), online: () => true });

describe('requests through native HTTP', () => {
  it('sends a form body as the encoded text with its content type and the token', async () => {
    const { http, calls } = fakeHttp(async () => ({
      data: { login: true },
      headers: { 'Content-Type': 'application/json' },
    }));
    const server = client(http);
    server.setToken('t0k');
    const res = await server.post('/POSManager/login/toLogin.action', [
      ['userName', 'a b'],
      ['userPsd', 'x&y=1'],
    ]);
    // The plugin hands over an object already parsed, and the client still has to end up with the
    // same body it would read from JSON text.
    expect(res).toEqual({ ok: true, status: 200, body: { login: true } });
    // Form encoding turns the space in "a b" into "+", and the "&" and "=" inside "x&y=1" into %26
    // and %3D, so they cannot be taken for separators.
    expect(calls[0]).toMatchObject({
      url: 'https://pos.example.com/POSManager/login/toLogin.action',
      method: 'POST',
      data: 'userName=a+b&userPsd=x%26y%3D1',
      responseType: 'text',
      headers: {
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        authorization: 'Bearer t0k',
      },
    });
  });

  it('resolves a path against the page where the build names no server, query as encoded', async () => {
    const { http, calls } = fakeHttp(async () => ({ data: 'app_id=1&sign=a%2Bb' }));
    const res = await client(http, '').getRaw(
      '/POSManager/AlipayConfig/mhkyzfy.action?price=1.00&ddh=9',
      {
        answer: 'text',
      },
    );
    // A payment string comes back exactly as the server wrote it.
    expect(res).toEqual({ ok: true, status: 200, body: 'app_id=1&sign=a%2Bb' });
    expect(calls[0]?.url).toBe(
      'https://localhost/POSManager/AlipayConfig/mhkyzfy.action?price=1.00&ddh=9',
    );
    expect(calls[0]?.data).toBeUndefined();
    // The query is already encoded. Encoding it a second time would turn an escape such as %2C
    // into %252C.
    expect(calls[0]?.shouldEncodeUrlParams).toBe(false);
  });

  it.each([
    ['an error status', async () => ({ status: 500, data: { message: 'x' } }), FAILURE.status(500)],
    ['an answer that is no JSON', async () => ({ data: '<html>' }), FAILURE.unreadable],
    ['no connection', () => Promise.reject(new Error('Unable to resolve host')), FAILURE.offline],
    ['a status no answer can have', async () => ({ status: 0 }), FAILURE.offline],
  ])("reports %s in the client's words", async (_case, answer, message) => {
    const { http } = fakeHttp(answer);
    const res = await client(http).post('/POSManager/x.action');
    // An error status keeps its number in the message. A rejected request and a status of 0 both
    // count as offline, and a 200 answer with unreadable data is still a failure.
    expect(res).toMatchObject({ ok: false, message });
  });

  it("gives up at the client's time-out while the native request hangs", async () => {
    vi.useFakeTimers();
    // A promise that never settles, so nothing but the client's own time-out can end the request.
    const { http } = fakeHttp(() => new Promise(() => undefined));
    // The fake clock must be in place before this call, or the time-out would be set on the real
    // one.
    const pending = client(http).post('/POSManager/x.action', {}, { timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    // The time-out resolves with a failed result, so callers need no catch for it.
    await expect(pending).resolves.toEqual({ ok: false, message: FAILURE.timeout });
    vi.useRealTimers();
  });
});
