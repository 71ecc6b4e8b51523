-- The trigram index on product names needs this extension.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
