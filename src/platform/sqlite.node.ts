// SQLite for Node tests: the real engine (@sqlite.org/sqlite-wasm) with databases in memory.
// A name opened twice on one service is the same database until it is closed.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkDatabaseName,
  type SqlDatabase,
  type SqliteService,
  type SqlRow,
  type SqlValue,
} from './sqlite';

let engine: Promise<Sqlite3Static> | undefined;

/** Loads the engine once per process, on first use. */
function loadEngine(): Promise<Sqlite3Static> {
  // The promise is stored before the import settles, so callers that overlap share one load.
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) =>
    m.default({ print: () => {}, printErr: (...a: unknown[]) => console.error(...a) }),
  );
  return engine;
}

class MemoryDatabase implements SqlDatabase {
  private closed = false;
  constructor(
    private readonly db: Database,
    private readonly onClose: () => void,
  ) {}

  private check(): Database {
    if (this.closed) throw new Error('database closed');
    return this.db;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const db = this.check();
    // An empty list is passed as no binding at all; otherwise the read-only list is copied into
    // the mutable array that exec takes.
    db.exec({ sql, bind: params.length ? [...params] : undefined });
    return db.changes();
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.check().exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  }

  async execScript(sql: string): Promise<void> {
    this.check().exec(sql);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the engine closes, so a second close returns early and onClose runs at most once.
    this.closed = true;
    this.db.close();
    this.onClose();
  }
}

export class MemorySqlite implements SqliteService {
  /**
   * Holds open databases only: the close callback given in open() deletes the entry, and the next
   * open of that name starts empty.
   */
  private readonly open_ = new Map<string, MemoryDatabase>();

  async open(name: string): Promise<SqlDatabase> {
    checkDatabaseName(name);
    const existing = this.open_.get(name);
    if (existing) return existing;
    const sqlite3 = await loadEngine();
    // Another open of the same name may have finished during the await. Without this second look,
    // two callers would get separate databases and the later one would replace the earlier in the
    // map.
    const again = this.open_.get(name);
    if (again) return again;
    const db = new MemoryDatabase(new sqlite3.oo1.DB(':memory:', 'c'), () => this.open_.delete(name));
    this.open_.set(name, db);
    return db;
  }
}
