// The Worker that owns the browser's SQLite databases. They persist in the origin private file
// system through the opfs-sahpool VFS, which needs no cross-origin isolation headers. When the
// pool cannot be had (another tab of the app holds it, or no OPFS), databases live in memory for
// this page and a line says so.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkDatabaseName, type SqlValue } from './sqlite';
import type { SqliteReply, SqliteRequest } from './sqlite.protocol';

// The parts of the Worker's global scope used here (the DOM library types `self` as a window).
interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((ev: MessageEvent<SqliteRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

function post(reply: SqliteReply): void {
  scope.postMessage(reply);
}

function log(line: string): void {
  post({ kind: 'log', line });
}

// The engine reports through these instead of the console (it warns at start that the plain
// "opfs" VFS needs SharedArrayBuffer, which this app does not use).
(globalThis as unknown as { sqlite3ApiConfig: object }).sqlite3ApiConfig = {
  log: () => {},
  debug: () => {},
  warn: (...a: unknown[]) => {
    const line = a.map(String).join(' ');
    // The plain "opfs" VFS is not used here; its missing-SharedArrayBuffer notice is noise.
    if (!line.includes('Ignoring inability to install OPFS sqlite3_vfs')) log(`sqlite: ${line}`);
  },
  error: (...a: unknown[]) => log(`sqlite error: ${a.map(String).join(' ')}`),
};

interface Engine {
  sqlite3: Sqlite3Static;
  openDb(name: string): Database;
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule({
    print: () => {},
    printErr: (...a: unknown[]) => log(a.join(' ')),
  });
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
    return { sqlite3, openDb: (name) => new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) };
  } catch (e) {
    log(`SQLite databases kept in memory: ${e instanceof Error ? e.message : String(e)}`);
    return { sqlite3, openDb: () => new sqlite3.oo1.DB(':memory:', 'c') };
  }
}

let engine: Promise<Engine> | undefined;
const databases = new Map<number, Database>();
const byName = new Map<string, number>();
let nextId = 1;

function db(id: number): Database {
  const d = databases.get(id);
  if (!d) throw new Error('database closed');
  return d;
}

function bind(params: SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length ? params : undefined;
}

async function handle(req: SqliteRequest): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      const name = checkDatabaseName(req.name);
      const known = byName.get(name);
      if (known !== undefined) return known;
      engine ??= startEngine();
      const e = await engine;
      const again = byName.get(name);
      if (again !== undefined) return again;
      const id = nextId++;
      databases.set(id, e.openDb(name));
      byName.set(name, id);
      return id;
    }
    case 'run': {
      const d = db(req.db);
      d.exec({ sql: req.sql, bind: bind(req.params) });
      return d.changes();
    }
    case 'all':
      return db(req.db).exec({
        sql: req.sql,
        bind: bind(req.params),
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'script':
      db(req.db).exec(req.sql);
      return null;
    case 'close': {
      const d = databases.get(req.db);
      if (!d) return null;
      databases.delete(req.db);
      for (const [name, id] of byName) if (id === req.db) byName.delete(name);
      d.close();
      return null;
    }
  }
}

scope.onmessage = (ev: MessageEvent<SqliteRequest>) => {
  const req = ev.data;
  handle(req).then(
    (result) => post({ kind: 'result', id: req.id, ok: true, result }),
    (e: unknown) =>
      post({ kind: 'result', id: req.id, ok: false, message: e instanceof Error ? e.message : String(e) }),
  );
};
