// A small SQLite interface: the tile cache's index runs on it. Every value goes in as a bound
// parameter; SQL text is never built from data. In Node tests the databases live in memory
// (sqlite.node.ts); in the browser they persist in a Worker through the opfs-sahpool VFS
// (sqlite.browser.ts).

export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlDatabase {
  /** Runs one statement with bound parameters; resolves with the number of changed rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one query with bound parameters and resolves with its rows. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs fixed statements without parameters (schema set-up). */
  execScript(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteService {
  /** Opens (creating when missing) the database of that name. */
  open(name: string): Promise<SqlDatabase>;
}

/** Database names are ours, but they become file names: keep them to a plain set of characters. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new Error(`bad database name: ${JSON.stringify(name)}`);
  return name;
}
