import type { VersionedMigration } from './types';

// Conversation: favourites (one per user and record: image_url '' when none, since NULLs never collide in a unique
// index), reports, and the home sections handed out per language.
export const conversation: VersionedMigration = {
  version: 7,
  name: 'conversation',
  statements: (t) => [
    `CREATE TABLE favorites (
      id ${t.id},
      user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      image_url TEXT NOT NULL DEFAULT '',
      created_at ${t.int} NOT NULL
      ${t.engine === 'sqlite' ? ', UNIQUE (user_id, role, content, image_url)' : ''}
    )`,
    // A PostgreSQL index entry holds at most about 2.7 kB, less than one long answer: it keys on a digest instead.
    ...(t.engine === 'postgres' ? ['CREATE UNIQUE INDEX favorites_entry ON favorites (user_id, role, md5(content), image_url)'] : []),
    `CREATE TABLE reports (
      id ${t.id},
      user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      image_url TEXT,
      created_at ${t.int} NOT NULL
    )`,
    'CREATE INDEX reports_user ON reports(user_id)',
    `CREATE TABLE home_sections (
      id ${t.id},
      language_code TEXT NOT NULL,
      position ${t.int} NOT NULL,
      head_title TEXT NOT NULL,
      head_icon TEXT NOT NULL,
      item_title TEXT NOT NULL,
      item_icon TEXT NOT NULL,
      item_assume TEXT NOT NULL,
      item_greet TEXT NOT NULL,
      UNIQUE (language_code, position)
    )`,
  ],
};
