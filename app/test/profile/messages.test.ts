/*
 * Tests the paged message list. The ready step loads the first page and each loadMore asks for the
 * next ten; an empty answer ends the list, and a failed one leaves the position unchanged so that
 * the same page is asked again. The foot text tells these two cases apart.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES_PATH } from '../../src/api/Wdxx';
import { LIST_END, LIST_FAILED } from '../../src/core/paged-list';
import { messages } from '../../src/profile/messages';
import { fakeContext, fail, ok } from '../fake-context';

const message = (n: number) => ({
  userName: `盟友${n}`,
  createtime: '2024-05-01 09:30:00',
  NAME: '畅享电签POS5台礼包',
  lx: '电签POS',
  qgts: 5,
  price: '495.00',
});
/**
 * Numbers the messages from 0, so a page of one holds 盟友0. Ten make a full page.
 */
const page = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => message(i)) });

function setup(...answers: Parameters<ReturnType<typeof fakeContext>['answer']>[1][]) {
  // The page extras carry a different user id on purpose: the requests must use the session's u1.
  const f = fakeContext({ session: { userid: 'u1' }, extras: { userid: 'other' } });
  f.answer(MESSAGES_PATH, ...answers);
  return { f, s: messages(f.ctx) };
}

describe('messages', () => {
  it('asks page by page with the session’s user id', async () => {
    const { f, s } = setup(page(10), page(10), ok({ list: [] }));
    await f.ready();
    await s.loadMore();
    await s.loadMore();
    // Each window starts where the last one ended: 0 to 10, 10 to 20, 20 to 30. The third comes
    // back empty, so 20 items remain and the foot shows the end.
    expect(f.requestsTo(MESSAGES_PATH).map((r) => r.fields)).toEqual([
      [
        ['userid', 'u1'],
        ['start', '0'],
        ['end', '10'],
      ],
      [
        ['userid', 'u1'],
        ['start', '10'],
        ['end', '20'],
      ],
      [
        ['userid', 'u1'],
        ['start', '20'],
        ['end', '30'],
      ],
    ]);
    expect(s.state.list.items).toHaveLength(20);
    expect(s.state.list.foot).toBe(LIST_END);
  });

  // All three forms mean no messages and must not be treated as a failure.
  it.each([
    ['an empty array', { list: [] }],
    ['an empty text', { list: '' }],
    ['null', { list: null }],
  ])('shows "没有更多数据了" and no card at once for %s', async (_name, body) => {
    const { f, s } = setup(ok(body));
    await f.ready();
    expect([s.state.list.items.length, s.state.list.foot]).toEqual([0, LIST_END]);
  });

  it('writes each card from its fields', async () => {
    const { f, s } = setup(page(1));
    await f.ready();
    expect(s.state.list.items[0]?.headline).toBe(
      '您的盟友【盟友0】与2024-05-01 09:30:00已申请付款完成',
    );
  });

  it('alerts a failure and asks the same page again on the next pull-up', async () => {
    const { f, s } = setup(fail('请求超时'), page(3));
    await f.ready();
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(s.state.list.foot).toBe(LIST_FAILED);
    await s.loadMore();
    // The failed request did not advance the start, so both ask from 0 and no message is skipped.
    expect(f.requestsTo(MESSAGES_PATH).map((r) => r.field('start'))).toEqual(['0', '0']);
    expect(s.state.list.items).toHaveLength(3);
  });
});
