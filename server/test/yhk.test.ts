/*
 * Checks that the bank-card list returns the agent's own cards by age, is empty without cards and
 * refuses a foreign or absent id.
 */
import { describe, expect, it } from 'vitest';
import { agent, post, shopApp } from './shop-fixtures.ts';

const t = shopApp();

/**
 * `at` also goes into the row id and the card number, so a card added at 2 ends in 2 and shows its
 * place in the list.
 */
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
    // The newer card goes in first, so insertion order would fail.
    addCard(t.me.id, '招商银行', 2);
    addCard(t.me.id, '工商银行', 1);
    addCard(agent(t.app).id, '中国银行', 0);
    const { body } = await post(t.app, t.me, '/sc/getYhk.action', { userid: t.me.id });
    expect(body.pd).toEqual([
      { name: '张三', khh: '工商银行', khhzh: '西湖支行', no: '622200001' },
      { name: '张三', khh: '招商银行', khhzh: '西湖支行', no: '622200002' },
    ]);
  });

  it('answers an empty list for an agent without a card', async () => {
    expect((await post(t.app, t.me, '/sc/getYhk.action', { userid: t.me.id })).body).toEqual({
      pd: [],
    });
  });

  // The fields are functions so that the other agent is created when the test runs, not while the
  // table is read.
  it.each([
    ["another agent's id", () => ({ userid: agent(t.app).id }), 403],
    ['no id', () => ({}), 400],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await post(t.app, t.me, '/sc/getYhk.action', fields())).status).toBe(status);
  });
});
