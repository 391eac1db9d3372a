-- The operator's list of the newest orders of one status (those waiting to ship, first of all).
CREATE INDEX orders_status ON orders (status, id);
