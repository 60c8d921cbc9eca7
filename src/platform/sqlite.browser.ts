// SQLite in the browser: every call goes to one Worker (sqlite.worker.ts) that holds the
// databases, persisted in the origin private file system.
import {
  checkDatabaseName,
  type SqlDatabase,
  type SqliteService,
  type SqlRow,
  type SqlValue,
} from './sqlite';
import type { SqliteReply, SqliteRequest } from './sqlite.protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

// Request bodies without their id: the client numbers them.
type RequestBody = SqliteRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/**
 * Numbers each request, parks its promise in pending and settles it when the reply with the same
 * id arrives, so calls may overlap and finish in any order. The Worker starts with the first call
 * and again after a failure or terminate(). A database id comes from the Worker that opened it, so
 * open the database again after a restart.
 */
export class WorkerSqlite implements SqliteService {
  private worker: Worker | undefined;
  /**
   * Keeps counting across Worker restarts, so an id from an earlier Worker never matches a newer
   * call.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<SqliteReply>) => {
      const m = ev.data;
      if (m.kind === 'log') {
        this.log(m.line);
        return;
      }
      const p = this.pending.get(m.id);
      // The call was already settled, for example rejected by terminate(), so a late reply is
      // dropped.
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok) p.resolve(m.result);
      else p.reject(new Error(m.message));
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      const err = new Error(`SQLite worker failed: ${ev.message}`);
      // An error event names no request, so every waiting call is rejected. Clearing worker
      // afterwards lets the next call start a new one.
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      this.worker = undefined;
      w.terminate();
    };
    this.worker = w;
    return w;
  }

  call<T>(body: RequestBody): Promise<T> {
    const w = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the message is posted, so the entry exists when the reply comes.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  async open(name: string): Promise<SqlDatabase> {
    // A throw from the name check rejects this promise before anything is sent to the Worker.
    const id = await this.call<number>({ op: 'open', name: checkDatabaseName(name) });
    return new WorkerDatabase(this, id);
  }

  /** Ends the Worker; the next call starts a new one (tests use this to reopen from disk). */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const err = new Error('SQLite worker terminated');
    // A terminated Worker sends no more replies; without this, callers still waiting would hang
    // forever.
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}

/**
 * A thin handle: it holds only the id the Worker returned and adds it to each request, so all its
 * work goes through the client's queue of pending calls.
 */
class WorkerDatabase implements SqlDatabase {
  constructor(
    private readonly client: WorkerSqlite,
    private readonly id: number,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.client.call<number>({ op: 'run', db: this.id, sql, params: [...params] });
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call<SqlRow[]>({ op: 'all', db: this.id, sql, params: [...params] });
  }

  async execScript(sql: string): Promise<void> {
    await this.client.call<null>({ op: 'script', db: this.id, sql });
  }

  async close(): Promise<void> {
    await this.client.call<null>({ op: 'close', db: this.id });
  }
}
