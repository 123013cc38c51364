// Jest global teardown of the PostgreSQL project: the server and its data go.

export default async function globalTeardown(): Promise<void> {
  const cluster = globalThis.kelvraPgCluster;
  globalThis.kelvraPgCluster = undefined;
  await cluster?.dispose();
}
