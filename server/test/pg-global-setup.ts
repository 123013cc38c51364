// Jest global setup of the PostgreSQL project: one throw-away server for the whole run. Each test
// file's environment reads its address from PG_TEST_ADMIN_URL (see pg-environment.ts).
import { startPgCluster, type PgCluster } from './pg-cluster';

declare global {
  var kelvraPgCluster: PgCluster | undefined;
}

export default async function globalSetup(): Promise<void> {
  const cluster = await startPgCluster();
  globalThis.kelvraPgCluster = cluster;
  process.env.PG_TEST_ADMIN_URL = cluster.url;
}
