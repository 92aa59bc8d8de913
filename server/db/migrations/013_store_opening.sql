-- Opening merchant mode: the owner's identity card number, given once with the stores' names,
-- and when the owner first did so. The number is never sent back in a reply.
ALTER TABLE users ADD COLUMN owner_id_card TEXT;
ALTER TABLE users ADD COLUMN store_opened_at INTEGER;
