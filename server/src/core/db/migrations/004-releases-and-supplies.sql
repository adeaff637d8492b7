-- The published app versions and the supplies handed out to employees.

-- One row per phone system. update_type tells the app what to do when its version is older:
-- 0 mark the about entry only, 1 send the user to the about page, 2 offer the upgrade in an alert.
CREATE TABLE app_release (
  platform    TEXT PRIMARY KEY CHECK (platform IN ('iOS', 'Android')),
  version     TEXT NOT NULL CHECK (version <> ''),
  update_type INTEGER NOT NULL CHECK (update_type IN (0, 1, 2))
);

-- The upgrade alert's title and the release notes (several lines) in each language.
CREATE TABLE app_release_text (
  platform TEXT NOT NULL REFERENCES app_release(platform) ON DELETE CASCADE,
  language TEXT NOT NULL CHECK (language IN ('en', 'zh-tw', 'vi')),
  title    TEXT NOT NULL,
  notes    TEXT NOT NULL,
  PRIMARY KEY (platform, language)
);

CREATE TABLE material (
  code TEXT PRIMARY KEY
);

CREATE TABLE material_name (
  material_code TEXT NOT NULL REFERENCES material(code) ON DELETE CASCADE,
  language      TEXT NOT NULL CHECK (language IN ('en', 'zh-tw', 'vi')),
  name          TEXT NOT NULL,
  PRIMARY KEY (material_code, language)
);

-- qty has no declared type so that it keeps what the issuing desk wrote: a count (50) or a text
-- ("2 boxes"). days_ago keeps the demo history current: dates are computed from the server's clock.
CREATE TABLE material_receipt (
  id            INTEGER PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  material_code TEXT NOT NULL REFERENCES material(code),
  qty           NOT NULL CHECK (typeof(qty) IN ('integer', 'real', 'text')),
  days_ago      INTEGER NOT NULL CHECK (days_ago >= 0)
);
CREATE INDEX material_receipt_by_account ON material_receipt (account_id, days_ago);
