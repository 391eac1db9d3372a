-- A member's favourite courses are listed newest first.
CREATE INDEX course_collections_member_recent ON course_collections (member_id, created_at);
