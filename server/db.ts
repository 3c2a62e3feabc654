// SQLite schema and connection. Every statement is prepared with bound parameters.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
-- Catalog ids are numbers in some catalogs and texts in others: untyped columns keep them as given.
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  record_id TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  emergency_phone TEXT NOT NULL,
  dob TEXT NOT NULL,
  gender_id,
  religious_preference_id,
  primary_language_id,
  secondary_language_id,
  dod TEXT NOT NULL,
  is_filled_form INTEGER NOT NULL,
  service_branch_id,
  status_id,
  rank_id,
  blood_type_id,
  notes TEXT NOT NULL,
  problem_ids TEXT NOT NULL,
  allergy_type_ids TEXT NOT NULL,
  medication_allergy_ids TEXT NOT NULL,
  medication_ids TEXT NOT NULL,
  procedure_ids TEXT NOT NULL,
  embedding TEXT
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  f_name TEXT NOT NULL,
  l_name TEXT NOT NULL,
  has_phi INTEGER NOT NULL,
  has_pii INTEGER NOT NULL,
  has_download_qr_code_permission TEXT NOT NULL,
  patient_id INTEGER NOT NULL REFERENCES patients(id)
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expires_at ON tokens(expires_at);

CREATE TABLE IF NOT EXISTS emergency_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  relation TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  updated_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS emergency_contacts_patient ON emergency_contacts(patient_id);

CREATE TABLE IF NOT EXISTS catalog_changes (
  catalog TEXT NOT NULL CHECK (catalog IN
    ('problems', 'allergyTypes', 'medicationsAllergies', 'medications', 'procedures')),
  row_id TEXT NOT NULL,
  description TEXT NOT NULL,
  code TEXT NOT NULL,
  changed_at INTEGER NOT NULL,
  PRIMARY KEY (catalog, row_id)
);
CREATE INDEX IF NOT EXISTS catalog_changes_changed_at ON catalog_changes(changed_at);
`;

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
