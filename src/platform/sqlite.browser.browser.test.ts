/*
 * Runs the SQLite client against a real Worker: one client writes a row and is terminated, then a
 * second one must find it under the same name. Collected log lines show whether storage fell back
 * to memory.
 */
import { describe, expect, it } from 'vitest';
import { WorkerSqlite } from './sqlite.browser';

describe('WorkerSqlite (opfs-sahpool in a Worker)', () => {
  it('keeps a database across Worker restarts and binds values as parameters', async () => {
    const lines: string[] = [];
    const name = 'sqliteProbe';
    const sqlite = new WorkerSqlite((l) => lines.push(l));
    const db = await sqlite.open(name);
    await db.execScript('DROP TABLE IF EXISTS t; CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
    // The quote in a'b would end a literal if pasted into the SQL; as a bound value it needs no
    // escaping.
    expect(await db.run('INSERT INTO t (k, n) VALUES (?, ?)', ["a'b", 3])).toBe(1);
    sqlite.terminate();

    const again = new WorkerSqlite((l) => lines.push(l));
    const db2 = await again.open(name);
    expect(await db2.all('SELECT k, n FROM t WHERE k = ?', ["a'b"])).toEqual([{ k: "a'b", n: 3 }]);
    await expect(db2.all('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await db2.execScript('DROP TABLE t');
    await db2.close();
    again.terminate();
    // Persisted, not the in-memory fallback.
    expect(lines.filter((l) => l.includes('kept in memory'))).toEqual([]);
  });
});
