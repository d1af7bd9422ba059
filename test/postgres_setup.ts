// The PostgreSQL run's one cluster, shared by all its test files.
import type { TestProject } from 'vitest/node';
import { postgresInstalled, startPostgresCluster } from './postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * Optional because the sqlite project runs without this setup, so nothing provides a value
     * there.
     */
    postgresUrl?: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!postgresInstalled()) {
    throw new Error('the server tests on PostgreSQL need its programs (initdb, postgres): apt-get install postgresql, or run `vitest --project sqlite`');
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url());
  // Vitest calls the returned function as teardown after the project's tests, so the cluster lasts
  // the whole run.
  return () => cluster.stop();
}
