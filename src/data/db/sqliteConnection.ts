// Runs requests on an open SQLite connection: shared by the database worker and the in-memory engine.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlReply, SqlRequest, SqlRow, SqlValue } from './sqlTypes.ts';

const cacheSize = 32;

export class SqliteConnection {
  private readonly statements = new Map<string, PreparedStatement>();
  private savepoint = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  handle(request: SqlRequest): SqlReply {
    switch (request.op) {
      case 'query':
        return { op: 'query', rows: this.query(request.sql, request.args ?? []) };
      case 'run':
        return { op: 'run', result: this.run(request.sql, request.args ?? []) };
      case 'batch':
        return { op: 'batch', results: this.batch(request.statements) };
      case 'close':
        this.close();
        return { op: 'close' };
    }
  }

  // Prepared once per text: the same upsert runs every other second while a video plays.
  private prepare(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > cacheSize) {
      const [oldest, old] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  private withStatement<T>(sql: string, args: readonly SqlValue[], use: (stmt: PreparedStatement) => T): T {
    const stmt = this.prepare(sql);
    try {
      if (args.length > 0) stmt.bind(args);
      return use(stmt);
    } finally {
      // after a failed step reset() would throw that error again over the original
      stmt.resetNoThrow(true);
    }
  }

  private query(sql: string, args: readonly SqlValue[]): SqlRow[] {
    return this.withStatement(sql, args, (stmt) => {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push({ ...(stmt.get({}) as SqlRow) });
      return rows;
    });
  }

  private run(sql: string, args: readonly SqlValue[]): RunResult {
    return this.withStatement(sql, args, (stmt) => {
      while (stmt.step()) {
        // rows of a statement run for its effect are dropped
      }
      return {
        changes: Number(this.db.changes()),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    });
  }

  // A savepoint nests inside a transaction the caller opened (the schema upgrade does).
  private batch(statements: readonly { sql: string; args?: readonly SqlValue[] }[]): RunResult[] {
    const name = `batch_${++this.savepoint}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const results = statements.map((s) => this.run(s.sql, s.args ?? []));
      this.db.exec(`RELEASE ${name}`);
      return results;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      this.savepoint--;
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }
}
