// Database bench: 1,000 play-history upserts through the app's database layer, one by one and as one
// batch, against the same statements on a plain in-memory SQLite in the same run.
// Standalone: npx tsx bench/db.bench.ts
import { pathToFileURL } from 'node:url';
import { openAppSchema } from '../src/data/db/appDatabase.ts';
import { loadSqlite, openMemoryEngine } from '../src/data/db/memoryEngine.ts';
import type { SqlDatabase } from '../src/data/db/SqlDatabase.ts';
import { createPlayHistorySql } from '../src/data/db/schema.ts';
import { type HistoryRecord, historyUpsertStatement } from '../src/data/history/historyRecord.ts';

const count = 1000;
const rounds = 9;

// a playing video saves every other second: mostly updates of rows that exist
const records: HistoryRecord[] = Array.from({ length: count }, (_, i) => ({
  id: 1 + (i % 100),
  videoName: `视频 ${i % 100}`,
  lastPlayTime: 1_700_000_000_000 + i * 2000,
  watchTime: i * 2000,
  totalTime: 2_700_000,
  videoImage: `https://img.example/${i % 100}.jpg`,
  videoSelectionName: `第${1 + (i % 12)}集`,
  videoSelectionIndex: i % 12,
  playerCode: i % 3 === 0 ? 'hd' : 'sd',
}));
const statements = records.map(historyUpsertStatement);

async function appDatabase(): Promise<SqlDatabase> {
  return openAppSchema(await openMemoryEngine());
}

async function plainDatabase() {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(createPlayHistorySql);
  return db;
}

// the reference at its best: one prepared statement, bound and stepped per row
function runPlain(db: Awaited<ReturnType<typeof plainDatabase>>): void {
  const stmt = db.prepare(statements[0]?.sql ?? '');
  try {
    for (const s of statements) stmt.bind(s.args ?? []).stepReset();
  } finally {
    stmt.finalize();
  }
}

async function time(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function runDbBench(
  log: (line: string) => void = console.log,
): Promise<{ upsert: number; batch: number }> {
  const single = { app: [] as number[], plain: [] as number[] };
  const batch = { app: [] as number[], plain: [] as number[] };
  // the first round warms both paths up and is not counted
  for (let round = 0; round <= rounds; round++) {
    const app = await appDatabase();
    const appSingle = await time(async () => {
      for (const record of records) await app.run(historyUpsertStatement(record));
    });
    const appBatch = await time(async () => {
      const b = (await appDatabase()).batch();
      for (const record of records) b.add(historyUpsertStatement(record));
      await b.commit();
    });
    const plain = await plainDatabase();
    const plainSingle = await time(() => runPlain(plain));
    const plainForBatch = await plainDatabase();
    const plainBatch = await time(() => {
      plainForBatch.exec('BEGIN');
      runPlain(plainForBatch);
      plainForBatch.exec('COMMIT');
    });
    plain.close();
    plainForBatch.close();
    await app.close();
    if (round === 0) continue;
    single.app.push(appSingle);
    single.plain.push(plainSingle);
    batch.app.push(appBatch);
    batch.plain.push(plainBatch);
  }
  const upsert = median(single.app) / median(single.plain);
  const batchRatio = median(batch.app) / median(batch.plain);
  log(`bench db-upsert: ratio ${upsert.toFixed(2)} (app / plain)`);
  log(`bench db-batch: ratio ${batchRatio.toFixed(2)} (app / plain)`);
  return { upsert, batch: batchRatio };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await runDbBench();
