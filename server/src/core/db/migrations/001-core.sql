-- Accounts, their credentials, sessions, the server-controlled menu, news and health statements.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Which operation groups have written their demo data, so each seeds once per database.
CREATE TABLE seeded_groups (
  name       TEXT PRIMARY KEY,
  seeded_at  TEXT NOT NULL
);

-- account_type: '1' employee, '2' client, '3' vendor, '4' foreign employee.
CREATE TABLE account (
  id                        INTEGER PRIMARY KEY,
  account_type              TEXT NOT NULL CHECK (account_type IN ('1', '2', '3', '4')),
  name                      TEXT NOT NULL,
  emp_no                    TEXT NOT NULL DEFAULT '',
  dept_name                 TEXT NOT NULL DEFAULT '',
  ated_type_code            TEXT NOT NULL DEFAULT '',
  blood_group_no            TEXT NOT NULL DEFAULT '',
  blood_count               INTEGER NOT NULL DEFAULT 0,
  temp_count                INTEGER NOT NULL DEFAULT 1,
  group_no                  TEXT NOT NULL DEFAULT '',
  card_status_code          TEXT NOT NULL DEFAULT '',
  spec_group_name           TEXT NOT NULL DEFAULT '',
  is_sign                   TEXT NOT NULL DEFAULT 'N' CHECK (is_sign IN ('Y', 'N')),
  interval_hour             INTEGER NOT NULL DEFAULT 0,
  health_statement_required INTEGER NOT NULL DEFAULT 0,
  -- free-form JSON object for demo facts that later operation groups need
  extras                    TEXT NOT NULL DEFAULT '{}'
);

-- One row per way of signing in. login_type is the Login "type" field; kind tells the employee's
-- two pairs apart. login_key is the account text as compared: lower-cased for AD accounts.
CREATE TABLE credential (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  login_type  TEXT NOT NULL CHECK (login_type IN ('1', '2', '3')),
  kind        TEXT NOT NULL CHECK (kind IN ('ad', 'job', 'client', 'vendor')),
  login_key   TEXT NOT NULL,
  secret_hash TEXT NOT NULL,
  UNIQUE (login_type, kind, login_key)
);

CREATE TABLE session (
  token_hash  TEXT PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX session_expiry ON session (expires_at);

-- menu_key: individualApplicationForm, questionnaire or dynamicWebLinkItem01..15.
CREATE TABLE menu_entry (
  account_type TEXT NOT NULL CHECK (account_type IN ('1', '2', '3', '4')),
  menu_key     TEXT NOT NULL,
  slug         TEXT NOT NULL,
  visible      INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (account_type, menu_key)
);

-- days_ago keeps the demo news current: dates are computed from the server's clock.
CREATE TABLE news (
  id         INTEGER PRIMARY KEY,
  days_ago   INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  image      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE news_text (
  news_id  INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  text     TEXT NOT NULL,
  content  TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (news_id, language)
);

-- statement_date is the server's local date (yyyy-MM-dd) when the statement arrived.
CREATE TABLE health_statement (
  id                INTEGER PRIMARY KEY,
  account_id        INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  statement_date    TEXT NOT NULL,
  recorded_at       TEXT NOT NULL,
  measure_date      TEXT NOT NULL,
  measure_time      TEXT NOT NULL,
  travel_self       TEXT NOT NULL CHECK (travel_self IN ('Y', 'N')),
  cold_self         TEXT NOT NULL CHECK (cold_self IN ('Y', 'N')),
  travel_relatives  TEXT NOT NULL CHECK (travel_relatives IN ('Y', 'N')),
  cold_relatives    TEXT NOT NULL CHECK (cold_relatives IN ('Y', 'N')),
  company           TEXT NOT NULL,
  phone             TEXT NOT NULL
);
CREATE INDEX health_statement_by_day ON health_statement (account_id, statement_date);
