-- Goods with their specifications and SKUs, favourites, the cart, coupons and delivery addresses.

CREATE TABLE goods_categories (
  id        {{id}},
  -- NULL for a top-level category
  parent_id INTEGER REFERENCES goods_categories (id),
  title     TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_parent ON goods_categories (parent_id, sort);

CREATE TABLE goods (
  id                {{id}},
  spu               TEXT    NOT NULL UNIQUE,
  category_id       INTEGER NOT NULL REFERENCES goods_categories (id),
  name              TEXT    NOT NULL,
  img_path          TEXT    NOT NULL DEFAULT '',
  -- JSON list of picture paths for the carousel
  imgs              TEXT    NOT NULL DEFAULT '[]',
  -- JSON list of short guarantee texts
  label             TEXT    NOT NULL DEFAULT '[]',
  detail            TEXT    NOT NULL DEFAULT '',
  -- 1: the buyer pays freight_cents; 0: free shipping
  is_free           INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)),
  freight_cents     BIGINT  NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  sales             INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  -- 0 off sale (hidden from lists, refused in the cart and orders)
  on_sale           INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort              INTEGER NOT NULL DEFAULT 0,
  created_at        BIGINT  NOT NULL
);
CREATE INDEX goods_category ON goods (category_id);

-- Specification groups of one goods (e.g. colour, size) and their values.
CREATE TABLE goods_specs (
  id       {{id}},
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  title    TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs (goods_id, sort);

CREATE TABLE goods_spec_values (
  id      {{id}},
  spec_id INTEGER NOT NULL REFERENCES goods_specs (id) ON DELETE CASCADE,
  title   TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_values_spec ON goods_spec_values (spec_id, sort);

CREATE TABLE goods_skus (
  id                   {{id}},
  goods_id             INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sku                  TEXT    NOT NULL UNIQUE,
  -- ids of its values in group order, joined with ","; '' for goods without specifications
  spec_value_ids       TEXT    NOT NULL DEFAULT '',
  spec_value_title     TEXT    NOT NULL DEFAULT '',
  thumb                TEXT    NOT NULL DEFAULT '',
  price_cents          BIGINT  NOT NULL CHECK (price_cents >= 0),
  original_price_cents BIGINT  NOT NULL DEFAULT 0 CHECK (original_price_cents >= 0),
  stock                INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort                 INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_skus_goods ON goods_skus (goods_id, sort);

CREATE TABLE goods_collections (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at BIGINT  NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

-- One line per member and SKU: adding the same SKU again raises its quantity.
CREATE TABLE cart_lines (
  id         {{id}},
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  sku_id     INTEGER NOT NULL REFERENCES goods_skus (id) ON DELETE CASCADE,
  num        INTEGER NOT NULL CHECK (num >= 1),
  created_at BIGINT  NOT NULL,
  UNIQUE (member_id, sku_id)
);

CREATE TABLE coupons (
  id           {{id}},
  name         TEXT    NOT NULL,
  -- 0 course coupons, 1 shop coupons
  cate_type    INTEGER NOT NULL CHECK (cate_type IN (0, 1)),
  limit_name   TEXT    NOT NULL DEFAULT '',
  reduce_cents BIGINT  NOT NULL CHECK (reduce_cents > 0),
  full_cents   BIGINT  NOT NULL DEFAULT 0 CHECK (full_cents >= 0),
  -- most one member may receive; 0 no limit
  limit_num    INTEGER NOT NULL DEFAULT 1 CHECK (limit_num >= 0),
  -- how many may be handed out in all; 0 no limit
  total_num    INTEGER NOT NULL DEFAULT 0 CHECK (total_num >= 0),
  issued_num   INTEGER NOT NULL DEFAULT 0 CHECK (issued_num >= 0),
  -- valid from start_at until end_at (unix seconds, end exclusive)
  start_at     BIGINT  NOT NULL,
  end_at       BIGINT  NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  CHECK (end_at > start_at),
  CHECK (total_num = 0 OR issued_num <= total_num)
);

-- A coupon a member received; `id` is the `receive_id` they order with.
CREATE TABLE member_coupons (
  id          {{id}},
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  received_at BIGINT  NOT NULL,
  -- set once the coupon is spent on an order
  used_at     BIGINT 
);
CREATE INDEX member_coupons_member ON member_coupons (member_id, coupon_id);

CREATE TABLE addresses (
  id          {{id}},
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  phone       TEXT    NOT NULL,
  region      TEXT    NOT NULL DEFAULT '',
  region_name TEXT    NOT NULL DEFAULT '',
  addr        TEXT    NOT NULL DEFAULT '',
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  BIGINT  NOT NULL
);
CREATE INDEX addresses_member ON addresses (member_id, is_default);
