/**
 * The sandbox's tables, by operation group. Money is kept in whole cents (`*_cents`),
 * times in epoch milliseconds; codes the app compares as text are stored as text.
 * Bump SCHEMA_VERSION when a table changes: a database of another version is seeded anew.
 */
export const SCHEMA_VERSION = 5

/** Shared by every group: settings, dictionaries, stored files, logins, captchas, payments. */
const common = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE sys_dict_data (
  dict_code INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  list_class TEXT NOT NULL DEFAULT 'default',
  dict_sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, dict_value)
);
CREATE TABLE oss (
  oss_id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploader_kind TEXT,
  uploader_id INTEGER,
  -- The record an upload was attached to ("evaluation:12", "avatar:3", "store_application:5"): once only.
  attached_to TEXT,
  create_time INTEGER NOT NULL
);
-- Login tokens; only their SHA-256 is kept. A staff login opened with a customer's login
-- (free login) names that customer, and ends with the customer's logins.
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('customer', 'employee')),
  subject_id INTEGER NOT NULL,
  via_customer_id INTEGER,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  revoke_time INTEGER
);
CREATE INDEX session_subject ON session (kind, subject_id);
CREATE INDEX session_via_customer ON session (via_customer_id);
CREATE TABLE captcha (
  uuid TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expire_time INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_code (
  phonenumber TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
-- The payment providers' side: one ticket per payable order (wash, market, hotel, recharge).
CREATE TABLE pay_ticket (
  ticket TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge')),
  ref_id INTEGER NOT NULL,
  customer_user_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('wechat-mp', 'alipay', 'wechat-app', 'balance')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  create_time INTEGER NOT NULL,
  pay_time INTEGER
);
CREATE INDEX pay_ticket_ref ON pay_ticket (kind, ref_id);
`

/** Stores of both kinds (wash "1", hotel "2") and what they offer; read by every group. */
const stores = `
CREATE TABLE store (
  store_id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  store_type TEXT NOT NULL DEFAULT '1',
  store_attribute TEXT NOT NULL DEFAULT '1',
  business_status TEXT NOT NULL DEFAULT '0',
  business_hours TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  contact_phone TEXT NOT NULL DEFAULT '',
  landline_phone TEXT NOT NULL DEFAULT '',
  store_photo_ids TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  area_id INTEGER,
  brand_type TEXT,
  hotel_level INTEGER,
  rooms_count INTEGER,
  opening_time INTEGER,
  ctrip_preferred TEXT NOT NULL DEFAULT 'N',
  store_labels TEXT NOT NULL DEFAULT '',
  store_sort INTEGER NOT NULL DEFAULT 0,
  del_flag INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
-- Wash services (product_type '1'), market goods ('2') and hotel room types ('3').
CREATE TABLE store_package (
  package_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  product_type TEXT NOT NULL DEFAULT '1',
  package_name TEXT NOT NULL,
  describes TEXT NOT NULL DEFAULT '',
  preferential_price_cents INTEGER NOT NULL,
  retail_price_cents INTEGER NOT NULL,
  package_sort INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL DEFAULT '0',
  product_stock INTEGER,
  product_category_id INTEGER,
  product_icon_ids TEXT NOT NULL DEFAULT '',
  product_detail_icon_ids TEXT NOT NULL DEFAULT '',
  product_labels TEXT NOT NULL DEFAULT '',
  del_flag INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX store_package_store ON store_package (store_id, product_type, status);
CREATE TABLE store_advertisement (
  advertisement_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL DEFAULT 'store' CHECK (kind IN ('store', 'market', 'hotel')),
  store_id INTEGER REFERENCES store (store_id),
  title TEXT NOT NULL DEFAULT '',
  cover_image_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '0'
);
`

/** Customer and login operations: accounts, money, points, vehicles, orders, evaluations. */
const customer = `
-- A cancelled account keeps its row (del_flag 1, cancel_time); its number may register anew.
CREATE TABLE customer (
  customer_user_id INTEGER PRIMARY KEY,
  phonenumber TEXT NOT NULL,
  password_hash TEXT,
  nick_name TEXT NOT NULL,
  avatar_id INTEGER,
  is_vip TEXT NOT NULL DEFAULT 'N',
  invitation_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES customer (customer_user_id),
  invite_time INTEGER,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  del_flag INTEGER NOT NULL DEFAULT 0,
  cancel_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE UNIQUE INDEX customer_live_phone ON customer (phonenumber) WHERE del_flag = 0;
CREATE TABLE customer_balance_detail (
  id INTEGER PRIMARY KEY,
  customer_user_id INTEGER NOT NULL REFERENCES customer (customer_user_id),
  type TEXT NOT NULL CHECK (type IN ('1', '2')),
  amount_cents INTEGER NOT NULL,
  remark TEXT NOT NULL,
  order_no TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX customer_balance_detail_customer ON customer_balance_detail (customer_user_id, create_time);
CREATE TABLE customer_point_detail (
  id INTEGER PRIMARY KEY,
  customer_user_id INTEGER NOT NULL REFERENCES customer (customer_user_id),
  type TEXT NOT NULL CHECK (type IN ('1', '2')),
  point_count INTEGER NOT NULL,
  remark TEXT NOT NULL,
  order_no TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX customer_point_detail_customer ON customer_point_detail (customer_user_id, create_time);
CREATE TABLE brand_model (
  brand_model_id INTEGER PRIMARY KEY,
  brand_model_name TEXT NOT NULL,
  parent_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE customer_car (
  customer_car_id INTEGER PRIMARY KEY,
  customer_user_id INTEGER NOT NULL REFERENCES customer (customer_user_id),
  license_plate TEXT NOT NULL,
  brand_model_id INTEGER REFERENCES brand_model (brand_model_id),
  vehicle_classification TEXT,
  is_default TEXT NOT NULL DEFAULT 'N',
  del_flag INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE recharge_package (
  package_id INTEGER PRIMARY KEY,
  package_name TEXT NOT NULL,
  retail_price_cents INTEGER NOT NULL,
  preferential_price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '0'
);
-- status: '0' awaiting payment, '1' paid, '2' removed unpaid.
CREATE TABLE recharge_order (
  recharge_order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  customer_user_id INTEGER NOT NULL REFERENCES customer (customer_user_id),
  package_id INTEGER NOT NULL REFERENCES recharge_package (package_id),
  recharge_amount_cents INTEGER NOT NULL,
  pay_amount_cents INTEGER NOT NULL,
  client_type TEXT NOT NULL DEFAULT '',
  payment_method TEXT NOT NULL DEFAULT '1',
  status TEXT NOT NULL DEFAULT '0',
  create_time INTEGER NOT NULL,
  pay_time INTEGER
);
-- Orders of every kind (order_type '1' wash, '2' goods, '3' hotel).
-- order_status '0' created, '1' queuing / paid, '2' in service, '3' completed, '4' cancelled.
-- payment_status '0' unpaid, '1' paid, '2' refunded.
CREATE TABLE xc_order (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  order_type TEXT NOT NULL CHECK (order_type IN ('1', '2', '3')),
  customer_user_id INTEGER NOT NULL REFERENCES customer (customer_user_id),
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  package_id INTEGER REFERENCES store_package (package_id),
  order_name TEXT NOT NULL,
  order_quantity INTEGER NOT NULL DEFAULT 1,
  product_total_amount_cents INTEGER NOT NULL,
  use_points INTEGER NOT NULL DEFAULT 0,
  discount_amount_cents INTEGER NOT NULL DEFAULT 0,
  freight_amount_cents INTEGER NOT NULL DEFAULT 0,
  pay_amount_cents INTEGER NOT NULL,
  payment_method TEXT NOT NULL DEFAULT '',
  client_type TEXT NOT NULL DEFAULT '',
  delivery_method TEXT NOT NULL DEFAULT '1',
  customer_address_id INTEGER,
  receive_contact_name TEXT,
  receive_phone TEXT,
  receive_address TEXT,
  express_no TEXT,
  license_plate TEXT,
  order_status TEXT NOT NULL DEFAULT '0' CHECK (order_status IN ('0', '1', '2', '3', '4')),
  payment_status TEXT NOT NULL DEFAULT '0' CHECK (payment_status IN ('0', '1', '2')),
  refund_review_status TEXT,
  is_evaluation TEXT NOT NULL DEFAULT '0',
  verify_token TEXT NOT NULL UNIQUE,
  check_in_time INTEGER,
  departure_time INTEGER,
  days INTEGER,
  guest_name TEXT,
  guest_phone TEXT,
  expected_arrival_time TEXT,
  order_time INTEGER NOT NULL,
  pay_time INTEGER,
  queuing_time INTEGER,
  obligation_time INTEGER,
  in_service_time INTEGER,
  completed_time INTEGER,
  cancelled_time INTEGER
);
CREATE INDEX xc_order_customer ON xc_order (customer_user_id, order_type, order_status);
CREATE INDEX xc_order_store ON xc_order (store_id, order_status);
CREATE INDEX xc_order_unpaid ON xc_order (order_status, order_time);
CREATE TABLE xc_order_detail (
  order_detail_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES xc_order (order_id),
  package_id INTEGER NOT NULL REFERENCES store_package (package_id),
  package_name TEXT NOT NULL,
  preferential_price_cents INTEGER NOT NULL,
  product_quantity INTEGER NOT NULL DEFAULT 1,
  product_attribute_ids TEXT NOT NULL DEFAULT '',
  product_attribute_names TEXT NOT NULL DEFAULT ''
);
CREATE TABLE evaluation (
  evaluation_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES xc_order (order_id),
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  customer_user_id INTEGER NOT NULL REFERENCES customer (customer_user_id),
  star_rating INTEGER NOT NULL CHECK (star_rating BETWEEN 1 AND 5),
  evaluation_content TEXT NOT NULL,
  evaluation_file_ids TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX evaluation_store ON evaluation (store_id, create_time);
CREATE TABLE store_application (
  store_application_id INTEGER PRIMARY KEY,
  customer_user_id INTEGER REFERENCES customer (customer_user_id),
  body TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  create_time INTEGER NOT NULL
);
CREATE INDEX store_application_customer ON store_application (customer_user_id, create_time);
-- The documents the app shows as rich text: 'privacy' (隐私政策) and 'agreement' (用户协议).
CREATE TABLE app_document (
  doc_key TEXT PRIMARY KEY CHECK (doc_key IN ('privacy', 'agreement')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  update_time INTEGER NOT NULL
);
`

/** Market operations: regions, addresses, categories, attributes, cart. */
const market = `
CREATE TABLE area (
  area_id INTEGER PRIMARY KEY,
  area_name TEXT NOT NULL,
  parent_id INTEGER
);
CREATE TABLE customer_address (
  customer_address_id INTEGER PRIMARY KEY,
  customer_user_id INTEGER NOT NULL REFERENCES customer (customer_user_id),
  contact_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  area_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  is_default TEXT NOT NULL DEFAULT 'N',
  del_flag INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE product_category (
  product_category_id INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  icon_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE product_attribute (
  product_attribute_id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES store_package (package_id),
  group_name TEXT NOT NULL,
  attribute_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE product_attribute_config (
  product_attribute_config_id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES store_package (package_id),
  product_attribute_ids TEXT NOT NULL,
  preferential_price_cents INTEGER NOT NULL,
  product_stock INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shopping_cart (
  customer_shopping_cart_id INTEGER PRIMARY KEY,
  customer_user_id INTEGER NOT NULL REFERENCES customer (customer_user_id),
  package_id INTEGER NOT NULL REFERENCES store_package (package_id),
  product_quantity INTEGER NOT NULL,
  product_attribute_ids TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
`

/**
 * Hotel operations: highlights, facilities and policies ('1', '2', '3'), the room facts of the room
 * packages (store_package rows of product_type '3', grouped by bed type), per-day room prices and stock.
 */
const hotel = `
CREATE TABLE hotel_highlight_facility (
  facility_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  facility_type TEXT NOT NULL DEFAULT '1' CHECK (facility_type IN ('1', '2', '3')),
  title TEXT NOT NULL,
  cover_image_id INTEGER,
  -- Rich text; pictures are written as src="oss:<id>" and answered with their address.
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hotel_highlight_facility_store ON hotel_highlight_facility (store_id, facility_type, sort);
CREATE TABLE hotel_room (
  package_id INTEGER PRIMARY KEY REFERENCES store_package (package_id),
  bed_type_name TEXT NOT NULL,
  bed_size TEXT NOT NULL DEFAULT '',
  room_size_min INTEGER,
  floor_total TEXT NOT NULL DEFAULT ''
);
-- product_stock: rooms still free that day (bookings take them, cancellations give them back).
CREATE TABLE product_date_config (
  product_date_config_id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES store_package (package_id),
  product_date TEXT NOT NULL,
  retail_price_cents INTEGER NOT NULL,
  preferential_price_cents INTEGER NOT NULL,
  product_stock INTEGER NOT NULL DEFAULT 0,
  UNIQUE (package_id, product_date)
);
`

/** Employee and hotel-employee operations: staff, roles, walk-in queue, store money. */
const employee = `
CREATE TABLE sys_role (
  role_id INTEGER PRIMARY KEY,
  role_name TEXT NOT NULL,
  role_key TEXT NOT NULL UNIQUE
);
CREATE TABLE employee (
  user_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  phonenumber TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  customer_user_id INTEGER UNIQUE REFERENCES customer (customer_user_id),
  status TEXT NOT NULL DEFAULT '0',
  del_flag INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE employee_role (
  user_id INTEGER NOT NULL REFERENCES employee (user_id),
  role_id INTEGER NOT NULL REFERENCES sys_role (role_id),
  PRIMARY KEY (user_id, role_id)
);
CREATE TABLE offline_order_queuing (
  offline_order_queuing_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  license_plate TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  remove_time INTEGER
);
CREATE INDEX offline_order_queuing_store ON offline_order_queuing (store_id, remove_time);
CREATE TABLE store_account (
  store_account_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL UNIQUE REFERENCES store (store_id)
);
CREATE TABLE store_income_detail (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  order_id INTEGER REFERENCES xc_order (order_id),
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX store_income_detail_store ON store_income_detail (store_id, create_time);
-- Withdrawals: transfer_order_status '0' transferring, '1' arrived, '2' failed.
CREATE TABLE store_transfer_order (
  transfer_order_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  transfer_amount_cents INTEGER NOT NULL,
  transfer_order_status TEXT NOT NULL DEFAULT '0',
  create_time INTEGER NOT NULL
);
-- Store logins confirmed elsewhere by scanning a store login code.
CREATE TABLE store_qr_login (
  uuid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES employee (user_id),
  store_id INTEGER NOT NULL REFERENCES store (store_id),
  confirm_time INTEGER NOT NULL
);
`

/**
 * `recreateSchema` runs these strings in array order, each holding many statements, inside the
 * transaction that has just dropped the old tables, so a failing statement also brings the dropped
 * tables back. The CREATE statements have no IF NOT EXISTS and need a database without these
 * tables. `common` has to be in the list because the schema version is written to its `meta` table
 * right after the last group. Groups stand after those they reference: `customer` points to
 * `store` and `store_package`, `employee` to `customer` and `xc_order`. A new group constant
 * creates nothing until it is added here.
 */
export const SCHEMA_SQL: readonly string[] = [common, stores, customer, market, hotel, employee]
