// The messages between the database handle and the SQLite engine (a worker in the browser, in-process
// in Node). Every value travels as a bound parameter, never inside the SQL text.
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export type SqlRequest =
  | { op: 'query'; sql: string; args?: readonly SqlValue[] }
  | { op: 'run'; sql: string; args?: readonly SqlValue[] }
  /** All statements in one transaction: every one or none. */
  | { op: 'batch'; statements: readonly SqlStatement[] }
  | { op: 'close' };

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type SqlReply =
  | { op: 'query'; rows: SqlRow[] }
  | { op: 'run'; result: RunResult }
  | { op: 'batch'; results: RunResult[] }
  | { op: 'close' };

/** One connection; it carries out one request at a time, in the order they were sent. */
export interface SqlEngine {
  execute(request: SqlRequest): Promise<SqlReply>;
  /** Lets the file go (the worker ends); later requests fail. */
  dispose?(): void;
}
