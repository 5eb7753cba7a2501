/*
 * Checks the list of bank cards that an agent can ask for: its order and form, the empty case, and
 * the refusal of a foreign or missing userid. Cards are written straight into the database through
 * addCard and read back through the app, both of which hang on the shared t.
 */
import { describe, expect, it } from 'vitest';
import { agent, post, shopApp } from './shop-fixtures.ts';

const t = shopApp();

/**
 * The value at serves as creation time and also ends the id and the card number, so it must differ
 * between cards of one agent.
 */
function addCard(userId: string, khh: string, at: number) {
  return t.db
    .insertInto('bank_cards')
    .values({
      id: `${userId}:${at}`,
      user_id: userId,
      khh,
      khhzh: '西湖支行',
      card_no: `62220000${at}`,
      holder: '张三',
      created_at: at,
    })
    .execute();
}

describe('the bank-card list', () => {
  it("answers the agent's cards, oldest first, in the card record form", async () => {
    // The newer card goes in first, so a list in order of insertion would fail. The other agent's
    // card is the oldest of all and would head the list if it leaked in.
    await addCard(t.me.id, '招商银行', 2);
    await addCard(t.me.id, '工商银行', 1);
    await addCard((await agent(t.app)).id, '中国银行', 0);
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

  it.each([
    ["another agent's id", async () => ({ userid: (await agent(t.app)).id }), 403],
    ['no id', async () => ({}), 400],
  ])('refuses %s', async (_name, fields, status) => {
    // The fields are built by a function inside the test, because adding another agent needs the
    // app running, which it is not yet when the table is read.
    expect((await post(t.app, t.me, '/sc/getYhk.action', await fields())).status).toBe(status);
  });
});
