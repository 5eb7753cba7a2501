/*
 * Checks the code lists and single parameters that are answered without a sign-in, and the dev
 * route that changes them. Each test calls withLookups, which starts an app, seeds the same
 * entries and keeps the app in the shared t so that afterEach can close it. The dev tests write
 * through the dev route and read back through the public ones, so both sides must agree on the
 * stored values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertCodeEntry, putParam } from '../src/repos/lookups.ts';
import { testApp, type TestApp } from './helpers.ts';

/**
 * Undefined between tests, so a test that fails before its app starts does not close an old one
 * again.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function withLookups(dev = false): Promise<TestApp> {
  t = await testApp({ dev });
  // Position 2 goes in before position 1, so insertion order cannot pass for list order: bbh must
  // give 15, then 14.
  await insertCodeEntry(t.db, 'bbh', 2, { name: '旧版', value: '14' });
  await insertCodeEntry(t.db, 'bbh', 1, { name: '安卓版本号', value: '15' });
  await insertCodeEntry(t.db, 'pbbh', 1, { name: 'iOS版本号', value: '15' });
  await putParam(t.db, 'sfsjchildren', '1');
  return t;
}

describe('published code lists', () => {
  it.each([
    ['GET', 'bbh'],
    ['POST', 'pbbh'],
  ] as const)('answers %s for %s without a sign-in, in list order', async (method, type) => {
    const t = await withLookups();
    const res = await t.app.inject({
      method,
      url: `/POSManager/pcode/getPcodeChildren.action?type=${type}`,
    });
    expect(res.statusCode).toBe(200);
    // For bbh, a first value of 14 would mean the positions were ignored.
    expect(res.json().pd[0]).toEqual({ name: expect.any(String), value: '15' });
  });

  it('answers an unknown type with an empty list', async () => {
    const t = await withLookups();
    const res = await t.app.inject({ url: '/POSManager/pcode/getPcodeChildren.action?type=zz' });
    expect(res.json()).toEqual({ pd: [] });
  });
});

describe('parameter lookup', () => {
  // Unknown and empty types are no error: both get status 200 and an empty value.
  it.each([
    ['sfsjchildren', '1'],
    ['unknown', ''],
    ['', ''],
  ])('answers type %j with value %j without a sign-in', async (type, value) => {
    const t = await withLookups();
    const res = await t.app.inject({
      method: 'POST',
      url: `/POSManager/Wdsy/getPcode.action?type=${type}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ value });
  });

  it('refuses an over-long type with a plain 400', async () => {
    const t = await withLookups();
    const res = await t.app.inject({
      method: 'POST',
      url: `/POSManager/Wdsy/getPcode.action?type=${'x'.repeat(65)}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: '请求参数有误' });
  });
});

describe('dev switch board', () => {
  it('sets the first entry of a code list and a switch', async () => {
    const t = await withLookups(true);
    await t.app.inject({
      method: 'POST',
      url: '/dev/param',
      payload: { type: 'pcode', name: 'bbh', value: '16' },
    });
    await t.app.inject({
      method: 'POST',
      url: '/dev/param',
      payload: { type: 'param', name: 'sfsjchildren', value: '0' },
    });
    const codes = await t.app.inject({ url: '/POSManager/pcode/getPcodeChildren.action?type=bbh' });
    // Only the entry at the lowest position changes: 15 becomes 16, while 14 stays second.
    expect(codes.json().pd.map((p: { value: string }) => p.value)).toEqual(['16', '14']);
    const param = await t.app.inject({
      method: 'POST',
      url: '/POSManager/Wdsy/getPcode.action?type=sfsjchildren',
    });
    expect(param.json()).toEqual({ value: '0' });
  });

  it('creates a code list that did not exist', async () => {
    const t = await withLookups(true);
    await t.app.inject({
      method: 'POST',
      url: '/dev/param',
      payload: { type: 'pcode', name: 'new', value: '3' },
    });
    const res = await t.app.inject({ url: '/POSManager/pcode/getPcodeChildren.action?type=new' });
    // With no entry to update, one is created that takes the list's name as its own.
    expect(res.json().pd).toEqual([{ name: 'new', value: '3' }]);
  });

  it('refuses an unknown kind', async () => {
    const t = await withLookups(true);
    const res = await t.app.inject({
      method: 'POST',
      url: '/dev/param',
      payload: { type: 'users', name: 'x', value: 'y' },
    });
    expect(res.statusCode).toBe(400);
  });

  it('does not exist outside dev mode', async () => {
    const t = await withLookups(false);
    const res = await t.app.inject({
      method: 'POST',
      url: '/dev/param',
      payload: { type: 'pcode', name: 'bbh', value: '16' },
    });
    // The same payload works in dev mode, so the 404 comes from the mode and not from its content.
    expect(res.statusCode).toBe(404);
    expect((await t.app.inject({ url: '/dev/outbox.json' })).statusCode).toBe(404);
  });
});
