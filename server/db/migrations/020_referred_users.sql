-- A shop account that an inviter's share link brought into the earnings service. One inviter
-- per account, the first: a later link changes nothing. Rows without an account are the
-- service's own records (the seed's).
ALTER TABLE salary_friends ADD COLUMN friend_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
CREATE UNIQUE INDEX salary_friends_friend ON salary_friends(friend_id) WHERE friend_id IS NOT NULL;
