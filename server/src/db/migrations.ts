import { walletMigrations } from './migrations-wallet'
import { limitMigrations } from './migrations-limits'

/**
 * Schema migrations, applied in order and recorded in `schema_migrations`. Money is always in
 * cents (INTEGER); times are milliseconds since the epoch of the server's clock.
 */
export const migrations: { id: number; name: string; sql: string }[] = [
  {
    id: 1,
    name: 'initial',
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  pay_password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  identity_no TEXT NOT NULL DEFAULT '',
  is_certification INTEGER NOT NULL DEFAULT 0,
  wechat_openid TEXT UNIQUE,
  parent_id INTEGER REFERENCES users(id),
  junior_at INTEGER,
  share_level TEXT NOT NULL DEFAULT '普通创客',
  commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
  commission_cashed_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_parent ON users(parent_id);

CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE captchas (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX captchas_session ON captchas(session_id, created_at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  pic_verified INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_mobile ON sms_codes(mobile, created_at);

CREATE TABLE wechat_grants (
  access_token TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE balance_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  balance_after_cents INTEGER NOT NULL,
  desc TEXT NOT NULL,
  kind TEXT NOT NULL,
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_logs_user ON balance_logs(user_id, created_at);

CREATE TABLE red_packets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  pintuan_group_id INTEGER,
  created_at INTEGER NOT NULL,
  received_at INTEGER
);
CREATE INDEX red_packets_user ON red_packets(user_id, status);

CREATE TABLE points_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  integral INTEGER NOT NULL,
  desc TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_logs_user ON points_logs(user_id, type, created_at);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  phone TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_cards_user ON bank_cards(user_id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  amount_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX commissions_user ON commissions(user_id, status);

CREATE TABLE commission_cash (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  service_charge_cents INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  level INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX districts_parent ON districts(parent_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE mchs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  mch_id INTEGER NOT NULL REFERENCES mchs(id),
  cat_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  cover_pic TEXT NOT NULL,
  pics TEXT NOT NULL,
  detail TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '件',
  original_price_cents INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  sales INTEGER NOT NULL DEFAULT 0,
  is_pintuan INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_cat ON goods(cat_id);

CREATE TABLE attr_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL
);

CREATE TABLE attrs (
  id INTEGER PRIMARY KEY,
  attr_group_id INTEGER NOT NULL REFERENCES attr_groups(id),
  name TEXT NOT NULL
);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  price_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  attr_ids TEXT NOT NULL
);
CREATE INDEX skus_goods ON skus(goods_id);

CREATE TABLE pintuan_settings (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  people_num INTEGER NOT NULL CHECK (people_num IN (3, 7, 21)),
  time_limit_seconds INTEGER NOT NULL,
  hongbao_cents INTEGER NOT NULL
);

CREATE TABLE pintuan_groups (
  id INTEGER PRIMARY KEY,
  setting_id INTEGER NOT NULL REFERENCES pintuan_settings(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  people_num INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  decided_at INTEGER,
  winner_order_id INTEGER
);
CREATE INDEX pintuan_groups_open ON pintuan_groups(status, expires_at);
CREATE INDEX pintuan_groups_setting ON pintuan_groups(setting_id, status);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mch_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('buy', 'pintuan')),
  pintuan_setting_id INTEGER,
  pintuan_group_id INTEGER,
  pintuan_result INTEGER NOT NULL DEFAULT 0,
  gift_notified INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL,
  total_goods_cents INTEGER NOT NULL,
  total_pay_cents INTEGER NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  pay_time INTEGER,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  send_time INTEGER,
  confirm_time INTEGER,
  cancel_time INTEGER,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, state, created_at);
CREATE INDEX orders_group ON orders(pintuan_group_id);

CREATE TABLE order_details (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  num INTEGER NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  total_price_cents INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  cover_pic TEXT NOT NULL,
  attr_list TEXT NOT NULL
);
CREATE INDEX order_details_order ON order_details(order_id);

CREATE TABLE order_queue (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  form TEXT NOT NULL,
  polls INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  error TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  pay_type TEXT NOT NULL,
  nonce TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`,
  },
  ...walletMigrations,
  ...limitMigrations,
]
