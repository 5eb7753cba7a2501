// The paid orders of an agent's downline, newest first: the agent's messages.
import { sql } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Page } from '../contract/fields.ts';
import { withDownline } from './team.ts';

/**
 * `possl` and `je_cents` are the order's own figures, while `pack_name` and `lx` are read from the
 * pack as it stands now.
 */
export interface TeamPaidOrder {
  member: string;
  paid_at: number;
  pack_name: string;
  lx: string;
  possl: number;
  je_cents: number;
}

export async function paidOrdersOfTeam(
  db: Db,
  leaderId: string,
  page: Page,
): Promise<TeamPaidOrder[]> {
  // `withDownline` supplies the `team` ids that the SELECT joins, so it must come first in the
  // statement. A set `paid_at` decides what counts as paid, not `state`.
  const { rows } = await sql<TeamPaidOrder>`${withDownline(leaderId)}
    SELECT u.display_name AS member, o.paid_at, p.name AS pack_name, p.lx, o.possl, o.je_cents
      FROM orders o
      JOIN team t ON t.id = o.user_id
      JOIN users u ON u.id = o.user_id
      JOIN packs p ON p.id = o.pack_id
     WHERE o.paid_at IS NOT NULL
     ORDER BY o.paid_at DESC, o.id
     LIMIT ${page.limit} OFFSET ${page.offset}`.execute(db);
  return rows;
}
