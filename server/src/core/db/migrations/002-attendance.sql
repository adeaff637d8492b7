-- The attendance and leave demo data. Days are not stored: each month's records are worked out
-- from the employee's pattern and the calendar, so every month of every year has records.

-- shift_start and shift_end as HH:mm; variation tells employees' generated days apart.
CREATE TABLE attendance_profile (
  account_id   INTEGER PRIMARY KEY REFERENCES account(id) ON DELETE CASCADE,
  shift_start  TEXT NOT NULL CHECK (shift_start GLOB '[0-2][0-9]:[0-5][0-9]'),
  shift_end    TEXT NOT NULL CHECK (shift_end GLOB '[0-2][0-9]:[0-5][0-9]'),
  variation    INTEGER NOT NULL
);

-- Leave granted for a year, per leave type, in the order shown. hours NULL: granted case by case.
CREATE TABLE leave_entitlement (
  account_id  INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  leave_code  TEXT NOT NULL CHECK (leave_code IN ('ANNUAL', 'SICK', 'PERSONAL', 'FAMILY', 'COMP', 'MARRIAGE')),
  sort_order  INTEGER NOT NULL,
  hours       REAL CHECK (hours IS NULL OR hours >= 0),
  PRIMARY KEY (account_id, leave_code)
);
