// How many connections each server process may open: together they must stay within what the
// server, the database and the role allow, or a busy moment ends in "too many clients" errors.
import pg from 'pg';

/** Connections of one process when nothing smaller is needed. */
export const defaultPoolSize = 10;

/** A share of the allowed connections is left to everything else (psql, migrations, backups). */
const shareForServers = 0.8;

/** The connections this URL's role may open on its database now: the smallest of the limits. */
export async function connectionBudget(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ server: string; database: string; role: string }>(
      `SELECT (current_setting('max_connections')::int - current_setting('superuser_reserved_connections')::int)::text AS server,
         (SELECT datconnlimit FROM pg_database WHERE datname = current_database())::text AS database,
         (SELECT rolconnlimit FROM pg_roles WHERE rolname = current_user)::text AS role`,
    );
    const [row] = rows;
    if (!row) throw new Error('The connection limits could not be read');
    // -1 is no limit of its own.
    const limits = [row.server, row.database, row.role].map(Number).filter((limit) => limit >= 0);
    return Math.min(...limits);
  } finally {
    await client.end();
  }
}

/** Connections per process for `processes` processes within `budget` connections. */
export function poolSizeFor(budget: number, processes: number): number {
  const share = Math.floor((budget * shareForServers) / processes);
  if (share < 1) {
    throw new Error(
      `${processes} server processes need at least ${Math.ceil(processes / shareForServers)} connections, ` +
        `but the database allows ${budget}: lower WORKERS or raise max_connections`,
    );
  }
  return Math.min(defaultPoolSize, share);
}
