-- Step 3: the development read-out of picture captchas, beside the SMS outbox
-- and switched off with it: the answer in clear, so testers and browser tests
-- can pass the check. The captcha table itself keeps only the hash.
CREATE TABLE IF NOT EXISTS captcha_outbox (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS captcha_outbox_time ON captcha_outbox(create_time);
