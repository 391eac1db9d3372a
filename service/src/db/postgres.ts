import { createHash } from 'node:crypto';
import pg from 'pg';
import { PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';

// int8 (counts, sums of ids and cents) and numeric arrive as text by default; every such value
// here is a whole number well inside 2^53
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** SQL texts that are prepared under a name; past the limit (IN lists of many lengths) the rest run unnamed. */
const maxNamedStatements = 1000;

/**
 * Each distinct SQL text becomes a named statement, prepared once per connection. The names are
 * shared by the pool's connections and bounded, so a connection never holds more than the limit.
 */
function preparedClient(client: pg.PoolClient, named: Map<string, string>): PostgresPoolClient {
  const nameOf = (sql: string): string | undefined => {
    let name = named.get(sql);
    if (!name && named.size < maxNamedStatements) named.set(sql, (name = 's' + createHash('sha1').update(sql).digest('base64url')));
    return name;
  };
  return {
    query: ((sql: string, parameters: readonly unknown[]) =>
      client.query({ text: sql, values: parameters as unknown[], name: nameOf(sql) })) as unknown as PostgresPoolClient['query'],
    release: () => client.release(),
  };
}

export interface PostgresOptions {
  url: string;
  /** a schema of its own (tests); created when missing and first on the search path */
  schema?: string;
  max?: number;
}

export function postgresDialect(options: PostgresOptions): PostgresDialect {
  const inner = new pg.Pool({
    connectionString: options.url,
    // fifty members paying at once queued for ten connections (each payment holds one for its
    // transaction); twenty leaves a server's default hundred for five instances
    max: options.max ?? 20,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // the driver keeps per-client state keyed by the client object, so each keeps one wrapper
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const named = new Map<string, string>();
  const pool: PostgresPool = {
    connect: async () => {
      const client = await inner.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) wrappers.set(client, (wrapper = preparedClient(client, named)));
      return wrapper;
    },
    end: () => inner.end(),
  };
  return new PostgresDialect({ pool });
}

/** Creates the schema a test instance works in; the name is the caller's own, never outside input. */
export async function createSchema(url: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } finally {
    await client.end();
  }
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}
