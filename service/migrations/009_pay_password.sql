-- The pay password that confirms payments from the balance; only its hash is kept, '' while unset.
ALTER TABLE members ADD COLUMN trade_pwd_hash TEXT NOT NULL DEFAULT '';
