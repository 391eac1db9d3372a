-- What the goods list shows and sorts by, kept on the goods row so that the list reads one
-- table in index order: the cheapest SKU's prices (price, then sort, then id decides), the
-- stock of all SKUs, how many SKUs there are, and the top-level category the goods falls under.

ALTER TABLE goods ADD COLUMN price_cents BIGINT NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN original_price_cents BIGINT NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN stock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN sku_count INTEGER NOT NULL DEFAULT 0;
-- its category's parent, or the category itself when that is top-level
ALTER TABLE goods ADD COLUMN top_category_id INTEGER NOT NULL DEFAULT 0;

UPDATE goods SET
  price_cents = coalesce((SELECT s.price_cents FROM goods_skus s WHERE s.goods_id = goods.id
    ORDER BY s.price_cents, s.sort, s.id LIMIT 1), 0),
  original_price_cents = coalesce((SELECT s.original_price_cents FROM goods_skus s WHERE s.goods_id = goods.id
    ORDER BY s.price_cents, s.sort, s.id LIMIT 1), 0),
  stock = (SELECT coalesce(sum(s.stock), 0) FROM goods_skus s WHERE s.goods_id = goods.id),
  sku_count = (SELECT count(*) FROM goods_skus s WHERE s.goods_id = goods.id),
  top_category_id = (SELECT coalesce(c.parent_id, c.id) FROM goods_categories c WHERE c.id = goods.category_id);

-- One index per sort of the list, over the goods it offers only (on sale, with a SKU); the
-- list's WHERE names these two terms literally, so both engines pick them.
CREATE INDEX goods_list_price ON goods (price_cents, id) WHERE on_sale = 1 AND sku_count > 0;
CREATE INDEX goods_list_time ON goods (created_at, id) WHERE on_sale = 1 AND sku_count > 0;
CREATE INDEX goods_list_sales ON goods (sales, id) WHERE on_sale = 1 AND sku_count > 0;
CREATE INDEX goods_list_category_price ON goods (category_id, price_cents, id) WHERE on_sale = 1 AND sku_count > 0;
CREATE INDEX goods_list_category_time ON goods (category_id, created_at, id) WHERE on_sale = 1 AND sku_count > 0;
CREATE INDEX goods_list_category_sales ON goods (category_id, sales, id) WHERE on_sale = 1 AND sku_count > 0;
CREATE INDEX goods_list_top_price ON goods (top_category_id, price_cents, id) WHERE on_sale = 1 AND sku_count > 0;
CREATE INDEX goods_list_top_time ON goods (top_category_id, created_at, id) WHERE on_sale = 1 AND sku_count > 0;
CREATE INDEX goods_list_top_sales ON goods (top_category_id, sales, id) WHERE on_sale = 1 AND sku_count > 0;

-- Favourites get a key in the order they were made (the list shows the latest first), which
-- the table had only as SQLite's hidden rowid.
CREATE TABLE goods_collections_keyed (
  id         {{id}},
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at BIGINT  NOT NULL,
  UNIQUE (member_id, goods_id)
);
INSERT INTO goods_collections_keyed (member_id, goods_id, created_at)
  SELECT member_id, goods_id, created_at FROM goods_collections ORDER BY created_at, member_id, goods_id;
DROP TABLE goods_collections;
ALTER TABLE goods_collections_keyed RENAME TO goods_collections;
CREATE INDEX goods_collections_member ON goods_collections (member_id, id);

-- The cart list, newest first.
CREATE INDEX cart_lines_member ON cart_lines (member_id, created_at, id);

-- The coupon centre: the coupons of a kind that have not ended.
CREATE INDEX coupons_kind_end ON coupons (cate_type, end_at);
-- A member's coupons, the latest received first.
CREATE INDEX member_coupons_received ON member_coupons (member_id, received_at, id);
