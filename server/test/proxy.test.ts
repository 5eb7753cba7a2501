// Behind a proxy every request comes from the proxy's address: only the proxies named are
// believed when they say whose request it is, so that agents behind one are told apart.
import { afterEach, describe, expect, it } from 'vitest';
import { THROTTLE_SETTINGS } from '../src/services/sign-in-throttle.ts';
import { proxyList, readSettings } from '../src/settings.ts';
import { exemptWith } from '../src/connections.ts';
import { testApp, type TestApp } from './helpers.ts';

/**
 * Held outside the tests so that `afterEach` closes the app even when an expectation fails. Tests
 * that open none leave it undefined.
 */
let open: TestApp | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

const PROXY = '10.0.0.1';

/**
 * `from` is the address the connection appears to come from, `forwardedFor` what the header
 * claims. Keeping them apart lets a test pair a believed or disbelieved sender with any claim.
 */
function signIn(t: TestApp, userName: string, from: string, forwardedFor: string) {
  return t.app.inject({
    method: 'POST',
    url: '/POSManager/login/toLogin.action',
    payload: new URLSearchParams({ userName, userPsd: 'guess', jzmm: 'false' }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': forwardedFor,
    },
    remoteAddress: from,
  });
}

/** Fails sign-ins under fresh names until the network's own count is used up. */
async function flood(t: TestApp, from: string, forwardedFor: string): Promise<void> {
  // None of these attempts may be blocked yet; the caller checks that the one after them is.
  for (let i = 0; i < THROTTLE_SETTINGS.networkFree; i++) {
    const res = await signIn(t, `stranger${i}`, from, forwardedFor);
    expect(res.statusCode).not.toBe(429);
  }
}

describe('a proxy in front', () => {
  // The last column is the status for an agent with a different forwarded address. 200 means it
  // has a count of its own, even though its password is a guess; 429 means it shares the count the
  // flood used up.
  it.each([
    ['named in TRUST_PROXY: its agents are told apart', PROXY, PROXY, 200],
    ['not named: the header is not believed', undefined, PROXY, 429],
    [
      'named, but the request comes from elsewhere: the header is not believed',
      PROXY,
      '192.0.2.5',
      429,
    ],
  ])('%s', async (_, trusted, from, otherAgent) => {
    const settings = readSettings(trusted ? { TRUST_PROXY: trusted } : {});
    open = await testApp({ settings });
    await flood(open, from, '198.51.100.7');
    expect((await signIn(open, 'stranger-next', from, '198.51.100.7')).statusCode).toBe(429);
    // Another agent, on another network behind the same proxy.
    expect((await signIn(open, 'someone', from, '203.0.113.9')).statusCode).toBe(otherAgent);
  });

  it('takes addresses and networks, and refuses anything else', () => {
    expect(proxyList('127.0.0.1, 10.0.0.0/8,::1, fd00::/8')).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'fd00::/8',
    ]);
    // In turn: a prefix longer than the 32 bits of an IPv4 address, a host name, two slashes, an
    // empty text, and a trailing comma that leaves an empty entry. One bad entry spoils the whole
    // list.
    for (const bad of ['10.0.0.0/33', 'proxy.local', '10.0.0.1/8/2', '', '1.2.3.4, ']) {
      expect(proxyList(bad)).toBeUndefined();
    }
    expect(() => readSettings({ TRUST_PROXY: 'proxy.local' })).toThrow(/^TRUST_PROXY must be/);
  });

  it("leaves the proxies' connections out of the cap per network", () => {
    const exempt = exemptWith(['10.0.0.0/8', 'fd00::/8']);
    expect(
      ['10.1.2.3', '::ffff:10.9.9.9', 'fd00::5', '127.0.0.1', '11.0.0.1', '2001:db8::1'].map(
        exempt,
      ),
    ).toEqual([true, true, true, true, false, false]);
  });
});
