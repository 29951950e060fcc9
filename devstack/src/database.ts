import Database from 'better-sqlite3';
import { join } from 'node:path';

import { makePrivateFile, restrictIfPresent } from './privateFiles';
import { emailForm } from './text';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  email_confirmed_at TEXT,
  last_sign_in_at TEXT
);
CREATE TABLE IF NOT EXISTS otp_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS otp_sends (
  email TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_sends_by_email ON otp_sends (email, sent_at);
CREATE TABLE IF NOT EXISTS code_requests (
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_requests_by_client ON code_requests (client, at);
CREATE TABLE IF NOT EXISTS otp_wrong_codes (
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_wrong_codes_by_email ON otp_wrong_codes (email, at);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  owner_device_id TEXT UNIQUE,
  full_name_or_company_name TEXT NOT NULL,
  country_code TEXT NOT NULL,
  has_accepted_newsletter INTEGER NOT NULL,
  is_ok_with_sensitive_content INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  permabanned INTEGER NOT NULL DEFAULT 0,
  country_rule_override INTEGER,
  CHECK ((user_id IS NULL) <> (owner_device_id IS NULL))
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  caller TEXT NOT NULL,
  image_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS jobs (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  caller TEXT NOT NULL,
  client TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  input TEXT NOT NULL,
  submitted_at INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL,
  fault TEXT,
  fail_on_poll INTEGER,
  polls INTEGER NOT NULL DEFAULT 0,
  is_sensitive_content INTEGER NOT NULL,
  is_client_in_nsfw_banned_location INTEGER NOT NULL,
  output TEXT,
  error TEXT
);
`;

// Codes of an older folder are dropped; they last minutes. 1: codes are kept as hashes. 2: when a
// code was sent is kept with the other sends, which the sending limits count. 3: a client's code
// requests are counted apart from the sends, jobs keep their client, and addresses are kept in
// their one form.
const SCHEMA_VERSION = 3;

const DATABASE_FILE = 'devstack.sqlite';

function upgradeToClientsAndEmailForms(db: Db): void {
  const jobColumns = db.pragma('table_info(jobs)') as { name: string }[];
  if (!jobColumns.some((column) => column.name === 'client')) {
    // Jobs of an older devstack wait in one client's turn.
    db.exec("ALTER TABLE jobs ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  }
  const users = db.prepare('SELECT id, email FROM users').all() as { id: string; email: string }[];
  // A user whose address's form another user has already keeps its old spelling.
  const rename = db.prepare('UPDATE OR IGNORE users SET email = ? WHERE id = ?');
  for (const { id, email } of users)
    if (emailForm(email) !== email) rename.run(emailForm(email), id);
}

/** The devstack's database: in memory, or a file in the data folder. */
export function openDatabase(dataDir: string | undefined): Db {
  const path = dataDir === undefined ? undefined : join(dataDir, DATABASE_FILE);
  // SQLite gives its -wal and -shm files the database file's mode.
  if (path !== undefined) makePrivateFile(path);
  const db = new Database(path ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version < 2) db.exec('DROP TABLE IF EXISTS otp_codes');
  // The sends of the hour are forgotten with their client column, as if the hour had passed.
  if (version < 3) db.exec('DROP TABLE IF EXISTS otp_sends');
  db.exec(SCHEMA);
  if (version < 3) upgradeToClientsAndEmailForms(db);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  if (path !== undefined) for (const suffix of ['-wal', '-shm']) restrictIfPresent(path + suffix);
  return db;
}
