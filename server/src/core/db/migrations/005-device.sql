-- The push tokens of the app's installations, and the meeting rooms people check in to by QR code.

-- A token names one installation of the app; it belongs to the account last signed in there.
CREATE TABLE push_token (
  account_id  INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  token       TEXT NOT NULL,
  platform    TEXT NOT NULL DEFAULT '',
  updated_at  TEXT NOT NULL,
  PRIMARY KEY (account_id, token)
);
CREATE UNIQUE INDEX push_token_by_token ON push_token (token);

-- The text of a room's QR code is "ROOM:<id>:<code_secret>"; the secret makes codes unguessable.
CREATE TABLE meeting_room (
  id          INTEGER PRIMARY KEY,
  code_secret TEXT NOT NULL UNIQUE
);

CREATE TABLE meeting_room_name (
  room_id  INTEGER NOT NULL REFERENCES meeting_room(id) ON DELETE CASCADE,
  language TEXT NOT NULL CHECK (language IN ('en', 'zh-tw', 'vi')),
  name     TEXT NOT NULL,
  PRIMARY KEY (room_id, language)
);

-- meeting_date is the server's local day (yyyy-MM-dd): one check-in per person, room and day.
CREATE TABLE meeting_check_in (
  account_id    INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  room_id       INTEGER NOT NULL REFERENCES meeting_room(id) ON DELETE CASCADE,
  meeting_date  TEXT NOT NULL,
  checked_in_at TEXT NOT NULL,
  PRIMARY KEY (account_id, room_id, meeting_date)
);
