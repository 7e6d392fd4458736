import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { COLUMN_TYPES, MIGRATIONS, type Engine, type VersionedMigration } from './migrations';

/** The name a step is recorded under: its version first, so that names sort as versions do. */
export function migrationName(m: VersionedMigration): string {
  return `${String(m.version).padStart(4, '0')}-${m.name}`;
}

const MIGRATION_TABLE = 'kysely_migration';

function provider(list: readonly VersionedMigration[], engine: Engine): MigrationProvider {
  const types = COLUMN_TYPES[engine];
  return {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const m of list) {
        out[migrationName(m)] = {
          async up(db) {
            for (const statement of m.statements(types)) await sql.raw(statement).execute(db);
            await m.after?.(db, types);
          },
        };
      }
      return out;
    },
  };
}

function checkOrder(list: readonly VersionedMigration[]): void {
  list.forEach((m, i) => {
    if (!Number.isSafeInteger(m.version) || m.version < 1 || (i > 0 && m.version <= list[i - 1].version)) {
      throw new Error(`migration ${m.name}: version ${m.version} must be a whole number above the one before it`);
    }
  });
}

/**
 * A SQLite file from before the migration table counted its steps in user_version, applying every step up to that
 * number: those are recorded as done, so the migrator goes on from there.
 */
async function adoptUserVersion(db: Kysely<any>, list: readonly VersionedMigration[]): Promise<void> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  const version = rows[0]?.user_version ?? 0;
  if (version <= 0) return;
  const tables = await db.introspection.getTables();
  if (tables.some((t) => t.name === MIGRATION_TABLE)) return;
  // The migrator's own table, as it would make it.
  await db.schema
    .createTable(MIGRATION_TABLE)
    .addColumn('name', 'varchar(255)', (col) => col.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (col) => col.notNull())
    .execute();
  const timestamp = new Date().toISOString();
  for (const m of list.filter((step) => step.version <= version)) {
    await db.insertInto(MIGRATION_TABLE).values({ name: migrationName(m), timestamp }).execute();
  }
}

async function run(migrator: Migrator): Promise<void> {
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `migration ${failed} failed: ${reason}` : `migrations failed: ${reason}`);
  }
}

/**
 * Brings the schema up to the last step; processes starting at once on one database take turns. PostgreSQL: the
 * migrator's advisory lock. SQLite has no such lock, but its one connection can hold the file's write lock for the
 * whole run (BEGIN IMMEDIATE): a second process waits for it, then finds the work done.
 */
export async function migrateToLatest(db: Kysely<any>, engine: Engine, list: readonly VersionedMigration[] = MIGRATIONS): Promise<void> {
  checkOrder(list);
  if (engine === 'postgres') return run(new Migrator({ db, provider: provider(list, engine) }));
  await sql`BEGIN IMMEDIATE`.execute(db);
  try {
    await adoptUserVersion(db, list);
    await run(new Migrator({ db, provider: provider(list, engine), disableTransactions: true }));
    await sql`COMMIT`.execute(db);
  } catch (error) {
    await sql`ROLLBACK`.execute(db).catch(() => undefined);
    throw error;
  }
}
