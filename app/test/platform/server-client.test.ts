/*
 * Checks what the server client puts on the wire and how it reports the outcome. A fake fetch
 * records each request before handing it to a reply function chosen by the test, so address,
 * headers and body can be read afterwards. Failures come back as results with `ok: false` rather
 * than as rejections, which is why the failure tests await a value even when the fetch throws. The
 * real time-out is used, kept short by an option.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE } from '../../src/core/server';
import { createServerClient, type FetchLike } from '../../src/platform/server-client';

interface Sent {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * `reply` gets the recorded request and the client's abort signal, so a test can answer, throw or
 * wait for the abort. `online` is what the client is told about the phone's network; it does not
 * change what the fetch does.
 */
function fakeFetch(
  reply: (sent: Sent, signal: AbortSignal) => Promise<Response> | Response,
  online = true,
) {
  const sent: Sent[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    // The headers are copied, so later changes to the client's object cannot alter the record. A
    // body that is not a string is recorded as undefined.
    const s: Sent = {
      url,
      method: init.method,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    sent.push(s);
    // A request without a signal could not be aborted on time-out, so the fake refuses to answer
    // it.
    if (!init.signal) throw new Error('no signal');
    return reply(s, init.signal);
  };
  const client = createServerClient({ port: 'http://api.test', fetchImpl, online: () => online });
  return { sent, client };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('sending requests', () => {
  it('posts the fields form-encoded, in order, booleans as true/false', async () => {
    const { sent, client } = fakeFetch(() => json({ flag: true }));
    const res = await client.post('/POSManager/sc/addDd.action', [
      ['userid', 'u 1'],
      ['sfmr', true],
      ['je', 12.5],
      ['bz', '备注&=?'],
    ]);
    expect(res).toEqual({ ok: true, status: 200, body: { flag: true } });
    expect(sent[0]?.url).toBe('http://api.test/POSManager/sc/addDd.action');
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    // Decoding the body compares names, values and order without fixing how characters are
    // escaped. The last value holds `&`, `=` and `?`; left unescaped, it would break into further
    // fields.
    expect([...new URLSearchParams(sent[0]?.body)]).toEqual([
      ['userid', 'u 1'],
      ['sfmr', 'true'],
      ['je', '12.5'],
      ['bz', '备注&=?'],
    ]);
  });

  it('puts the query fields in the address and sends no form fields when none are given', async () => {
    const { sent, client } = fakeFetch(() => json({ value: '5' }));
    await client.post('/POSManager/Wdsy/getPcode.action', undefined, { query: { type: 'sxf' } });
    expect(sent[0]?.url).toBe('http://api.test/POSManager/Wdsy/getPcode.action?type=sxf');
    // A POST without fields still has a body, the empty string, whereas the GET below has none at
    // all.
    expect(sent[0]?.body).toBe('');
  });

  it('sends a GET with its fields and query in the address', async () => {
    const { sent, client } = fakeFetch(() => json({ pd: [] }));
    await client.get(
      '/POSManager/pcode/getPcodeChildren.action',
      { a: 1 },
      { query: { type: 'bbh' } },
    );
    expect(sent[0]?.method).toBe('GET');
    // The fields come before the query option: `a=1` from the second argument, then `type=bbh`
    // from the third.
    expect(sent[0]?.url).toBe(
      'http://api.test/POSManager/pcode/getPcodeChildren.action?a=1&type=bbh',
    );
    expect(sent[0]?.body).toBeUndefined();
  });

  it('sends a raw GET exactly as given, without the form content type', async () => {
    const { sent, client } = fakeFetch(() => new Response('pay-string'));
    // 'pay-string' is not valid JSON, so the `text` option is needed to get the body back as it
    // came.
    const res = await client.getRaw('/POSManager/AlipayConfig/mhkyzfy.action?guid=a b', {
      answer: 'text',
    });
    // The space in `a b` stays a space. The caller of `getRaw` has to do any encoding itself.
    expect(sent[0]?.url).toBe('http://api.test/POSManager/AlipayConfig/mhkyzfy.action?guid=a b');
    expect(sent[0]?.headers['Content-Type']).toBeUndefined();
    expect(res).toEqual({ ok: true, status: 200, body: 'pay-string' });
  });

  it('posts JSON with its own content type', async () => {
    const { sent, client } = fakeFetch(() => json({ ok: true }));
    client.setToken('t0k3n');
    const res = await client.postJson('/dev/pay', { payString: 'a=1' });
    expect(sent[0]?.url).toBe('http://api.test/dev/pay');
    // The whole header object is compared, so a leftover form content type or a missing token
    // would fail here.
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t0k3n',
    });
    expect(sent[0]?.body).toBe('{"payString":"a=1"}');
    expect(res).toEqual({ ok: true, status: 200, body: { ok: true } });
  });

  it('adds the bearer token only once it has been set', async () => {
    const { sent, client } = fakeFetch(() => json({}));
    await client.post('/a.action');
    client.setToken('t0k3n');
    await client.get('/b.action');
    await client.getRaw('/c.action');
    // The token is set between the first and second request. It applies from then on to the form
    // and raw variants alike, without a new client.
    expect(sent.map((s) => s.headers['Authorization'])).toEqual([
      undefined,
      'Bearer t0k3n',
      'Bearer t0k3n',
    ]);
  });
});

describe('failed requests', () => {
  it('gives up after the time-out with the time-out word', async () => {
    const { client } = fakeFetch(
      (_s, signal) =>
        new Promise<Response>((_resolve, reject) => {
          // This reply never resolves by itself and rejects only on abort, so the 20 ms limit has
          // to end the wait. The rejection must then be told as a time-out, not as a lost
          // connection.
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    await expect(client.post('/slow.action', {}, { timeoutMs: 20 })).resolves.toEqual({
      ok: false,
      message: FAILURE.timeout,
    });
  });

  // The status is judged before the body: the 500 carries valid JSON and the 404 does not, yet
  // both are reported by status. An unreadable body is reported as such only when the status is
  // good.
  it.each([
    ['a body that is not JSON', () => new Response('<html>oops</html>'), FAILURE.unreadable],
    ['an empty body', () => new Response(''), FAILURE.unreadable],
    ['status 500', () => json({ flag: false }, 500), FAILURE.status(500)],
    ['status 404', () => new Response('missing', { status: 404 }), FAILURE.status(404)],
  ])('answers %s as a failure', async (_name, reply, message) => {
    const { client } = fakeFetch(reply);
    const res = await client.post('/x.action');
    expect(res.ok).toBe(false);
    // The conditional narrows the result type, since `message` exists only on a failure.
    expect(res.ok ? '' : res.message).toBe(message);
  });

  // The two sizes make sure that a long body is decoded just like a short one. The Chinese names
  // matter: a character cut between two chunks and decoded piecewise would come out wrong.
  it.each([
    ['a short answer', 10],
    ['a long answer', 20_000],
  ])('reads %s as UTF-8 JSON, whatever its length', async (_name, members) => {
    const body = { list: Array.from({ length: members }, (_, i) => ({ userName: `陈敏${i}` })) };
    const text = JSON.stringify(body);
    const bytes = new TextEncoder().encode(text);
    const { client } = fakeFetch(
      () =>
        new Response(bytes, {
          headers: { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) },
        }),
    );
    await expect(client.post('/x.action')).resolves.toEqual({ ok: true, status: 200, body });
  });

  it('answers a long body that is not JSON as unreadable', async () => {
    // The text is 100,006 ASCII characters, so here `text.length` is also the byte count.
    const text = `<html>${'x'.repeat(100_000)}`;
    const { client } = fakeFetch(
      () => new Response(text, { headers: { 'Content-Length': String(text.length) } }),
    );
    await expect(client.post('/x.action')).resolves.toEqual({
      ok: false,
      message: FAILURE.unreadable,
      status: 200,
    });
  });

  it('reports an unreachable server as no connection, never throwing', async () => {
    // `fetch` reports a network failure as a TypeError. The throw happens inside the async fake,
    // so the client sees a rejected promise.
    const { client } = fakeFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(client.get('/x.action')).resolves.toEqual({ ok: false, message: FAILURE.offline });
  });

  it('says the phone has no network when it has none', async () => {
    const { client } = fakeFetch(() => {
      // The error is the same as in the test before; only `online` being false changes the words.
      throw new TypeError('Failed to fetch');
    }, false);
    await expect(client.post('/x.action')).resolves.toEqual({
      ok: false,
      message: FAILURE.noNetwork,
    });
  });

  it('keeps the status of an answer that is not JSON', async () => {
    const { client } = fakeFetch(() => new Response('plain'));
    // The status shows that the server did answer, unlike the offline failure, which has none.
    await expect(client.post('/x.action')).resolves.toEqual({
      ok: false,
      message: FAILURE.unreadable,
      status: 200,
    });
  });
});
