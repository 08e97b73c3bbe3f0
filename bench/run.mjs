// `npm run bench`: runs every bench/*.bench.ts in its own Node process (through tsx) and prints its
// lines; each bench prints `bench <name>: ratio <r> (<what over what>)`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, name)], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(run.stdout ?? '');
  if (run.status !== 0) {
    failed++;
    console.error(`bench ${name}: failed (exit ${run.status ?? run.signal})`);
  }
}
if (benches.length === 0) console.error('bench: no bench/*.bench.ts found');
process.exit(failed > 0 ? 1 : 0);
