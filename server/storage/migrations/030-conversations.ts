import type { VersionedMigration } from './types';

// Conversations with the coach, per user and tenant: the title (and its folded form, which the title search reads),
// and the turns in order with their attachment and, for an answer, how it ended.
export const conversations: VersionedMigration = {
  version: 30,
  name: 'conversations',
  statements: (t) => [
    `CREATE TABLE conversations (
      id ${t.id},
      user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      tenant_id ${t.int} NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      title_key TEXT NOT NULL DEFAULT '',
      created_at ${t.int} NOT NULL,
      updated_at ${t.int} NOT NULL
    )`,
    'CREATE INDEX conversations_owner ON conversations(user_id, tenant_id, updated_at, id)',
    `CREATE TABLE conversation_turns (
      id ${t.id},
      conversation_id ${t.int} NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      position ${t.int} NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
      text TEXT NOT NULL,
      image_url TEXT,
      status TEXT NOT NULL CHECK (status IN ('done', 'stopped', 'failed', 'streaming')),
      at ${t.int} NOT NULL,
      UNIQUE (conversation_id, position)
    )`,
  ],
};
