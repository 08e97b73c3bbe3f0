/*
 * Drives the orientation port with a fake plug-in and checks two things: which plug-in call each
 * orientation becomes, and how failures come out. The fake writes its calls into a list, so a test
 * sees both the method and the lock type.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError } from './channels.ts';
import { type ForcedOrientation, orientationForcing } from './orientationForcing.ts';

/**
 * Each call is recorded before the failure is thrown, so a refused call is still listed. Without a
 * failure both methods simply resolve.
 */
function plugin(failure?: unknown) {
  const calls: string[] = [];
  return {
    calls,
    port: orientationForcing({
      lock: async ({ orientation }) => {
        calls.push(`lock ${orientation}`);
        if (failure) throw failure;
      },
      unlock: async () => {
        calls.push('unlock');
        if (failure) throw failure;
      },
    }),
  };
}

describe('orientation forcing', () => {
  it.each([
    { orientation: 'landscapeAuto', call: 'lock landscape' },
    { orientation: 'user', call: 'unlock' },
    { orientation: 'landscapeLeft', call: 'lock landscape-primary' },
    { orientation: 'landscapeRight', call: 'lock landscape-secondary' },
    { orientation: 'portraitUp', call: 'lock portrait-primary' },
  ] satisfies { orientation: ForcedOrientation; call: string }[])(
    '$orientation: $call',
    async ({ orientation, call }) => {
      const { port, calls } = plugin();
      await port.forceOrientation(orientation);
      expect(calls).toEqual([call]);
    },
  );

  it('a refused lock fails as a missing plug-in; any other failure stays what it is', async () => {
    await expect(
      plugin({ code: 'UNAVAILABLE' }).port.forceOrientation('landscapeLeft'),
    ).rejects.toBeInstanceOf(MissingPluginError);
    const other = new Error('the activity is gone');
    // toBe asks for the very same error object, so wrapping it in another error would break this
    // test.
    await expect(plugin(other).port.forceOrientation('portraitUp')).rejects.toBe(other);
  });
});
