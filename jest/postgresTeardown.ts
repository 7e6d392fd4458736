import type { PostgresCluster } from '../server/testing/postgresCluster';

export default async function postgresTeardown(): Promise<void> {
  const holder = globalThis as { __velmoraPostgres?: PostgresCluster };
  await holder.__velmoraPostgres?.stop();
  holder.__velmoraPostgres = undefined;
}
