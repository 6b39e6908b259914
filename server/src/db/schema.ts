/**
 * The whole database, every domain. Money columns end in the amount in fen (integers);
 * times are milliseconds since the epoch. Changing this text rebuilds and re-seeds the
 * database on the next start (see open.ts).
 */
export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Catalogue of the self-run mall.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',
  on_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  mtitle TEXT NOT NULL DEFAULT '',
  sale_price INTEGER NOT NULL,
  market_price INTEGER NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  cover_img TEXT NOT NULL DEFAULT '',
  url_key TEXT NOT NULL UNIQUE,
  html TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id);
CREATE TABLE product_pictures (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE product_params (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE posters (
  id INTEGER PRIMARY KEY,
  pic_url TEXT NOT NULL,
  inter_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE agreements (id INTEGER PRIMARY KEY, title TEXT NOT NULL, html TEXT NOT NULL);
CREATE TABLE outside_goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  mtitle TEXT NOT NULL DEFAULT '',
  shop_title TEXT NOT NULL DEFAULT '',
  pict_url TEXT NOT NULL,
  reserve_price INTEGER NOT NULL,
  zk_final_price INTEGER NOT NULL,
  volume INTEGER NOT NULL DEFAULT 0,
  -- JSON text: a coupon wording, or "{}" when the goods have no coupon.
  coupon_info TEXT NOT NULL DEFAULT '{}',
  coupon_share_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Members.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  member_code TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  -- "scrypt$<salt hex>$<hash hex>"
  password_hash TEXT NOT NULL DEFAULT '',
  nick TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  identity TEXT NOT NULL DEFAULT '普通会员',
  referrer_id INTEGER REFERENCES members(id),
  create_time INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  -- last request made with the token; an idle token stops working
  last_seen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  -- "register" (login and registration) or "password"
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  -- wrong guesses so far; the code stops working after a few
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  username TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  detail TEXT NOT NULL,
  id1 TEXT NOT NULL DEFAULT '',
  id2 TEXT NOT NULL DEFAULT '',
  id3 TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  id_card_hold TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_open TEXT NOT NULL,
  -- 0 waiting for review, 1 passed, 2 refused
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  -- "/upload/<random name>"; the file itself lives outside the public files folder
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL DEFAULT 'image/jpeg',
  -- '' not yet used, 'avatar' shown to everyone, 'identity' shown to its owner only
  use TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE TABLE account_closings (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 0 waiting, 1 done, 2 withdrawn
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- Cart and self-run orders.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  count INTEGER NOT NULL,
  fash_id INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- status code oType: 1 waiting for payment, 2 paid, 3 shipped, 4 done, 6 cancelled (domain decides the wording)
  type INTEGER NOT NULL DEFAULT 1,
  total INTEGER NOT NULL,
  shipping_price INTEGER NOT NULL DEFAULT 0,
  product_price INTEGER NOT NULL,
  payment_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_id INTEGER REFERENCES addresses(id),
  return_status INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  pay_time INTEGER
);
CREATE INDEX orders_member ON orders(member_id, create_time);
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  count INTEGER NOT NULL,
  cover_img TEXT NOT NULL DEFAULT ''
);
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  ship_name TEXT NOT NULL DEFAULT '',
  waybill TEXT NOT NULL DEFAULT '',
  receiving TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
-- Payments of self-run orders, one row per balance payment or per prepared WeChat payment.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- "balance" or "wxpay"
  channel TEXT NOT NULL,
  amount INTEGER NOT NULL,
  -- the id handed to the payment channel (wxpay only); unguessable, so a notification naming it is ours
  prepay_id TEXT UNIQUE,
  -- 0 waiting for the channel, 1 paid, 2 closed unpaid
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  paid_time INTEGER
);
-- An order is paid once, whichever channel gets there first.
CREATE UNIQUE INDEX payments_paid_once ON payments(order_id) WHERE status = 1;
CREATE TABLE return_reasons (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE returns (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  reason_id INTEGER REFERENCES return_reasons(id),
  reason TEXT NOT NULL DEFAULT '',
  pic_paths TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  ship_name TEXT NOT NULL DEFAULT '',
  ship_no TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

-- Wallet.
CREATE TABLE accounts (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  balance INTEGER NOT NULL DEFAULT 0,
  available_balance INTEGER NOT NULL DEFAULT 0,
  golden_egg INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  box INTEGER NOT NULL DEFAULT 0,
  ukey INTEGER NOT NULL DEFAULT 0,
  chicken INTEGER NOT NULL DEFAULT 0,
  voucher INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE account_flows (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  flow_type INTEGER NOT NULL,
  change_type INTEGER NOT NULL,
  -- fen for money kinds, a plain count for eggs, points and boxes
  amount INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- "1" a credit, "2" a debit
  ext1 TEXT NOT NULL DEFAULT '1',
  ext3 TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX account_flows_member ON account_flows(member_id, flow_type, create_time);
CREATE TABLE bank_cards (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  cust_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_open TEXT NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount INTEGER NOT NULL,
  voucher_path TEXT NOT NULL,
  -- 0 waiting for review, 1 credited, 2 turned down
  status INTEGER NOT NULL DEFAULT 0,
  reject_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount INTEGER NOT NULL,
  fee INTEGER NOT NULL DEFAULT 0,
  bank_cust_name TEXT NOT NULL,
  bank_cust_mobile TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_opening TEXT NOT NULL,
  -- 0 frozen, waiting for review; 1 paid out; 2 turned down and unfrozen
  status INTEGER NOT NULL DEFAULT 0,
  reject_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
-- Settings the servers hand out at run time, e.g. "fee" (withdrawal fee in per cent).
CREATE TABLE system_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Farm.
CREATE TABLE egg_state (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  -- 0 not hatched, 1 chick, 2 hen
  cycle INTEGER NOT NULL DEFAULT 0,
  egg INTEGER NOT NULL DEFAULT 0,
  -- food credited in all; then by kind since the hatch (1 water, 2 feed, 3 vitamin)
  food INTEGER NOT NULL DEFAULT 0,
  hatch_time INTEGER,
  water INTEGER NOT NULL DEFAULT 0,
  feed INTEGER NOT NULL DEFAULT 0,
  vitamin INTEGER NOT NULL DEFAULT 0,
  -- the Beijing day ("2024-05-01") on which the hen last laid
  laid_day TEXT NOT NULL DEFAULT ''
);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  finish_time INTEGER,
  watch_time TEXT NOT NULL DEFAULT '',
  status INTEGER,
  -- 1 when this advert's food was credited
  credited INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX videos_member_finish ON videos(member_id, type, finish_time);
CREATE TABLE extractions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  egg INTEGER NOT NULL,
  left_egg INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  -- the default address at the time, kept as it was
  address_id INTEGER REFERENCES addresses(id),
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT ''
);
CREATE TABLE egg_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  min_pickup_num INTEGER NOT NULL,
  transferable INTEGER NOT NULL,
  service_mobile TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_open TEXT NOT NULL
);

-- Group buying.
CREATE TABLE group_classes (
  id INTEGER PRIMARY KEY,
  class_name TEXT NOT NULL,
  cate_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE group_goods (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES group_classes(id),
  goods_name TEXT NOT NULL,
  slogan TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  market_price INTEGER NOT NULL,
  thumbnail TEXT NOT NULL DEFAULT '',
  group_count INTEGER NOT NULL,
  winner_count INTEGER NOT NULL,
  -- reward in fen that every participant receives
  participate_point INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  spec_json TEXT NOT NULL DEFAULT '',
  hot INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 999,
  on_sale INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE TABLE group_images (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES group_goods(id),
  pic_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE open_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES group_goods(id),
  places INTEGER NOT NULL,
  -- "open" while joining, "full" once every place is paid (waiting for the draw), "drawn" once the winners are chosen
  status TEXT NOT NULL DEFAULT 'open',
  create_time INTEGER NOT NULL,
  drawn_time INTEGER
);
-- A product fills one group at a time.
CREATE UNIQUE INDEX open_groups_one_open ON open_groups(goods_id) WHERE status = 'open';
CREATE INDEX open_groups_status ON open_groups(status);
CREATE TABLE group_orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  goods_id INTEGER NOT NULL REFERENCES group_goods(id),
  open_group_id INTEGER REFERENCES open_groups(id),
  price INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 1,
  -- orderState: 1 waiting for payment, 3 in the filling group, 4 not drawn (refunded),
  -- 5 drawn (awaiting shipment), 6 shipped, 7 received, 8 cancelled
  status INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  won INTEGER,
  sma_province TEXT NOT NULL DEFAULT '',
  sma_city TEXT NOT NULL DEFAULT '',
  sma_country TEXT NOT NULL DEFAULT '',
  sma_detailaddress TEXT NOT NULL DEFAULT '',
  sma_username TEXT NOT NULL DEFAULT '',
  sma_tel TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  pay_time INTEGER,
  -- the merchant's shipment of a won order
  ship_name TEXT NOT NULL DEFAULT '',
  waybill TEXT NOT NULL DEFAULT '',
  ship_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX group_orders_member ON group_orders(member_id, create_time);
CREATE INDEX group_orders_group ON group_orders(open_group_id, status);
-- WeChat payments prepared for group orders; the payment host confirms one by its prepay id.
CREATE TABLE group_prepays (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES group_orders(id),
  amount INTEGER NOT NULL,
  -- "pending", "paid", or "void" (the order was paid another way or cancelled)
  status TEXT NOT NULL DEFAULT 'pending',
  create_time INTEGER NOT NULL,
  paid_time INTEGER
);
CREATE INDEX group_prepays_order ON group_prepays(order_id, status);
CREATE TABLE group_rewards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER REFERENCES group_orders(id),
  -- 9 shared reward ("共享红包"), 10 sharing reward ("分享红包")
  flow_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
-- An order earns each kind of reward once.
CREATE UNIQUE INDEX group_rewards_once ON group_rewards(order_id, flow_type);

-- Merchant console.
CREATE TABLE merchant_sessions (
  id INTEGER PRIMARY KEY,
  -- only the hash of the cookie's token is kept
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- Every merchant change, written in the change's own transaction.
CREATE TABLE merchant_actions (
  id INTEGER PRIMARY KEY,
  who TEXT NOT NULL,
  action TEXT NOT NULL,
  record_kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX merchant_actions_time ON merchant_actions(create_time);
`
