/*
 * Opens the server's SQLite database, creating its folder, file and tables where they are absent,
 * and tells whether the data has been marked as seeded. Opening must come first, because the
 * seeded check reads a table that the schema creates. The handle is synchronous: a query blocks
 * the calling thread until it is done. Closing the handle is left to the caller.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Run in full at every opening, so each statement must be able to run again on a filled database.
 * IF NOT EXISTS skips a table that is already there without comparing columns: a column added here
 * does not reach an existing file. Deleting a user also removes their tokens, devices, leave
 * profile, leaves and attendance through ON DELETE CASCADE. Posts hold a plain user_id and stay.
 * Rows of sms_codes are tied to a phone number, so a code can exist without an account.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS districts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS churches (
  id INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL REFERENCES districts(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service_areas (
  id INTEGER PRIMARY KEY,
  church_id INTEGER NOT NULL REFERENCES churches(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL DEFAULT '',
  chinese_name TEXT NOT NULL DEFAULT '',
  church_id INTEGER REFERENCES churches(id),
  district_id INTEGER REFERENCES districts(id),
  hometown_church TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  birthdate TEXT,
  job TEXT NOT NULL DEFAULT '',
  religion TEXT NOT NULL DEFAULT '',
  church_role TEXT NOT NULL DEFAULT '',
  tell_me_more TEXT,
  your_calling TEXT,
  avatar_path TEXT, -- URL path on this server, made absolute per request
  profession TEXT NOT NULL DEFAULT '',
  service_selection TEXT NOT NULL DEFAULT '',
  cell_group TEXT NOT NULL DEFAULT '',
  device_token TEXT NOT NULL DEFAULT '',
  is_pastor INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
-- Codes sent by SMS. Each request makes a code of its own (a later request never voids the code
-- a member is typing); a code is bound to the device that asked for it (the hash of its mark,
-- '' for a request without one) and serves only that device.
DROP TABLE IF EXISTS codes;
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  device TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_requester ON sms_codes (phone, purpose, device);
-- Devices an account signed in from (the hash of the mark the app keeps), and when last: they are
-- not slowed by what strangers do to the account's phone number.
CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mark_hash TEXT NOT NULL,
  last_seen INTEGER NOT NULL,
  PRIMARY KEY (user_id, mark_hash)
);
CREATE TABLE IF NOT EXISTS ministries (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES ministries(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  image TEXT,
  link TEXT
);
CREATE TABLE IF NOT EXISTS ministry_tags (
  ministry_id INTEGER NOT NULL REFERENCES ministries(id),
  tag TEXT NOT NULL,
  PRIMARY KEY (ministry_id, tag)
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  church_id INTEGER REFERENCES churches(id),
  user_id INTEGER,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image TEXT,
  link TEXT,
  published_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS leave_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  holiday_remainings REAL NOT NULL,
  total_holidays REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS leaves (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  leave_type TEXT NOT NULL,
  destination TEXT NOT NULL,
  reason TEXT,
  church_approval TEXT NOT NULL,
  request_start_date TEXT NOT NULL,
  request_end_date TEXT NOT NULL,
  status TEXT NOT NULL,
  attachment_path TEXT, -- URL path on this server
  total_days REAL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  date TEXT NOT NULL,
  location_id INTEGER
);
CREATE TABLE IF NOT EXISTS qr_codes (
  code TEXT PRIMARY KEY,
  -- 'events': the member picks one of the linked events; 'direct': scanning alone registers
  kind TEXT NOT NULL CHECK (kind IN ('events', 'direct')),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  location_id INTEGER
);
CREATE TABLE IF NOT EXISTS qr_code_events (
  code TEXT NOT NULL REFERENCES qr_codes(code),
  event_id INTEGER NOT NULL REFERENCES events(id),
  PRIMARY KEY (code, event_id)
);
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  raw_data TEXT NOT NULL,
  scanned_at TEXT NOT NULL,
  location_id INTEGER,
  event_id INTEGER REFERENCES events(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export const DB_FILE = 'velmora.db';

export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder. With recursive, parent folders are
  // made too and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  // Write-ahead logging lets reads go on during a write. Recent changes may sit in velmora.db-wal
  // beside the main file, so copying or removing the database has to include its side files.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. With it off, the
  // schema's REFERENCES checks and cascades do nothing.
  db.pragma('foreign_keys = ON');
  // Unlike prepare, exec accepts many statements at once. No transaction surrounds them, so a
  // failure part-way keeps the tables made so far.
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  // The row's presence counts, not its value; get returns undefined when there is none.
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
