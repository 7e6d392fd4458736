/*
 * Adds a table of tenant scenarios, and training sessions with their turns and scores attached.
 * Deleting a user removes the sessions and, through them, the turns and scores. Deleting a tenant
 * removes only its scenarios, because training_sessions.tenant_id references nothing.
 */
import type { VersionedMigration } from './types';

// Training: role-play sessions per user and tenant, their turns and one score per dimension, and a tenant's own
// scenarios (kept as their JSON and checked when read, like the shipped files).
export const training: VersionedMigration = {
  version: 20,
  name: 'training',
  // The composite keys allow one turn per position and one score per dimension in a session, so a
  // duplicate insert fails. outcome, ended_at, total and result are nullable, so a row can exist
  // before its session ends. The owner index finishes with id, which lets one user's sessions in a
  // tenant be read in id order without a sort.
  statements: (t) => [
    `CREATE TABLE training_scenarios (
      tenant_id ${t.int} NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      scenario_id TEXT NOT NULL,
      body TEXT NOT NULL,
      updated_at ${t.int} NOT NULL,
      PRIMARY KEY (tenant_id, scenario_id)
    )`,
    `CREATE TABLE training_sessions (
      id ${t.id},
      user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      tenant_id ${t.int} NOT NULL,
      scenario_id TEXT NOT NULL,
      language TEXT NOT NULL,
      seed ${t.int} NOT NULL,
      turn_limit ${t.int} NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('active', 'ended', 'abandoned')),
      outcome TEXT,
      started_at ${t.int} NOT NULL,
      ended_at ${t.int},
      total ${t.int},
      result TEXT
    )`,
    'CREATE INDEX training_sessions_owner ON training_sessions(user_id, tenant_id, id)',
    `CREATE TABLE training_turns (
      session_id ${t.int} NOT NULL REFERENCES training_sessions(id) ON DELETE CASCADE,
      position ${t.int} NOT NULL,
      speaker TEXT NOT NULL CHECK (speaker IN ('rep', 'buyer')),
      text TEXT NOT NULL,
      at ${t.int} NOT NULL,
      PRIMARY KEY (session_id, position)
    )`,
    `CREATE TABLE training_scores (
      session_id ${t.int} NOT NULL REFERENCES training_sessions(id) ON DELETE CASCADE,
      dimension TEXT NOT NULL,
      score ${t.int} NOT NULL,
      PRIMARY KEY (session_id, dimension)
    )`,
  ],
};
