-- Failed sign-ins per key in its window, and a slowed user name's next turn: every server process counts here.
CREATE TABLE sign_in_counts (
  key        text PRIMARY KEY,
  count      integer NOT NULL,
  started_at bigint NOT NULL,
  turn_at    bigint NOT NULL DEFAULT 0
);
CREATE INDEX sign_in_counts_age ON sign_in_counts (started_at);
