import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.ts';
import { agent, post, type Agent } from './shop-fixtures.ts';

let t: TestApp;
let me: Agent;
beforeEach(async () => {
  t = await testApp();
  me = agent(t.app);
});
afterEach(() => t.close());

function addCard(userId: string, khh: string, at: number) {
  t.db
    .prepare(
      `INSERT INTO bank_cards (id, user_id, khh, khhzh, card_no, holder, created_at)
       VALUES (?, ?, ?, '西湖支行', ?, '张三', ?)`,
    )
    .run(`${userId}:${at}`, userId, khh, `62220000${at}`, at);
}

describe('the bank-card list', () => {
  it("answers the agent's cards, oldest first, in the card record form", async () => {
    addCard(me.id, '招商银行', 2);
    addCard(me.id, '工商银行', 1);
    addCard(agent(t.app).id, '中国银行', 0);
    const { body } = await post(t.app, me, '/sc/getYhk.action', { userid: me.id });
    expect(body.pd).toEqual([
      { name: '张三', khh: '工商银行', khhzh: '西湖支行', no: '622200001' },
      { name: '张三', khh: '招商银行', khhzh: '西湖支行', no: '622200002' },
    ]);
  });

  it('answers an empty list for an agent without a card', async () => {
    expect((await post(t.app, me, '/sc/getYhk.action', { userid: me.id })).body).toEqual({
      pd: [],
    });
  });

  it.each([
    ["another agent's id", () => ({ userid: agent(t.app).id }), 403],
    ['no id', () => ({}), 400],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await post(t.app, me, '/sc/getYhk.action', fields())).status).toBe(status);
  });
});
