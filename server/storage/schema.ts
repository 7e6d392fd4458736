// The tables as the queries see them. Times are epoch milliseconds; flags are 0 or 1 (SQLite has no boolean).
import type { Generated } from 'kysely';

/**
 * Generated marks a column the database can fill, so an insert may leave it out; a nullable column
 * may be left out too and is then NULL. The types are checked at compile time only, so a migration
 * that changes a column needs the same change here.
 */
export interface DevicesTable {
  id: Generated<number>;
  device_id: string;
  created_at: number;
  secret_digest: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  device_id: string;
  sign_key: string;
  sign_key_expires_at: number;
  created_at: number;
  previous_sign_key: string | null;
  previous_sign_key_expires_at: number | null;
  /**
   * Not marked Generated although the column defaults to 0, so an insert has to give a time and a
   * new session cannot silently count as last used in 1970.
   */
  last_used_at: number;
}

export interface UsedNoncesTable {
  nonce: string;
  ts: number;
}

export interface HotUpdateReportsTable {
  id: Generated<number>;
  received_at: number;
  app_name: string;
  platform: string;
  runtime_version: string;
  ota_version: string | null;
  status: string;
  device_id: string | null;
}

export interface UsersTable {
  id: Generated<number>;
  device_id: string;
  user_name: string | null;
  phone_no: string | null;
  force_update: Generated<number>;
  current_tenant_id: Generated<number>;
  device_info: Generated<string>;
  created_at: number;
  updated_at: number;
  verified_phone_no: string | null;
  verified_country_code: string | null;
  phone_verified_at: number | null;
}

export interface TenantsTable {
  id: Generated<number>;
  name: string;
  kind: 'public' | 'enterprise';
  created_at: number;
}

/**
 * Has to match ROLE_CHECK in migration 3: a role added only here compiles, but inserting it fails
 * the CHECK.
 */
export type RoleName = 'admin' | 'director' | 'manager' | 'sales' | 'trainer';

export interface MembershipsTable {
  user_id: number;
  tenant_id: number;
  role: RoleName;
  created_at: number;
  /**
   * Step 6 filled this where the user's phone number, tenant and role all matched a grant, and
   * left it null elsewhere.
   */
  granted_by_phone: string | null;
}

export interface PhoneGrantsTable {
  phone_no: string;
  tenant_id: number;
  role: RoleName;
}

export interface ConsentsTable {
  user_id: number;
  type: string;
  /**
   * The type accepts any number, but the table's CHECK refuses all but 0 and 1.
   */
  granted: number;
  updated_at: number;
}

export interface ApnsTokensTable {
  device_id: string;
  device_token: string;
  bundle_id: string;
  updated_at: number;
}

export interface SpentLoginPayloadsTable {
  digest: string;
  ts: number;
}

export interface IdempotentRepliesTable {
  scope: string;
  key_digest: string;
  /**
   * Null, like the content type and the body, while the row is only a claim on a request still
   * running.
   */
  status: number | null;
  content_type: string | null;
  sealed_body: Buffer | null;
  created_at: number;
  /** The instance running the request while no reply is stored, so another can tell a dead claim from a live one. */
  owner: string | null;
}

export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  role: string;
  content: string;
  image_url: Generated<string>;
  created_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  user_id: number;
  role: string;
  content: string;
  /**
   * Null is allowed here, unlike in favorites, because no unique key covers this table's entries.
   */
  image_url: string | null;
  created_at: number;
}

export interface HomeSectionsTable {
  id: Generated<number>;
  language_code: string;
  /**
   * Unique within one language: a second row at ('en', 3) fails, while ('de', 3) is accepted
   * beside it.
   */
  position: number;
  head_title: string;
  head_icon: string;
  item_title: string;
  item_icon: string;
  item_assume: string;
  item_greet: string;
}

export interface SmsSendsTable {
  /**
   * The primary key, so a number has one row and a later send has to update or replace it.
   */
  number: string;
  sent_at: number;
}

export interface SmsCodesTable {
  number: string;
  code_digest: string;
  expires_at: number;
  wrong_tries: number;
  disclosed: number;
}

export interface RateLimitCountersTable {
  key: string;
  hits: number;
  resets_at: number;
}

export interface TrainingScenariosTable {
  tenant_id: number;
  scenario_id: string;
  body: string;
  updated_at: number;
}

export interface TrainingSessionsTable {
  id: Generated<number>;
  user_id: number;
  tenant_id: number;
  scenario_id: string;
  language: string;
  seed: number;
  turn_limit: number;
  status: 'active' | 'ended' | 'abandoned';
  outcome: string | null;
  started_at: number;
  ended_at: number | null;
  total: number | null;
  result: string | null;
}

export interface TrainingTurnsTable {
  session_id: number;
  position: number;
  speaker: 'rep' | 'buyer';
  text: string;
  at: number;
}

export interface TrainingScoresTable {
  session_id: number;
  dimension: string;
  score: number;
}

export interface ConversationsTable {
  id: Generated<number>;
  user_id: number;
  tenant_id: number;
  title: Generated<string>;
  /**
   * Nothing in the database derives this from title, so write both together; otherwise the search
   * goes on matching the old title.
   */
  title_key: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface ConversationTurnsTable {
  id: Generated<number>;
  conversation_id: number;
  position: number;
  role: 'user' | 'assistant';
  text: string;
  image_url: string | null;
  status: 'done' | 'stopped' | 'failed' | 'streaming';
  at: number;
}

export interface OpenStreamsTable {
  id: Generated<number>;
  /**
   * No foreign key ties this to sessions, so deleting a session leaves its rows here until they
   * are deleted separately.
   */
  session_digest: string;
  owner: string;
  opened_at: number;
}

export interface UploadsTable {
  /** The stored file's name below the uploads dir. */
  name: string;
  /**
   * Deleting the user deletes this row as well, so read the file names first or the photos can no
   * longer be found through this table.
   */
  user_id: number;
  created_at: number;
}

/**
 * Kysely checks table names in typed queries against these keys, so each must equal the name its
 * migration creates.
 */
export interface Database {
  devices: DevicesTable;
  sessions: SessionsTable;
  used_nonces: UsedNoncesTable;
  hot_update_reports: HotUpdateReportsTable;
  users: UsersTable;
  tenants: TenantsTable;
  memberships: MembershipsTable;
  phone_grants: PhoneGrantsTable;
  consents: ConsentsTable;
  apns_tokens: ApnsTokensTable;
  spent_login_payloads: SpentLoginPayloadsTable;
  idempotent_replies: IdempotentRepliesTable;
  favorites: FavoritesTable;
  reports: ReportsTable;
  home_sections: HomeSectionsTable;
  sms_sends: SmsSendsTable;
  sms_codes: SmsCodesTable;
  rate_limit_counters: RateLimitCountersTable;
  training_scenarios: TrainingScenariosTable;
  training_sessions: TrainingSessionsTable;
  training_turns: TrainingTurnsTable;
  training_scores: TrainingScoresTable;
  conversations: ConversationsTable;
  conversation_turns: ConversationTurnsTable;
  open_streams: OpenStreamsTable;
  uploads: UploadsTable;
}
