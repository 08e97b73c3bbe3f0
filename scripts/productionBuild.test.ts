// One real production build into a temporary folder: what ships is what the app needs, nothing of the
// development build (test hooks, source maps, development addresses).
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testKeyPair } from '../src/data/ciphers/testKeys.ts';

/**
 * Taken from this file's own folder, so the build finds the project whatever directory the tests
 * start in.
 */
const root = join(import.meta.dirname, '..');
/**
 * Filled once by beforeAll and only read by the tests, because a build is too slow to repeat for
 * each.
 */
let outDir: string;
let files: string[];
let code: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tovik-production-'));
  const requestKeys = testKeyPair();
  const responseKeys = testKeyPair();
  // Runs Vite in a process of its own with its own environment. A non-zero exit code rejects the
  // promise, so a failed build fails the hook.
  await promisify(execFile)(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        // the test runner's NODE_ENV=test would give the libraries' development builds
        NODE_ENV: 'production',
        TOVIK_PRODUCTION: '1',
        TOVIK_REQUEST_PUBLIC_PEM: requestKeys.publicPem,
        TOVIK_RESPONSE_PRIVATE_PEM: responseKeys.privatePem,
        TOVIK_ARCHIVE_PASSWORD: '3b9e0c7a51d2f84e6a0b9c1d',
        TOVIK_ANALYTICS_APP_KEY: 'production-analytics',
        TOVIK_AD_APP_ID: 'production-ad-app',
        TOVIK_BASE_SOURCE: 'https://source.example.test',
        TOVIK_DIGEST_SALT: '5e2f9a0c4b7d1e3f6a8c0b2d',
        TOVIK_BULLET_SIGN_TEXT: 'bullet-sign-text',
        TOVIK_SIMULATED_PLATFORM: 'android',
      },
    },
  );
  files = await readdir(join(outDir, 'assets'));
  const scripts = files.filter((name) => name.endsWith('.js'));
  // Joins every script in the assets folder, so the text checks also cover chunks that are loaded
  // later.
  code = (await Promise.all(scripts.map((name) => readFile(join(outDir, 'assets', name), 'utf8')))).join(
    '\n',
  );
}, 60_000);

afterAll(async () => {
  // The folder name is still unset if creating the folder failed.
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('has no development test-hook chunk and no source maps', () => {
    // Guards the checks below, which an empty output folder would also pass.
    expect(files.some((name) => name.endsWith('.js'))).toBe(true);
    expect(files.filter((name) => /devTestHooks/i.test(name))).toEqual([]);
    expect(files.filter((name) => name.endsWith('.map'))).toEqual([]);
    expect(code).not.toContain('__tovikTest');
  });

  it('carries the base-address source in its stored form only, and no simulated platform', () => {
    expect(code).not.toContain('source.example.test');
    // The property name shows that the setting reached the bundle, so the missing plain address is
    // not just a missing setting.
    expect(code).toContain('baseSourceStored');
    // The build above was given android on purpose; productionSettings returns an empty platform
    // regardless. The pattern accepts any quote style.
    expect(code).not.toMatch(/simulatedPlatform:\s*["'`]android/);
  });
});
