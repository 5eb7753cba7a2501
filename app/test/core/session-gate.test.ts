/*
 * Covers where sign-in values are stored and how the bank-card flag decides whether an action may
 * go on. openSession is tried over two in-memory stores, one plain and one as the vault. changerz
 * then sets a flag from the card list answered by the fake context, and gate reads such a flag and
 * alerts when it is not "1".
 */
import { describe, expect, it } from 'vitest';
import {
  openSession,
  present,
  type CredentialVault,
  type KeyValueStore,
} from '../../src/core/session';
import { changerz, gate, GATE_ALERT } from '../../src/core/gate';
import { fakeContext, fail, ok } from '../fake-context';
import { bankCardRecord } from '../records';

/**
 * The same shape serves as plain store and as vault. Its Map is exposed so that a test can look at
 * what was written without going through the session.
 */
function memory(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, get: async (k) => data.get(k), set: async (k, v) => void data.set(k, v) };
}

describe('session store', () => {
  it('keeps the password in the vault and never in the plain store', async () => {
    const store = memory();
    const vault: CredentialVault & { data: Map<string, string> } = memory();
    const session = await openSession(store, vault);
    await session.set('userName', 'demo');
    await session.set('userPsd', 'secret');
    expect(store.data.has('userPsd')).toBe(false);
    // Searching the values too catches a password written to the plain store under some other key.
    expect([...store.data.values()]).not.toContain('secret');
    expect(vault.data.get('userPsd')).toBe('secret');
    // A second session over the same stores has nothing in memory from the first. Since get
    // answers without a promise, openSession must load the stored values before it resolves.
    const reopened = await openSession(store, vault);
    expect(reopened.get('userPsd')).toBe('secret');
    expect(reopened.get('userName')).toBe('demo');
  });

  it('reads a key never written as absent, and absent and empty alike as not present', async () => {
    const session = await openSession(memory(), memory());
    expect(session.get('userid')).toBeUndefined();
    await session.set('userPsd', '');
    expect(present(session.get('userPsd'))).toBe(false);
    expect(present(session.get('userid'))).toBe(false);
  });
});

describe('verification flag and gate', () => {
  const YHK = '/POSManager/sc/getYhk.action';

  // The number of entries decides, not their content: [null] gives '1', whereas a missing pd or
  // one that is not a list counts as no card.
  it.each([
    ['one card', { pd: [bankCardRecord()] }, '1'],
    ['no card', { pd: [] }, '0'],
    ['no pd member', {}, '0'],
    ['a card as a bare number text', { pd: ['6222020200112233445'] }, '1'],
    ['a card entry that is not a record', { pd: [null] }, '1'],
    ['a pd that is not a list', { pd: 'none' }, '0'],
  ])('sets the flag from the bank-card list: %s', async (_, body, expected) => {
    const f = fakeContext({ session: { userid: 'u1' } });
    f.answer(YHK, ok(body));
    const flag = { value: '1' as string | undefined };
    await changerz(f.ctx, flag);
    expect(flag.value).toBe(expected);
    expect(f.requests[0]?.fields).toEqual([['userid', 'u1']]);
    expect(f.requests[0]?.opts.sync).toBe(true);
  });

  it('keeps the flag and alerts the failure word when the request fails', async () => {
    const f = fakeContext();
    f.answer(YHK, fail('请求超时'));
    // The flag holder is changed in place, so after a failed request it must still carry its
    // earlier '1' and not be cleared or set to '0'.
    const flag = { value: '1' as string | undefined };
    await changerz(f.ctx, flag);
    expect(flag.value).toBe('1');
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
  });

  // A flag that was never set blocks the action just as '0' does, with the same alert.
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
    ['', false],
  ])('lets an action through only for the flag "1" (flag %j)', (value, passes) => {
    const f = fakeContext();
    expect(gate(f.ctx, { value })).toBe(passes);
    expect(f.alerts).toEqual(passes ? [] : [{ message: GATE_ALERT }]);
  });
});
