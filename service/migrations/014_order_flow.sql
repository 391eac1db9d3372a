-- What happens to an order after it is placed: closing unpaid, shipping, receipt, completion, and
-- the member hiding it from their list (kept for the accounts).

-- An unpaid order closes at `closes_at`, fixed when it is placed, so every instance and the
-- payment agree on it whatever the setting says later.
ALTER TABLE orders ADD COLUMN closes_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN closed_at BIGINT;
ALTER TABLE orders ADD COLUMN courier TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN tracking_no TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN shipped_at BIGINT;
ALTER TABLE orders ADD COLUMN received_at BIGINT;
ALTER TABLE orders ADD COLUMN completed_at BIGINT;
ALTER TABLE orders ADD COLUMN deleted_at BIGINT;

-- The member's list, all statuses, newest first; the status tabs use orders_member.
CREATE INDEX orders_member_shown ON orders (member_id, id) WHERE deleted_at IS NULL;
-- The closer: unpaid orders, the first due first.
CREATE INDEX orders_closing ON orders (status, closes_at);

-- A trade closed with its order can never be paid. Its own column rather than a new status:
-- the status CHECK cannot be widened in SQLite without rebuilding a table others refer to.
ALTER TABLE trades ADD COLUMN closed_at BIGINT;
-- An outside payment that arrived after its trade closed: the money is recorded, then given back.
ALTER TABLE trades ADD COLUMN refund_due_at BIGINT;
ALTER TABLE trades ADD COLUMN refunded_at BIGINT;

-- Orders placed before: the default thirty minutes.
UPDATE orders SET closes_at = created_at + 1800;
-- A paid course is complete at once; nothing is shipped.
UPDATE orders SET status = 6, completed_at = paid_at WHERE kind = 'course' AND status = 1;
