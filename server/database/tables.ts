// The tables as the query layer sees them. Both engines hold the same columns; where a value
// needs another form on one engine (catalog ids on PostgreSQL), the code that reads and writes the
// column converts it.
import type { Generated } from 'kysely';

import type { CatalogId } from '../../src/store/record/payload/payloadTypes';

export interface PatientsTable {
  id: number;
  record_id: string;
  first_name: string;
  last_name: string;
  emergency_phone: string;
  dob: string;
  gender_id: CatalogId | null;
  religious_preference_id: CatalogId | null;
  primary_language_id: CatalogId | null;
  secondary_language_id: CatalogId | null;
  dod: string;
  is_filled_form: number;
  service_branch_id: CatalogId | null;
  status_id: CatalogId | null;
  rank_id: CatalogId | null;
  blood_type_id: CatalogId | null;
  notes: string;
  problem_ids: string;
  allergy_type_ids: string;
  medication_allergy_ids: string;
  medication_ids: string;
  procedure_ids: string;
  embedding: string | null;
}

export interface UsersTable {
  id: Generated<number>;
  user_name: string;
  password_hash: string;
  f_name: string;
  l_name: string;
  has_phi: number;
  has_pii: number;
  has_download_qr_code_permission: string;
  patient_id: number;
}

export interface TokensTable {
  token_hash: string;
  kind: 'access' | 'refresh';
  user_id: number;
  expires_at: number;
  /** The tokens one login handed out share it; null on tokens of older versions. */
  login_id: string | null;
  /** SHA-256 of the device token of the login, when the device sent or got one. */
  device_hash: string | null;
}

export interface EmergencyContactsTable {
  id: Generated<number>;
  patient_id: number;
  name: string;
  phone: string;
  relation: string;
  created_by: number;
  updated_by: number;
  created_at: number;
  updated_at: number;
}

export interface CatalogChangesTable {
  catalog: 'problems' | 'allergyTypes' | 'medicationsAllergies' | 'medications' | 'procedures';
  row_id: string;
  description: string;
  code: string;
  changed_at: number;
}

export interface LoginFailuresTable {
  scope_key: string;
  failures: number;
  last_failure_at: number;
  retry_at: number;
}

export interface DeviceLoginsTable {
  token_hash: string;
  user_id: number;
  last_login_at: number;
}

export interface IdempotentAnswersTable {
  patient_id: number;
  idem_key: string;
  request_digest: string;
  body: string;
  created_at: number;
}

export interface AddressLimitsTable {
  key: string;
  hits: number;
  reset_at: number;
}

export interface IssuedCodesTable {
  code_id: string;
  patient_id: number;
  key_id: string;
  /** Seconds since 1970 UTC, as the code's block says. */
  issued_at: number;
  superseded_at: number | null;
  revoked_at: number | null;
  revoke_reason: string | null;
  changed_at: number;
}

export interface ServerMetaTable {
  key: string;
  value: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface Tables {
  patients: PatientsTable;
  users: UsersTable;
  tokens: TokensTable;
  emergency_contacts: EmergencyContactsTable;
  catalog_changes: CatalogChangesTable;
  login_failures: LoginFailuresTable;
  device_logins: DeviceLoginsTable;
  idempotent_answers: IdempotentAnswersTable;
  address_limits: AddressLimitsTable;
  issued_codes: IssuedCodesTable;
  server_meta: ServerMetaTable;
  schema_migrations: SchemaMigrationsTable;
}

/** The tables that hold data, in an order that satisfies their references. */
export const DATA_TABLES = [
  'patients',
  'users',
  'tokens',
  'emergency_contacts',
  'catalog_changes',
  'login_failures',
  'device_logins',
  'idempotent_answers',
  'address_limits',
  'issued_codes',
] as const satisfies readonly (keyof Tables)[];
