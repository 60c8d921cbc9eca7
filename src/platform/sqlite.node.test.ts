/*
 * Runs the in-memory SQLite service against the real engine and checks which database names are
 * accepted. The first two tests each build their own service, so a table made in one cannot show
 * up in the other.
 */
import { describe, expect, it } from 'vitest';
import { checkDatabaseName } from './sqlite';
import { MemorySqlite } from './sqlite.node';

describe('MemorySqlite', () => {
  it('binds every value as a parameter and reads rows back by column name', async () => {
    const db = await new MemorySqlite().open('t1');
    await db.execScript('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER, b BLOB)');
    // A value that would break SQL text built by joining strings stays one value.
    const hostile = "x'); DROP TABLE t; --";
    // 2 ** 40 does not fit in 32 bits, so reading it back unchanged shows that integers keep their
    // full width. The 1 is the count of inserted rows.
    expect(
      await db.run('INSERT INTO t (k, n, b) VALUES (?, ?, ?)', [hostile, 2 ** 40, new Uint8Array([1, 2])]),
    ).toBe(1);
    const rows = await db.all('SELECT k, n, b FROM t WHERE k = ?', [hostile]);
    expect(rows).toHaveLength(1);
    expect(rows[0].k).toBe(hostile);
    expect(rows[0].n).toBe(2 ** 40);
    expect(Array.from(rows[0].b as Uint8Array)).toEqual([1, 2]);
    // No row has this key, so the count must be 0 and not the 1 left by the INSERT.
    expect(await db.run('UPDATE t SET n = n + 1 WHERE k = ?', ['missing'])).toBe(0);
  });

  it('gives the same database for a name until it is closed, then a fresh one', async () => {
    const sqlite = new MemorySqlite();
    const a = await sqlite.open('same');
    await a.execScript('CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (7);');
    const b = await sqlite.open('same');
    expect(await b.all('SELECT x FROM t')).toEqual([{ x: 7 }]);
    const other = await sqlite.open('other');
    await expect(other.all('SELECT x FROM t')).rejects.toThrow(/no such table/);
    await a.close();
    await expect(a.all('SELECT 1')).rejects.toThrow('database closed');
    // Closing removed the name from the service, so this open builds a new, empty database.
    const c = await sqlite.open('same');
    await expect(c.all('SELECT x FROM t')).rejects.toThrow(/no such table/);
  });

  it('refuses database names that are not plain', () => {
    // 65 characters is one past the limit; the slash, space and NUL are outside the allowed set.
    for (const bad of ['', '../x', 'a/b', 'a b', 'x'.repeat(65), 'a\0'])
      expect(() => checkDatabaseName(bad)).toThrow();
    expect(checkDatabaseName('offlineMapCache')).toBe('offlineMapCache');
  });
});
