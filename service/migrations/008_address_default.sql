-- A member has at most one default address, whatever writes race; the service keeps exactly one.
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1;
CREATE INDEX addresses_member_list ON addresses (member_id, id);
