-- Body temperature and blood pressure readings. measure_date is the server's local date
-- (yyyy-MM-dd) of the reading; each measurement of a day is recorded once.

CREATE TABLE body_temperature (
  id                 INTEGER PRIMARY KEY,
  account_id         INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  measure_date       TEXT NOT NULL,
  measure_times      INTEGER NOT NULL CHECK (measure_times >= 1),
  -- tenths of a degree Celsius, so 36.5 is 365
  temperature_tenths INTEGER NOT NULL CHECK (temperature_tenths BETWEEN 320 AND 459),
  recorded_at        TEXT NOT NULL,
  -- the foreign employees' four answers as a JSON list of texts; NULL for everyone else
  questionnaire      TEXT,
  UNIQUE (account_id, measure_date, measure_times)
);

CREATE TABLE blood_pressure (
  id             INTEGER PRIMARY KEY,
  account_id     INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  measure_date   TEXT NOT NULL,
  measure_times  INTEGER NOT NULL CHECK (measure_times >= 1),
  systolic       INTEGER NOT NULL,
  diastolic      INTEGER NOT NULL CHECK (diastolic < systolic),
  heart_rate     INTEGER NOT NULL,
  recorded_at    TEXT NOT NULL,
  UNIQUE (account_id, measure_date, measure_times)
);
