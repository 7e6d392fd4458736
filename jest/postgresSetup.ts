// One PostgreSQL cluster for the whole Jest run; each test file makes its own databases on it.
import { startPostgresCluster, type PostgresCluster } from '../server/testing/postgresCluster';
import { TEST_CLUSTER_ENV } from '../server/testing/testDatabase';

export default async function postgresSetup(): Promise<void> {
  const holder = globalThis as { __velmoraPostgres?: PostgresCluster };
  // Another project of the same run (the browser tests' failover journey) may have started it already.
  if (holder.__velmoraPostgres) return;
  const cluster = await startPostgresCluster();
  holder.__velmoraPostgres = cluster;
  process.env[TEST_CLUSTER_ENV] = cluster.url;
}
