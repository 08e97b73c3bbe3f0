// The database handle the app's stores use: table operations built from maps and clauses, every value
// bound as a parameter. Table and column names come from our configuration and must be plain names.
import type {
  RunResult,
  SqlEngine,
  SqlReply,
  SqlRequest,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sqlTypes.ts';

const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteName(name: string): string {
  if (!plainName.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

export type RowMap = Readonly<Record<string, SqlValue>>;

export interface QueryOptions {
  /** Column expressions as configured (for example `"id" AS "videoId"`); all columns when absent. */
  columns?: readonly string[];
  /** A clause with "?" placeholders; its values go in `whereArgs`. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

export function insertStatement(table: string, row: RowMap): SqlStatement {
  const names = Object.keys(row);
  if (names.length === 0) throw new Error('insert of an empty row');
  return {
    sql: `INSERT INTO ${quoteName(table)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    args: names.map((n) => row[n] ?? null),
  };
}

/** One statement that inserts the row or, when its key exists, updates every other column. */
export function upsertStatement(table: string, row: RowMap, keyColumn: string): SqlStatement {
  const insert = insertStatement(table, row);
  const others = Object.keys(row).filter((n) => n !== keyColumn);
  const update = others.length
    ? `DO UPDATE SET ${others.map((n) => `${quoteName(n)} = excluded.${quoteName(n)}`).join(', ')}`
    : 'DO NOTHING';
  return { sql: `${insert.sql} ON CONFLICT(${quoteName(keyColumn)}) ${update}`, args: insert.args };
}

export function updateStatement(
  table: string,
  row: RowMap,
  where: string,
  whereArgs: readonly SqlValue[],
): SqlStatement {
  const names = Object.keys(row);
  if (names.length === 0) throw new Error('update with an empty row');
  return {
    sql: `UPDATE ${quoteName(table)} SET ${names.map((n) => `${quoteName(n)} = ?`).join(', ')} WHERE ${where}`,
    args: [...names.map((n) => row[n] ?? null), ...whereArgs],
  };
}

export function deleteStatement(
  table: string,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): SqlStatement {
  return { sql: `DELETE FROM ${quoteName(table)}${where ? ` WHERE ${where}` : ''}`, args: whereArgs };
}

export function queryStatement(table: string, options: QueryOptions = {}): SqlStatement {
  const columns = options.columns?.length ? options.columns.join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteName(table)}`;
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(Math.trunc(options.limit));
  }
  return { sql, args };
}

/** Statements gathered and then run in one transaction. */
export class SqlBatch {
  private readonly statements: SqlStatement[] = [];

  constructor(
    private readonly commitStatements: (statements: readonly SqlStatement[]) => Promise<RunResult[]>,
  ) {}

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push({ sql, args });
  }

  add(statement: SqlStatement): void {
    this.statements.push(statement);
  }

  insert(table: string, row: RowMap): void {
    this.statements.push(insertStatement(table, row));
  }

  get size(): number {
    return this.statements.length;
  }

  commit(): Promise<RunResult[]> {
    return this.commitStatements([...this.statements]);
  }
}

function expect<K extends SqlReply['op']>(reply: SqlReply, op: K): Extract<SqlReply, { op: K }> {
  if (reply.op !== op) throw new Error(`database answered ${reply.op} to ${op}`);
  return reply as Extract<SqlReply, { op: K }>;
}

export class SqlDatabase {
  constructor(private readonly engine: SqlEngine) {}

  private send(request: SqlRequest): Promise<SqlReply> {
    return this.engine.execute(request);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return expect(await this.send({ op: 'query', sql, args }), 'query').rows;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return expect(await this.send({ op: 'run', sql, args }), 'run').result;
  }

  run(statement: SqlStatement): Promise<RunResult> {
    return this.execute(statement.sql, statement.args);
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const { sql, args } = queryStatement(table, options);
    return this.rawQuery(sql, args);
  }

  /** The new row's id. */
  async insert(table: string, row: RowMap): Promise<number> {
    return (await this.run(insertStatement(table, row))).lastInsertRowid;
  }

  async upsert(table: string, row: RowMap, keyColumn: string): Promise<void> {
    await this.run(upsertStatement(table, row, keyColumn));
  }

  /** The number of rows changed. */
  async update(table: string, row: RowMap, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return (await this.run(updateStatement(table, row, where, whereArgs))).changes;
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return (await this.run(deleteStatement(table, where, whereArgs))).changes;
  }

  batch(): SqlBatch {
    return new SqlBatch(
      async (statements) => expect(await this.send({ op: 'batch', statements }), 'batch').results,
    );
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
  }

  /** Closes after the requests already sent, then ends the engine, whatever the close answered. */
  async dispose(): Promise<void> {
    try {
      await this.close();
    } catch {
      // the engine ends below either way
    }
    this.engine.dispose?.();
  }
}

/** What the create and upgrade hooks may do: read the schema and build batches. */
export interface SchemaDatabase {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  batch(): SqlBatch;
}

/** The file's user version is one this app never wrote: newer than it, or negative. */
export class UnknownSchemaVersionError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(`schema version ${found} is not one of 0 to ${known}`);
    this.name = 'UnknownSchemaVersionError';
  }
}

export interface VersionedOpen {
  version: number;
  onCreate: (db: SchemaDatabase, version: number) => Promise<void>;
  onUpgrade: (db: SchemaDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * Opens with a schema version: a new file (user version 0) gets `onCreate`, an older one `onUpgrade`.
 * The hook's reads, its batches and the new user version run in one transaction; a batch that fails
 * rolls all of it back, so the version stays and the upgrade runs again at the next start. A version
 * above the app's or below 0 fails the open before anything is written.
 */
export async function openVersioned(engine: SqlEngine, open: VersionedOpen): Promise<SqlDatabase> {
  if (!Number.isInteger(open.version) || open.version < 1)
    throw new Error(`bad schema version ${open.version}`);
  const db = new SqlDatabase(engine);
  const [row] = await db.rawQuery('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === open.version) return db;
  if (!Number.isInteger(current) || current < 0 || current > open.version)
    throw new UnknownSchemaVersionError(current, open.version);

  let failed = false;
  const hookDb: SchemaDatabase = {
    rawQuery: (sql, args) => db.rawQuery(sql, args),
    batch: () =>
      new SqlBatch(async (statements) => {
        try {
          return expect(await engine.execute({ op: 'batch', statements }), 'batch').results;
        } catch (error) {
          failed = true;
          throw error;
        }
      }),
  };

  await db.execute('BEGIN IMMEDIATE');
  try {
    if (current === 0) await open.onCreate(hookDb, open.version);
    else await open.onUpgrade(hookDb, current, open.version);
  } catch (error) {
    await db.execute('ROLLBACK');
    throw error;
  }
  if (failed) {
    await db.execute('ROLLBACK');
    return db;
  }
  // PRAGMA takes no bound parameters; the version is a checked integer
  await db.execute(`PRAGMA user_version = ${open.version}`);
  await db.execute('COMMIT');
  return db;
}
