// The tables on PostgreSQL, as SQLite's first eleven steps leave them: times in epoch
// milliseconds and money in cents as bigint, the avatar as bytea, the team totals kept by
// plpgsql triggers.

/** A trade day's amount over every terminal kind, of a row (`NEW`, `OLD`). */
const dayCents = (row: string) =>
  ['epos', 'mpos', 'dpos', 'sfsm', 'tpos'].map((k) => `${row}.${k}_cents`).join(' + ');

/** Adds `amount` to a member's total `column`, the member's row made when missing. */
const addTo = (row: string, column: string, amount: string) => `
    INSERT INTO member_totals (user_id, ${column}) VALUES (${row}.user_id, ${amount})
    ON CONFLICT (user_id) DO UPDATE SET ${column} = member_totals.${column} + excluded.${column};`;

/**
 * The counterpart of addTo for a row that goes away or changes. The brackets around `amount`
 * matter, because dayCents hands in a bare sum: for a total of 500 and a day of 100 + 50, `500 -
 * (100 + 50)` leaves 350, while without them `500 - 100 + 50` would leave 450. It is a plain
 * UPDATE, so a member without a totals row stays without one and nothing fails. All three
 * arguments are pasted into the SQL as text, so they must be a trigger's row name, a column and an
 * expression written in this code, never a value from outside.
 */
const takeFrom = (row: string, column: string, amount: string) => `
    UPDATE member_totals SET ${column} = ${column} - (${amount}) WHERE user_id = ${row}.user_id;`;

// Text compares and sorts by its code points, as on SQLite, whatever the database's locale;
// lower() then folds ASCII letters only, as SQLite's does.
const TEXT = 'text COLLATE "C"';

/**
 * One script, and its order counts: a table comes after those it references, so users stands first
 * and orders follows packs and addresses. The Migrator runs a step once per database, so a later
 * edit here reaches new databases only; existing ones need a further step. In the total triggers
 * an update takes the OLD amount off, then adds the NEW one: a day going from 300 to 450 moves the
 * total by 150, and a changed user_id moves the amount between members. Merchant updates count
 * only when user_id changes. A terminal has both merchant and slot, or neither.
 */
export const POSTGRES_TABLES = `
  CREATE TABLE users (
    id ${TEXT} PRIMARY KEY,
    -- unique as lower(login_name), by the next step
    login_name ${TEXT} NOT NULL,
    password_hash ${TEXT} NOT NULL,
    display_name ${TEXT} NOT NULL,
    phone ${TEXT} NOT NULL,
    parent_id ${TEXT} REFERENCES users(id),
    created_at bigint NOT NULL,
    sex ${TEXT} NOT NULL DEFAULT '',
    lv integer NOT NULL DEFAULT 1,
    avatar_png bytea,
    id_card ${TEXT},
    password_gen integer NOT NULL DEFAULT 0
  );
  CREATE INDEX users_parent ON users(parent_id);
  CREATE INDEX users_phone ON users(phone);
  CREATE UNIQUE INDEX users_id_card ON users(id_card) WHERE id_card IS NOT NULL;
  CREATE INDEX users_team ON users(parent_id, created_at, id, display_name, phone);

  CREATE TABLE sessions (
    token_hash ${TEXT} PRIMARY KEY,
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    created_at bigint NOT NULL,
    last_seen_at bigint NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    phone ${TEXT} PRIMARY KEY,
    code_hash ${TEXT} NOT NULL,
    sent_at bigint NOT NULL,
    expires_at bigint NOT NULL,
    tries integer NOT NULL DEFAULT 0,
    used integer NOT NULL DEFAULT 0
  );

  CREATE TABLE params (
    name ${TEXT} PRIMARY KEY,
    value ${TEXT} NOT NULL
  );

  CREATE TABLE pcode_children (
    type ${TEXT} NOT NULL,
    ord integer NOT NULL,
    name ${TEXT} NOT NULL,
    value ${TEXT} NOT NULL,
    PRIMARY KEY (type, ord)
  );

  CREATE TABLE bank_cards (
    id ${TEXT} PRIMARY KEY,
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    khh ${TEXT} NOT NULL,
    khhzh ${TEXT} NOT NULL DEFAULT '',
    card_no ${TEXT} NOT NULL,
    holder ${TEXT} NOT NULL,
    created_at bigint NOT NULL
  );
  CREATE INDEX bank_cards_user ON bank_cards(user_id, created_at);

  CREATE TABLE packs (
    id ${TEXT} PRIMARY KEY,
    name ${TEXT} NOT NULL,
    lx ${TEXT} NOT NULL,
    img_url ${TEXT} NOT NULL,
    price_cents bigint NOT NULL CHECK (price_cents >= 0),
    qgts integer NOT NULL CHECK (qgts > 0),
    dtflje_cents bigint NOT NULL CHECK (dtflje_cents >= 0),
    on_sale integer NOT NULL DEFAULT 1,
    sort integer NOT NULL
  );
  CREATE INDEX packs_sale ON packs(on_sale, sort, id);

  CREATE TABLE addresses (
    id ${TEXT} PRIMARY KEY,
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    shr ${TEXT} NOT NULL,
    shrsjh ${TEXT} NOT NULL,
    pro ${TEXT} NOT NULL,
    city ${TEXT} NOT NULL,
    qu ${TEXT} NOT NULL,
    address ${TEXT} NOT NULL,
    is_default integer NOT NULL DEFAULT 0,
    deleted integer NOT NULL DEFAULT 0,
    created_at bigint NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, deleted, created_at);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id)
    WHERE is_default = 1 AND deleted = 0;

  CREATE TABLE orders (
    id ${TEXT} PRIMARY KEY,
    ddh ${TEXT} NOT NULL UNIQUE,
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    pack_id ${TEXT} NOT NULL REFERENCES packs(id),
    address_id ${TEXT} REFERENCES addresses(id),
    je_cents bigint NOT NULL,
    lbsl integer NOT NULL DEFAULT 1,
    possl integer NOT NULL,
    wjhts integer NOT NULL,
    wfhsl integer NOT NULL,
    yfhsl integer NOT NULL DEFAULT 0,
    state ${TEXT} NOT NULL,
    created_at bigint NOT NULL,
    paid_at bigint,
    completed_at bigint
  );
  CREATE INDEX orders_user ON orders(user_id, state, created_at);
  CREATE INDEX orders_pack ON orders(pack_id);
  CREATE INDEX orders_paid ON orders(user_id, paid_at);

  CREATE TABLE payments (
    trade_no ${TEXT} PRIMARY KEY,
    order_id ${TEXT} NOT NULL UNIQUE REFERENCES orders(id),
    amount_cents bigint NOT NULL,
    created_at bigint NOT NULL
  );

  CREATE TABLE request_ids (
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    kind ${TEXT} NOT NULL,
    request_id ${TEXT} NOT NULL,
    answer ${TEXT} NOT NULL,
    created_at bigint NOT NULL,
    PRIMARY KEY (user_id, kind, request_id)
  );

  CREATE TABLE news (
    id ${TEXT} PRIMARY KEY,
    type ${TEXT} NOT NULL,
    title ${TEXT} NOT NULL,
    content ${TEXT} NOT NULL,
    published_at bigint NOT NULL
  );
  CREATE INDEX news_type ON news(type, published_at DESC, id);

  CREATE TABLE trade_days (
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    day ${TEXT} NOT NULL,
    epos_cents bigint NOT NULL DEFAULT 0 CHECK (epos_cents >= 0),
    mpos_cents bigint NOT NULL DEFAULT 0 CHECK (mpos_cents >= 0),
    dpos_cents bigint NOT NULL DEFAULT 0 CHECK (dpos_cents >= 0),
    sfsm_cents bigint NOT NULL DEFAULT 0 CHECK (sfsm_cents >= 0),
    tpos_cents bigint NOT NULL DEFAULT 0 CHECK (tpos_cents >= 0),
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE rewards (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    kind ${TEXT} NOT NULL CHECK (kind IN ('share', 'teamShare', 'team', 'activation', 'target')),
    amount_cents bigint NOT NULL CHECK (amount_cents > 0),
    credited_at bigint NOT NULL,
    arrives_at bigint NOT NULL,
    terminal_no ${TEXT},
    member_id ${TEXT} REFERENCES users(id),
    times integer
  );
  CREATE INDEX rewards_user_credited ON rewards(user_id, credited_at);
  CREATE INDEX rewards_user_arrives ON rewards(user_id, arrives_at);

  CREATE TABLE withdrawals (
    id ${TEXT} PRIMARY KEY,
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    amount_cents bigint NOT NULL CHECK (amount_cents > 0),
    rate integer NOT NULL,
    tax_cents bigint NOT NULL CHECK (tax_cents >= 0),
    fee_cents bigint NOT NULL CHECK (fee_cents >= 0),
    arrival_cents bigint NOT NULL CHECK (arrival_cents > 0),
    card_no ${TEXT} NOT NULL,
    khh ${TEXT} NOT NULL,
    khhzh ${TEXT} NOT NULL,
    created_at bigint NOT NULL,
    arrives_at bigint NOT NULL
  );
  CREATE INDEX withdrawals_user_created ON withdrawals(user_id, created_at);

  CREATE TABLE merchants (
    id ${TEXT} PRIMARY KEY,
    user_id ${TEXT} NOT NULL REFERENCES users(id),
    name ${TEXT} NOT NULL,
    lxdh ${TEXT} NOT NULL,
    lxr ${TEXT} NOT NULL DEFAULT '',
    pro ${TEXT} NOT NULL DEFAULT '',
    city ${TEXT} NOT NULL DEFAULT '',
    qu ${TEXT} NOT NULL DEFAULT '',
    content ${TEXT} NOT NULL DEFAULT '',
    created_at bigint NOT NULL,
    activated_at bigint,
    dbcs integer NOT NULL DEFAULT 0,
    dyjyje_cents bigint NOT NULL DEFAULT 0,
    zdh ${TEXT} NOT NULL DEFAULT ''
  );
  CREATE INDEX merchants_user ON merchants(user_id, created_at);
  CREATE INDEX merchants_activated ON merchants(user_id, activated_at)
    WHERE activated_at IS NOT NULL;

  CREATE TABLE terminals (
    code ${TEXT} PRIMARY KEY,
    kind ${TEXT} NOT NULL CHECK (kind IN ('maxtxm', 'mintxm', 'epostxm', 'tpostxm')),
    merchant_id ${TEXT} REFERENCES merchants(id),
    slot ${TEXT} CHECK (slot IN ('maxtxm', 'mintxm', 'epostxm', 'tpostxm')),
    bound_at bigint,
    CHECK ((merchant_id IS NULL) = (slot IS NULL))
  );
  CREATE UNIQUE INDEX terminals_slot ON terminals(merchant_id, slot) WHERE merchant_id IS NOT NULL;

  CREATE TABLE sign_in_failures (
    name ${TEXT} NOT NULL,
    ip ${TEXT} NOT NULL,
    failures integer NOT NULL,
    last_at bigint NOT NULL,
    PRIMARY KEY (name, ip)
  );
  CREATE INDEX sign_in_failures_age ON sign_in_failures(last_at);
  CREATE TABLE sign_in_known (
    name ${TEXT} NOT NULL,
    ip ${TEXT} NOT NULL,
    at bigint NOT NULL,
    PRIMARY KEY (name, ip)
  );
  CREATE INDEX sign_in_known_age ON sign_in_known(at);
  CREATE TABLE sign_in_network_failures (
    network ${TEXT} PRIMARY KEY,
    failures integer NOT NULL,
    last_at bigint NOT NULL
  );
  CREATE INDEX sign_in_network_failures_age ON sign_in_network_failures(last_at);

  CREATE TABLE rate_windows (
    key ${TEXT} PRIMARY KEY,
    ends_at bigint NOT NULL,
    hits integer NOT NULL
  );
  CREATE INDEX rate_windows_end ON rate_windows(ends_at);

  CREATE TABLE refused_trades (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    source ${TEXT} NOT NULL CHECK (source IN ('notify', 'query')),
    received_at bigint NOT NULL,
    reason ${TEXT} NOT NULL,
    out_trade_no ${TEXT} NOT NULL,
    trade_no ${TEXT} NOT NULL,
    trade_status ${TEXT} NOT NULL,
    total_amount ${TEXT} NOT NULL
  );
  CREATE INDEX refused_trades_time ON refused_trades(received_at);

  -- Kept by the triggers below in the very statement that writes a trade day or a merchant.
  CREATE TABLE member_totals (
    user_id ${TEXT} PRIMARY KEY REFERENCES users(id),
    amount_cents bigint NOT NULL DEFAULT 0,
    merchants integer NOT NULL DEFAULT 0
  );

  CREATE FUNCTION trade_days_total() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP <> 'INSERT' THEN ${takeFrom('OLD', 'amount_cents', dayCents('OLD'))}
    END IF;
    IF TG_OP <> 'DELETE' THEN ${addTo('NEW', 'amount_cents', dayCents('NEW'))}
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER trade_days_total AFTER INSERT OR UPDATE OR DELETE ON trade_days
    FOR EACH ROW EXECUTE FUNCTION trade_days_total();

  CREATE FUNCTION merchants_total() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP <> 'INSERT' THEN ${takeFrom('OLD', 'merchants', '1')}
    END IF;
    IF TG_OP <> 'DELETE' THEN ${addTo('NEW', 'merchants', '1')}
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER merchants_total_in_out AFTER INSERT OR DELETE ON merchants
    FOR EACH ROW EXECUTE FUNCTION merchants_total();
  CREATE TRIGGER merchants_total_move AFTER UPDATE OF user_id ON merchants
    FOR EACH ROW WHEN (NEW.user_id IS DISTINCT FROM OLD.user_id)
    EXECUTE FUNCTION merchants_total();
`;

/** The channel every committed write is told on, with its table's name. */
export const CHANGES_CHANNEL = 'varkel_changes';

/**
 * A notice on the changes channel after each writing statement on `table`, delivered when
 * its transaction commits (never for one rolled back). A table added later needs one too.
 */
export const noticesOn = (table: string) => `
  CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION tell_change();`;

/**
 * This must run before the noticesOn triggers, which name the function; one function serves them
 * all because TG_TABLE_NAME gives the table that fired. ChangeFeed counts by that payload, so it
 * must equal the names callers pass to `stamp`. PostgreSQL folds equal notices of one transaction:
 * three updates of orders committed together arrive as one, which is enough to move a stamp.
 * Inserting a trade day also writes member_totals, so both tables are told. Keep the channel name
 * in lower case: pg_notify takes it literally, while the listener's unquoted LISTEN folds it to
 * lower case, and the two would no longer meet.
 */
export const POSTGRES_NOTICES = `
  CREATE FUNCTION tell_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_notify('${CHANGES_CHANNEL}', TG_TABLE_NAME);
    RETURN NULL;
  END $$;
`;
