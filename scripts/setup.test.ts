/*
 * Runs the setup script as a child process and judges it from outside, by exit status, printed
 * output and the settings file under a temporary root. The shared `root` is set anew before each
 * test, and the helpers read it when called, so they work only inside a running test. The cases
 * cover a first and a repeated run, one outdated value, and damaged files that must stay as they
 * were. Reading back through `readDevSecrets` ties the file to what its readers accept.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testKeyPair } from '../src/data/ciphers/testKeys.ts';
import { readDevSecrets } from './buildSettings.ts';

const script = join(import.meta.dirname, 'setup.mjs');
let root: string;
const file = () => join(root, '.secrets', 'dev-settings.json');

function setup() {
  // Both streams are joined, so an empty `output` means that neither stdout nor stderr got a line.
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

function writeSettings(text: string) {
  mkdirSync(join(root, '.secrets'), { recursive: true });
  writeFileSync(file(), text);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tovik-setup-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('scripts/setup.mjs', () => {
  it('writes fresh secrets the build and the backend can read, the archive password as 24 hexadecimals', () => {
    expect(setup().status).toBe(0);
    const secrets = readDevSecrets(root);
    expect(secrets.archivePassword).toMatch(/^[0-9a-f]{24}$/);
    expect(secrets.archivePassword).not.toBe(secrets.analyticsAppKey);
    const again = readFileSync(file(), 'utf8');
    expect(setup()).toMatchObject({ status: 0, output: '' });
    expect(readFileSync(file(), 'utf8')).toBe(again);
  });

  it('replaces an archive password of the earlier form and keeps everything else', () => {
    setup();
    const before = JSON.parse(readFileSync(file(), 'utf8'));
    writeSettings(JSON.stringify({ ...before, archivePassword: 'Xq3_bT9a-Lm2ZkR7' }));
    expect(setup().status).toBe(0);
    const after = JSON.parse(readFileSync(file(), 'utf8'));
    expect(after.archivePassword).toMatch(/^[0-9a-f]{24}$/);
    // The password is blanked on both sides, so the comparison fails if any other setting changed.
    expect({ ...after, archivePassword: '' }).toEqual({ ...before, archivePassword: '' });
  });

  const pair = testKeyPair();
  const otherPair = testKeyPair();
  it.each([
    { name: 'a file cut short', text: () => `{"requestKey":{"publicPem":${JSON.stringify(pair.publicPem)}` },
    { name: 'a key pair that is a number', text: () => '{"requestKey":1}' },
    { name: 'a list', text: () => '[1, 2]' },
    {
      name: 'halves of two pairs',
      // Each half is taken from a real pair, so only checking the two against each other can
      // reveal the mismatch.
      text: () =>
        JSON.stringify({ responseKey: { publicPem: pair.publicPem, privatePem: otherPair.privatePem } }),
    },
    { name: 'a control token that is no text', text: () => '{"controlToken": {"x": 1}}' },
  ])('stops on $name, naming the file to delete and printing none of it', ({ text }) => {
    const damaged = text();
    writeSettings(damaged);
    const { status, output } = setup();
    expect(status).not.toBe(0);
    expect(output).toContain(`delete ${file()}`);
    // Characters 40 to 79 lie past the PEM header line, inside the key's base64 text.
    expect(output).not.toContain(pair.publicPem.slice(40, 80));
    expect(output).not.toContain('MII');
    expect(readFileSync(file(), 'utf8')).toBe(damaged);
    // the build and the backend stop with the same advice
    expect(() => readDevSecrets(root)).toThrow(`delete ${file()}`);
  });
});
