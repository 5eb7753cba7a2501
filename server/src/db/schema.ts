// SQLite's first steps, applied in order; the file's user_version counts those done. They
// are frozen: the first step of the migrations runs them, and new steps go there.
// Money is kept in whole cents; times in epoch milliseconds.
import type Database from 'better-sqlite3';

/** A trade day's amount over every terminal kind, of a row (`NEW`, `OLD`, a table). */
const dayCents = (row: string) =>
  ['epos', 'mpos', 'dpos', 'sfsm', 'tpos'].map((k) => `${row}.${k}_cents`).join(' + ');

/** Adds `amount` to a member's total `column`, the member's row made when missing. */
const addTo = (row: string, column: string, amount: string) => `
    INSERT INTO member_totals (user_id, ${column}) VALUES (${row}.user_id, ${amount})
    ON CONFLICT (user_id) DO UPDATE SET ${column} = ${column} + excluded.${column};`;

/**
 * Undoes what addTo added. It is a plain UPDATE, so a member without a totals row is passed over,
 * and a total that falls to 0 keeps its row. The brackets around the amount matter because
 * dayCents hands in a sum: with a total of 1000 and a day of 300 plus 200, the result is 1000 -
 * (300 + 200) = 500, while without them it would be 1000 - 300 + 200 = 900. addTo can do without,
 * as its amount is one value of an INSERT. The arguments become SQL text, so pass only fixed
 * fragments.
 */
const takeFrom = (row: string, column: string, amount: string) => `
    UPDATE member_totals SET ${column} = ${column} - (${amount}) WHERE user_id = ${row}.user_id;`;

/**
 * The entry at index i takes a file from user_version i to i + 1, so a new file ends at 11.
 * Position is a step's only identity: a file past a step never runs it again, and an edited or
 * moved one would leave old and new files with different tables. Later steps also build on earlier
 * ones: the tenth drops the request_ids the second made, and the last sums trade_days and
 * merchants. That last step contains the text of dayCents, addTo and takeFrom, so changing those
 * helpers changes a frozen step too. It fills member_totals before creating the triggers, which
 * from then on only add differences.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    login_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    display_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    parent_id TEXT REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_parent ON users(parent_id);
  CREATE INDEX users_phone ON users(phone);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE login_attempts (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  );

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE params (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE pcode_children (
    type TEXT NOT NULL,
    ord INTEGER NOT NULL,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (type, ord)
  );

  CREATE TABLE bank_cards (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    khh TEXT NOT NULL,
    khhzh TEXT NOT NULL DEFAULT '',
    card_no TEXT NOT NULL,
    holder TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bank_cards_user ON bank_cards(user_id, created_at);

  CREATE TABLE packs (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    lx TEXT NOT NULL,
    img_url TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    qgts INTEGER NOT NULL CHECK (qgts > 0),
    dtflje_cents INTEGER NOT NULL CHECK (dtflje_cents >= 0),
    on_sale INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL
  );
  CREATE INDEX packs_sale ON packs(on_sale, sort, id);

  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    shr TEXT NOT NULL,
    shrsjh TEXT NOT NULL,
    pro TEXT NOT NULL,
    city TEXT NOT NULL,
    qu TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    -- orders keep pointing at a removed address, so removal only hides it
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, deleted, created_at);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id)
    WHERE is_default = 1 AND deleted = 0;

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    ddh TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    pack_id TEXT NOT NULL REFERENCES packs(id),
    address_id TEXT REFERENCES addresses(id),
    je_cents INTEGER NOT NULL,
    lbsl INTEGER NOT NULL DEFAULT 1,
    possl INTEGER NOT NULL,
    wjhts INTEGER NOT NULL,
    wfhsl INTEGER NOT NULL,
    yfhsl INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    completed_at INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, state, created_at);
  CREATE INDEX orders_pack ON orders(pack_id);

  CREATE TABLE payments (
    trade_no TEXT PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE REFERENCES orders(id),
    amount_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The first answer of a creating request, per agent and request id made on the phone.
  CREATE TABLE request_ids (
    user_id TEXT NOT NULL REFERENCES users(id),
    request_id TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, request_id)
  ) WITHOUT ROWID;
  `,
  `
  -- The agent's profile: sex, level, avatar (PNG bytes) and the verified ID card number,
  -- which belongs to one account only.
  ALTER TABLE users ADD COLUMN sex TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN lv INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE users ADD COLUMN avatar_png BLOB;
  ALTER TABLE users ADD COLUMN id_card TEXT;
  CREATE UNIQUE INDEX users_id_card ON users(id_card) WHERE id_card IS NOT NULL;

  CREATE TABLE news (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );
  CREATE INDEX news_type ON news(type, published_at DESC, id);
  CREATE INDEX orders_paid ON orders(user_id, paid_at);
  `,
  `
  -- The earnings ledger, in whole cents. Daily totals of the merchants' transactions on an
  -- agent's own terminals, by terminal kind (the members' business is the same sum over the
  -- agent's downline).
  CREATE TABLE trade_days (
    user_id TEXT NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    epos_cents INTEGER NOT NULL DEFAULT 0 CHECK (epos_cents >= 0),
    mpos_cents INTEGER NOT NULL DEFAULT 0 CHECK (mpos_cents >= 0),
    dpos_cents INTEGER NOT NULL DEFAULT 0 CHECK (dpos_cents >= 0),
    sfsm_cents INTEGER NOT NULL DEFAULT 0 CHECK (sfsm_cents >= 0),
    tpos_cents INTEGER NOT NULL DEFAULT 0 CHECK (tpos_cents >= 0),
    PRIMARY KEY (user_id, day)
  ) WITHOUT ROWID;

  -- Money credited to an agent; withdrawable once it has arrived.
  CREATE TABLE rewards (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('share', 'teamShare', 'team', 'activation', 'target')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    credited_at INTEGER NOT NULL,
    arrives_at INTEGER NOT NULL,
    terminal_no TEXT,
    member_id TEXT REFERENCES users(id),
    times INTEGER
  );
  CREATE INDEX rewards_user_credited ON rewards(user_id, credited_at);
  CREATE INDEX rewards_user_arrives ON rewards(user_id, arrives_at);

  -- Money taken out to a bank card, debited in full when recorded.
  CREATE TABLE withdrawals (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    rate INTEGER NOT NULL,
    tax_cents INTEGER NOT NULL CHECK (tax_cents >= 0),
    fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
    arrival_cents INTEGER NOT NULL CHECK (arrival_cents > 0),
    card_no TEXT NOT NULL,
    khh TEXT NOT NULL,
    khhzh TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    arrives_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_user_created ON withdrawals(user_id, created_at);
  `,
  `
  -- The agents' merchants; activation figures stay empty until the merchant is activated.
  CREATE TABLE merchants (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    lxdh TEXT NOT NULL,
    lxr TEXT NOT NULL DEFAULT '',
    pro TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    qu TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    activated_at INTEGER,
    dbcs INTEGER NOT NULL DEFAULT 0,
    dyjyje_cents INTEGER NOT NULL DEFAULT 0,
    zdh TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX merchants_user ON merchants(user_id, created_at);
  CREATE INDEX merchants_activated ON merchants(user_id, activated_at)
    WHERE activated_at IS NOT NULL;

  -- The terminal stock: a code is known or not, free or bound to one merchant under one kind.
  CREATE TABLE terminals (
    code TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('maxtxm', 'mintxm', 'epostxm', 'tpostxm')),
    merchant_id TEXT REFERENCES merchants(id),
    slot TEXT CHECK (slot IN ('maxtxm', 'mintxm', 'epostxm', 'tpostxm')),
    bound_at INTEGER,
    CHECK ((merchant_id IS NULL) = (slot IS NULL))
  ) WITHOUT ROWID;
  -- A merchant holds at most one code of each kind.
  CREATE UNIQUE INDEX terminals_slot ON terminals(merchant_id, slot) WHERE merchant_id IS NOT NULL;
  `,
  `
  -- Sign-in failures per login name and client address (ip '*' holds the name's failures from
  -- addresses it never signed in from), and the addresses each name has signed in from.
  DROP TABLE login_attempts;
  CREATE TABLE sign_in_failures (
    name TEXT NOT NULL,
    ip TEXT NOT NULL,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (name, ip)
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_failures_age ON sign_in_failures(last_at);
  CREATE TABLE sign_in_known (
    name TEXT NOT NULL,
    ip TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (name, ip)
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_known_age ON sign_in_known(at);

  -- Hits per key within a window that ends at ends_at (codes per number, tries per day ...).
  CREATE TABLE rate_windows (
    key TEXT PRIMARY KEY,
    ends_at INTEGER NOT NULL,
    hits INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX rate_windows_end ON rate_windows(ends_at);
  `,
  `
  -- The team walk reads a member's row from this index alone.
  CREATE INDEX users_team ON users(parent_id, created_at, id, display_name, phone);
  `,
  `
  -- Trades the payment channel named (in a notification, or its answer to a paid report)
  -- that settled nothing, with the reason. The texts are the sender's, cut short.
  CREATE TABLE refused_trades (
    id INTEGER PRIMARY KEY,
    source TEXT NOT NULL CHECK (source IN ('notify', 'query')),
    received_at INTEGER NOT NULL,
    reason TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    trade_no TEXT NOT NULL,
    trade_status TEXT NOT NULL,
    total_amount TEXT NOT NULL
  );
  CREATE INDEX refused_trades_time ON refused_trades(received_at);
  `,
  `
  -- Moves with every new password: a sign-in checked against an older one opens no session.
  ALTER TABLE users ADD COLUMN password_gen INTEGER NOT NULL DEFAULT 0;

  -- Sign-in failures per client network, whatever the login names.
  CREATE TABLE sign_in_network_failures (
    network TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_network_failures_age ON sign_in_network_failures(last_at);
  `,
  `
  -- A request id is scoped to the kind of request it came with. The ids kept so far name no
  -- kind; they only answer retries of the last few minutes and are let go.
  DROP TABLE request_ids;
  CREATE TABLE request_ids (
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    request_id TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind, request_id)
  ) WITHOUT ROWID;
  `,
  `
  -- Per member: the whole ledger's transaction amount and the merchants registered, for the
  -- team list. Triggers keep them in the very statement that writes a trade day or a
  -- merchant, so they move with the ledger in every transaction, a rolled back one included.
  CREATE TABLE member_totals (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    amount_cents INTEGER NOT NULL DEFAULT 0,
    merchants INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  INSERT INTO member_totals (user_id, amount_cents, merchants)
  SELECT user_id, SUM(amount_cents), SUM(merchants) FROM (
    SELECT user_id, ${dayCents('trade_days')} AS amount_cents, 0 AS merchants FROM trade_days
    UNION ALL
    SELECT user_id, 0, 1 FROM merchants
  ) GROUP BY user_id;

  CREATE TRIGGER trade_days_total_in AFTER INSERT ON trade_days BEGIN
    ${addTo('NEW', 'amount_cents', dayCents('NEW'))}
  END;
  CREATE TRIGGER trade_days_total_out AFTER DELETE ON trade_days BEGIN
    ${takeFrom('OLD', 'amount_cents', dayCents('OLD'))}
  END;
  CREATE TRIGGER trade_days_total_change AFTER UPDATE ON trade_days BEGIN
    ${takeFrom('OLD', 'amount_cents', dayCents('OLD'))}
    ${addTo('NEW', 'amount_cents', dayCents('NEW'))}
  END;
  CREATE TRIGGER merchants_total_in AFTER INSERT ON merchants BEGIN
    ${addTo('NEW', 'merchants', '1')}
  END;
  CREATE TRIGGER merchants_total_out AFTER DELETE ON merchants BEGIN
    ${takeFrom('OLD', 'merchants', '1')}
  END;
  CREATE TRIGGER merchants_total_move AFTER UPDATE OF user_id ON merchants
  WHEN NEW.user_id IS NOT OLD.user_id BEGIN
    ${takeFrom('OLD', 'merchants', '1')}
    ${addTo('NEW', 'merchants', '1')}
  END;
  `,
];

/** Applies the steps a SQLite file has not had yet, each in its own transaction. */
export function migrate(file: Database.Database): void {
  const done = Number(file.pragma('user_version', { simple: true }));
  for (let i = done; i < MIGRATIONS.length; i++) {
    // The loop's bound keeps i inside the array, so the fallback is not reached. It only matters
    // to a type checker that treats an indexed read as possibly undefined, and gives `exec` a
    // plain string.
    const step = MIGRATIONS[i] ?? '';
    // `transaction` only wraps the function; the trailing call runs it, commits when it returns,
    // and rolls back and throws again when it throws. A failure at index 5 therefore leaves the
    // file at version 5 with the first five steps kept, ends migrate, and lets the next run resume
    // at that same step. The function must stay synchronous, since better-sqlite3 commits as soon
    // as it returns. If a transaction is already open on this connection, the inner one becomes a
    // savepoint, and the final commit rests with the outer one.
    file.transaction(() => {
      // A step holds many statements, and `exec` runs them all, where a prepared statement takes
      // just one. SQLite rolls back CREATE, ALTER and DROP like any other write, so a step that
      // fails halfway leaves no half-made tables. As it runs inside a transaction, a step cannot
      // hold its own BEGIN or COMMIT, and switching `foreign_keys` in it would have no effect.
      file.exec(step);
      file.pragma(`user_version = ${i + 1}`);
    })();
  }
}
