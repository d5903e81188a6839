-- Which client (remote address) asked for each code, so that one client's sends limit only that client.
ALTER TABLE otp_challenges ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX otp_challenges_client ON otp_challenges (client, created_at);
