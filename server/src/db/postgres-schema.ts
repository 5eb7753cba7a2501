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

const takeFrom = (row: string, column: string, amount: string) => `
    UPDATE member_totals SET ${column} = ${column} - (${amount}) WHERE user_id = ${row}.user_id;`;

export const POSTGRES_TABLES = `
  CREATE TABLE users (
    id text PRIMARY KEY,
    -- unique as lower(login_name), by the next step
    login_name text NOT NULL,
    password_hash text NOT NULL,
    display_name text NOT NULL,
    phone text NOT NULL,
    parent_id text REFERENCES users(id),
    created_at bigint NOT NULL,
    sex text NOT NULL DEFAULT '',
    lv integer NOT NULL DEFAULT 1,
    avatar_png bytea,
    id_card text,
    password_gen integer NOT NULL DEFAULT 0
  );
  CREATE INDEX users_parent ON users(parent_id);
  CREATE INDEX users_phone ON users(phone);
  CREATE UNIQUE INDEX users_id_card ON users(id_card) WHERE id_card IS NOT NULL;
  CREATE INDEX users_team ON users(parent_id, created_at, id, display_name, phone);

  CREATE TABLE sessions (
    token_hash text PRIMARY KEY,
    user_id text NOT NULL REFERENCES users(id),
    created_at bigint NOT NULL,
    last_seen_at bigint NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    phone text PRIMARY KEY,
    code_hash text NOT NULL,
    sent_at bigint NOT NULL,
    expires_at bigint NOT NULL,
    tries integer NOT NULL DEFAULT 0,
    used integer NOT NULL DEFAULT 0
  );

  CREATE TABLE params (
    name text PRIMARY KEY,
    value text NOT NULL
  );

  CREATE TABLE pcode_children (
    type text NOT NULL,
    ord integer NOT NULL,
    name text NOT NULL,
    value text NOT NULL,
    PRIMARY KEY (type, ord)
  );

  CREATE TABLE bank_cards (
    id text PRIMARY KEY,
    user_id text NOT NULL REFERENCES users(id),
    khh text NOT NULL,
    khhzh text NOT NULL DEFAULT '',
    card_no text NOT NULL,
    holder text NOT NULL,
    created_at bigint NOT NULL
  );
  CREATE INDEX bank_cards_user ON bank_cards(user_id, created_at);

  CREATE TABLE packs (
    id text PRIMARY KEY,
    name text NOT NULL,
    lx text NOT NULL,
    img_url text NOT NULL,
    price_cents bigint NOT NULL CHECK (price_cents >= 0),
    qgts integer NOT NULL CHECK (qgts > 0),
    dtflje_cents bigint NOT NULL CHECK (dtflje_cents >= 0),
    on_sale integer NOT NULL DEFAULT 1,
    sort integer NOT NULL
  );
  CREATE INDEX packs_sale ON packs(on_sale, sort, id);

  CREATE TABLE addresses (
    id text PRIMARY KEY,
    user_id text NOT NULL REFERENCES users(id),
    shr text NOT NULL,
    shrsjh text NOT NULL,
    pro text NOT NULL,
    city text NOT NULL,
    qu text NOT NULL,
    address text NOT NULL,
    is_default integer NOT NULL DEFAULT 0,
    deleted integer NOT NULL DEFAULT 0,
    created_at bigint NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, deleted, created_at);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id)
    WHERE is_default = 1 AND deleted = 0;

  CREATE TABLE orders (
    id text PRIMARY KEY,
    ddh text NOT NULL UNIQUE,
    user_id text NOT NULL REFERENCES users(id),
    pack_id text NOT NULL REFERENCES packs(id),
    address_id text REFERENCES addresses(id),
    je_cents bigint NOT NULL,
    lbsl integer NOT NULL DEFAULT 1,
    possl integer NOT NULL,
    wjhts integer NOT NULL,
    wfhsl integer NOT NULL,
    yfhsl integer NOT NULL DEFAULT 0,
    state text NOT NULL,
    created_at bigint NOT NULL,
    paid_at bigint,
    completed_at bigint
  );
  CREATE INDEX orders_user ON orders(user_id, state, created_at);
  CREATE INDEX orders_pack ON orders(pack_id);
  CREATE INDEX orders_paid ON orders(user_id, paid_at);

  CREATE TABLE payments (
    trade_no text PRIMARY KEY,
    order_id text NOT NULL UNIQUE REFERENCES orders(id),
    amount_cents bigint NOT NULL,
    created_at bigint NOT NULL
  );

  CREATE TABLE request_ids (
    user_id text NOT NULL REFERENCES users(id),
    kind text NOT NULL,
    request_id text NOT NULL,
    answer text NOT NULL,
    created_at bigint NOT NULL,
    PRIMARY KEY (user_id, kind, request_id)
  );

  CREATE TABLE news (
    id text PRIMARY KEY,
    type text NOT NULL,
    title text NOT NULL,
    content text NOT NULL,
    published_at bigint NOT NULL
  );
  CREATE INDEX news_type ON news(type, published_at DESC, id);

  CREATE TABLE trade_days (
    user_id text NOT NULL REFERENCES users(id),
    day text NOT NULL,
    epos_cents bigint NOT NULL DEFAULT 0 CHECK (epos_cents >= 0),
    mpos_cents bigint NOT NULL DEFAULT 0 CHECK (mpos_cents >= 0),
    dpos_cents bigint NOT NULL DEFAULT 0 CHECK (dpos_cents >= 0),
    sfsm_cents bigint NOT NULL DEFAULT 0 CHECK (sfsm_cents >= 0),
    tpos_cents bigint NOT NULL DEFAULT 0 CHECK (tpos_cents >= 0),
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE rewards (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id text NOT NULL REFERENCES users(id),
    kind text NOT NULL CHECK (kind IN ('share', 'teamShare', 'team', 'activation', 'target')),
    amount_cents bigint NOT NULL CHECK (amount_cents > 0),
    credited_at bigint NOT NULL,
    arrives_at bigint NOT NULL,
    terminal_no text,
    member_id text REFERENCES users(id),
    times integer
  );
  CREATE INDEX rewards_user_credited ON rewards(user_id, credited_at);
  CREATE INDEX rewards_user_arrives ON rewards(user_id, arrives_at);

  CREATE TABLE withdrawals (
    id text PRIMARY KEY,
    user_id text NOT NULL REFERENCES users(id),
    amount_cents bigint NOT NULL CHECK (amount_cents > 0),
    rate integer NOT NULL,
    tax_cents bigint NOT NULL CHECK (tax_cents >= 0),
    fee_cents bigint NOT NULL CHECK (fee_cents >= 0),
    arrival_cents bigint NOT NULL CHECK (arrival_cents > 0),
    card_no text NOT NULL,
    khh text NOT NULL,
    khhzh text NOT NULL,
    created_at bigint NOT NULL,
    arrives_at bigint NOT NULL
  );
  CREATE INDEX withdrawals_user_created ON withdrawals(user_id, created_at);

  CREATE TABLE merchants (
    id text PRIMARY KEY,
    user_id text NOT NULL REFERENCES users(id),
    name text NOT NULL,
    lxdh text NOT NULL,
    lxr text NOT NULL DEFAULT '',
    pro text NOT NULL DEFAULT '',
    city text NOT NULL DEFAULT '',
    qu text NOT NULL DEFAULT '',
    content text NOT NULL DEFAULT '',
    created_at bigint NOT NULL,
    activated_at bigint,
    dbcs integer NOT NULL DEFAULT 0,
    dyjyje_cents bigint NOT NULL DEFAULT 0,
    zdh text NOT NULL DEFAULT ''
  );
  CREATE INDEX merchants_user ON merchants(user_id, created_at);
  CREATE INDEX merchants_activated ON merchants(user_id, activated_at)
    WHERE activated_at IS NOT NULL;

  CREATE TABLE terminals (
    code text PRIMARY KEY,
    kind text NOT NULL CHECK (kind IN ('maxtxm', 'mintxm', 'epostxm', 'tpostxm')),
    merchant_id text REFERENCES merchants(id),
    slot text CHECK (slot IN ('maxtxm', 'mintxm', 'epostxm', 'tpostxm')),
    bound_at bigint,
    CHECK ((merchant_id IS NULL) = (slot IS NULL))
  );
  CREATE UNIQUE INDEX terminals_slot ON terminals(merchant_id, slot) WHERE merchant_id IS NOT NULL;

  CREATE TABLE sign_in_failures (
    name text NOT NULL,
    ip text NOT NULL,
    failures integer NOT NULL,
    last_at bigint NOT NULL,
    PRIMARY KEY (name, ip)
  );
  CREATE INDEX sign_in_failures_age ON sign_in_failures(last_at);
  CREATE TABLE sign_in_known (
    name text NOT NULL,
    ip text NOT NULL,
    at bigint NOT NULL,
    PRIMARY KEY (name, ip)
  );
  CREATE INDEX sign_in_known_age ON sign_in_known(at);
  CREATE TABLE sign_in_network_failures (
    network text PRIMARY KEY,
    failures integer NOT NULL,
    last_at bigint NOT NULL
  );
  CREATE INDEX sign_in_network_failures_age ON sign_in_network_failures(last_at);

  CREATE TABLE rate_windows (
    key text PRIMARY KEY,
    ends_at bigint NOT NULL,
    hits integer NOT NULL
  );
  CREATE INDEX rate_windows_end ON rate_windows(ends_at);

  CREATE TABLE refused_trades (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    source text NOT NULL CHECK (source IN ('notify', 'query')),
    received_at bigint NOT NULL,
    reason text NOT NULL,
    out_trade_no text NOT NULL,
    trade_no text NOT NULL,
    trade_status text NOT NULL,
    total_amount text NOT NULL
  );
  CREATE INDEX refused_trades_time ON refused_trades(received_at);

  -- Kept by the triggers below in the very statement that writes a trade day or a merchant.
  CREATE TABLE member_totals (
    user_id text PRIMARY KEY REFERENCES users(id),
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

export const POSTGRES_NOTICES = `
  CREATE FUNCTION tell_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_notify('${CHANGES_CHANNEL}', TG_TABLE_NAME);
    RETURN NULL;
  END $$;
`;
