-- The keys the service made for itself live in one table, under a name each.
INSERT INTO service_keys (name, secret, created_at) SELECT 'media', secret, created_at FROM media_signing_key;
INSERT INTO service_keys (name, secret, created_at) SELECT 'pay-sandbox', secret, created_at FROM pay_sandbox_key;
DROP TABLE media_signing_key;
DROP TABLE pay_sandbox_key;
