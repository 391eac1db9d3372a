-- A deleted account keeps its row, anonymised: orders, trades and the ledger still refer to it.
ALTER TABLE members ADD COLUMN deleted_at BIGINT;
