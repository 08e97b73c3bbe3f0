/*
 * Runs isNewerVersion over pairs of versions, with the installed one handed in as a function in
 * place of the app's own. The table covers parts compared as numbers, parts that are missing or
 * unreadable, and a fourth part that is ignored.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './isNewerVersion.ts';

describe('isNewerVersion', () => {
  // 1.10.0 is newer because 10 exceeds 2 as a number, though as text it sorts lower. 1.2.9 over
  // 1.2 is false because the installed side has no third part to compare.
  it.each([
    { remote: '1.2.4', installed: '1.2.3', newer: true },
    { remote: '1.2.3', installed: '1.2.3', newer: false },
    { remote: '1.3.0', installed: '1.2.3', newer: true },
    { remote: '1.10.0', installed: '1.2.3', newer: true },
    // decided by the first part: the missing ones are never reached
    { remote: '2.0', installed: '1.2.3', newer: true },
    { remote: '0.9.9', installed: '1.2.3', newer: false },
    { remote: '1.2.2', installed: '1.2.3', newer: false },
    { remote: '1.2', installed: '1.2.3', newer: false },
    { remote: '1.2.3.9', installed: '1.2.3', newer: false },
    { remote: '1.2.x', installed: '1.2.3', newer: false },
    { remote: '1.2.3', installed: '1.2', newer: false },
    { remote: '1.2.9', installed: '1.2', newer: false },
    { remote: '1.3', installed: '1.2', newer: true },
    { remote: '', installed: '1.2.3', newer: false },
    { remote: '1.-2.3', installed: '1.1.3', newer: false },
  ])('remote $remote over installed $installed: $newer', async ({ remote, installed, newer }) => {
    expect(await isNewerVersion(remote, () => installed)).toBe(newer);
  });

  it('an installed version not yet known gives false, without failing', async () => {
    // Throws when called, which happens inside the function's try, so the promise must resolve
    // rather than reject.
    const unknown = () => {
      throw new Error('not read yet');
    };
    await expect(isNewerVersion('9.9.9', unknown)).resolves.toBe(false);
  });
});
