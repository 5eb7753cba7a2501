// The paid orders of an agent's downline, newest first: the agent's messages.
import type { Db } from '../db/open.ts';
import type { Page } from '../contract/fields.ts';

export interface TeamPaidOrder {
  member: string;
  paid_at: number;
  pack_name: string;
  lx: string;
  possl: number;
  je_cents: number;
}

/**
 * The walk starts at the direct recruits and goes down level by level, so the leader's own orders
 * are not in the list unless parent links form a cycle. UNION discards ids already found, which
 * ends the walk on such a cycle and keeps an order from appearing twice.
 */
export function paidOrdersOfTeam(db: Db, leaderId: string, page: Page): TeamPaidOrder[] {
  return db
    .prepare<[string, number, number], TeamPaidOrder>(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM users WHERE parent_id = ?
         UNION
         SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id
       )
       SELECT u.display_name AS member, o.paid_at, p.name AS pack_name, p.lx, o.possl, o.je_cents
         FROM orders o
         JOIN team t ON t.id = o.user_id
         JOIN users u ON u.id = o.user_id
         JOIN packs p ON p.id = o.pack_id
        WHERE o.paid_at IS NOT NULL
        ORDER BY o.paid_at DESC, o.id
        LIMIT ? OFFSET ?`,
    )
    .all(leaderId, page.limit, page.offset);
}
