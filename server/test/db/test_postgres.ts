import { postgresAvailable, startCluster } from '../postgres/cluster';

/**
 * The PostgreSQL server the schema tests need on either run: the suite's cluster under `npm run test:pg`
 * (`TEST_DATABASE_URL`), else one of their own for the file. Without PostgreSQL they fail, saying why, rather than
 * pass unchecked.
 */
export async function testPostgres(): Promise<{ adminUrl: string; stop(): Promise<void> }> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) return { adminUrl: given, stop: async () => {} };
  if (!postgresAvailable())
    throw new Error(
      "The schema tests compare both engines and need PostgreSQL's server programs: install Debian's postgresql package.",
    );
  const cluster = await startCluster();
  return { adminUrl: cluster.url, stop: () => cluster.remove() };
}
