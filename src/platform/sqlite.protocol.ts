// Messages between the page and the SQLite Worker.
import type { SqlValue } from './sqlite';

/**
 * The reply repeats the request's id; db is the number that 'open' answered with.
 */
export type SqliteRequest = { id: number } & (
  | { op: 'open'; name: string }
  | { op: 'run' | 'all'; db: number; sql: string; params?: SqlValue[] }
  | { op: 'script'; db: number; sql: string }
  | { op: 'close'; db: number }
);

/**
 * A log line has no id because it answers no request.
 */
export type SqliteReply =
  | { kind: 'result'; id: number; ok: true; result: unknown }
  | { kind: 'result'; id: number; ok: false; message: string }
  | { kind: 'log'; line: string };
