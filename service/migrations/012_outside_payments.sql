-- Payments through WeChat Pay and Alipay: the provider's own id of the payment that paid a trade.
-- One provider payment pays one trade, so a notice replayed for another trade cannot pay it too.
ALTER TABLE trades ADD COLUMN provider_txn TEXT;
CREATE UNIQUE INDEX trades_provider_txn ON trades (provider_txn);

-- The key that signs the sandbox payment providers' orders and notices when PAY_SANDBOX_SECRET is
-- not set: made once, shared by every instance on this database.
CREATE TABLE pay_sandbox_key (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  secret     TEXT    NOT NULL,
  created_at BIGINT  NOT NULL
);
