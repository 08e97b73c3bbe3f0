/*
 * Exercises the database handle end to end on an in-memory engine: each test writes through `db`
 * and reads the result back through it, so both statement building and execution are covered. The
 * hook gives each test a new engine with an empty table `t`, which is why the same ids can be
 * reused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryEngine } from './memoryEngine.ts';
import { SqlDatabase } from './SqlDatabase.ts';

let db: SqlDatabase;

beforeEach(async () => {
  db = new SqlDatabase(
    await openMemoryEngine('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER);'),
  );
});

describe('SqlDatabase', () => {
  it.each(["Robert'); DROP TABLE t;--", '" OR 1=1 --', '片名 ? 与 $1'])(
    'stores %j as data, not SQL',
    async (text) => {
      await db.insert('t', { id: 1, name: text, n: 0 });
      expect(await db.query('t', { where: 'name = ?', whereArgs: [text] })).toEqual([
        { id: 1, name: text, n: 0 },
      ]);
    },
  );

  // The first two rows fail in `quoteName`, the third on the empty-row check. `insert` is async,
  // so these synchronous throws arrive as rejections, before any request is sent.
  it.each<{ table: string; row: Record<string, number> }>([
    { table: 't; DROP TABLE t', row: { id: 1 } },
    { table: 't', row: { 'name) VALUES (1); --': 1 } },
    { table: 't', row: {} },
  ])('refuses a table or column that is not a plain name: $table', async ({ table, row }) => {
    await expect(db.insert(table, row)).rejects.toThrow();
    expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it('runs a batch in one transaction: a failing statement leaves nothing of it', async () => {
    const batch = db.batch();
    batch.insert('t', { id: 1, name: 'a', n: 1 });
    batch.insert('t', { id: 2, name: 'b', n: 2 });
    // Reuses id 1, so the primary key rejects the third statement after two have succeeded; the
    // empty table below shows those two were rolled back.
    batch.insert('t', { id: 1, name: 'again', n: 3 });
    await expect(batch.commit()).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t')).toEqual([]);

    const ok = db.batch();
    ok.insert('t', { id: 1, name: 'a', n: 1 });
    ok.insert('t', { id: 2, name: 'b', n: 2 });
    expect((await ok.commit()).map((r) => r.lastInsertRowid)).toEqual([1, 2]);
  });

  it('upserts: inserts once, then updates the other columns of the same key', async () => {
    await db.upsert('t', { id: 7, name: 'first', n: 1 }, 'id');
    await db.upsert('t', { id: 7, name: 'second', n: 2 }, 'id');
    expect(await db.query('t')).toEqual([{ id: 7, name: 'second', n: 2 }]);
  });

  it('queries with columns, where, order and limit, and reports changes', async () => {
    for (const [id, n] of [
      [1, 30],
      [2, 10],
      [3, 20],
    ] as const) {
      await db.insert('t', { id, name: `v${id}`, n });
    }
    // All three rows pass `n > 5`; sorted they are 30, 20, 10, and the limit drops id 2. The
    // update then matches n 10 and 20, hence 2 changes.
    const rows = await db.query('t', {
      columns: ['"id" AS "key"'],
      where: 'n > ?',
      whereArgs: [5],
      orderBy: 'n DESC',
      limit: 2,
    });
    expect(rows).toEqual([{ key: 1 }, { key: 3 }]);
    expect(await db.update('t', { name: 'x' }, 'n < ?', [25])).toBe(2);
    expect(await db.delete('t', 'id = ?', [2])).toBe(1);
    expect(await db.query('t', { orderBy: 'id' })).toEqual([
      { id: 1, name: 'v1', n: 30 },
      { id: 3, name: 'x', n: 20 },
    ]);
  });
});
