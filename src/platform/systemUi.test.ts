/*
 * Checks that a bar mode turns into the right show and hide calls per platform, and that the
 * shared state records it. The platform and both bars are passed in as fakes, so no plug-in runs.
 * The state is one module-wide object, which is why it is put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applySystemUiMode, type BarPlugin, type SystemUiMode, systemUiState } from './systemUi.ts';

/**
 * Both bars write to the list they are given; sharing one list makes the order of calls between
 * them visible.
 */
function bar(name: string, calls: string[]): BarPlugin {
  return {
    show: async () => void calls.push(`${name}.show`),
    hide: async () => void calls.push(`${name}.hide`),
  };
}

const hidden: SystemUiMode = { kind: 'manual', overlays: [] };
const shown: SystemUiMode = { kind: 'manual', overlays: ['top', 'bottom'] };

describe('system bars', () => {
  // Edge to edge clears both hidden flags, and the "web" platform returns before any bar is
  // called.
  beforeEach(() => applySystemUiMode({ kind: 'edgeToEdge' }, { platform: () => 'web', statusBar: bar('s', []), navigationBar: bar('n', []) }));

  // The status bar comes before the navigation bar, and the comparison is order-sensitive. iOS
  // gets no navigation call, and a bar missing from the overlays is hidden.
  it.each([
    { platform: 'android', mode: hidden, calls: ['status.hide', 'navigation.hide'] },
    { platform: 'android', mode: shown, calls: ['status.show', 'navigation.show'] },
    { platform: 'android', mode: { kind: 'edgeToEdge' } as SystemUiMode, calls: ['status.show', 'navigation.show'] },
    { platform: 'android', mode: { kind: 'manual', overlays: ['top'] } as SystemUiMode, calls: ['status.show', 'navigation.hide'] },
    { platform: 'ios', mode: hidden, calls: ['status.hide'] },
    { platform: 'web', mode: hidden, calls: [] },
  ])('$platform: $mode.kind $mode.overlays calls $calls', async ({ platform, mode, calls }) => {
    const made: string[] = [];
    await applySystemUiMode(mode, {
      platform: () => platform,
      statusBar: bar('status', made),
      navigationBar: bar('navigation', made),
    });
    expect(made).toEqual(calls);
  });

  it('records both bars on every platform, the browser included', async () => {
    const device = { platform: () => 'web', statusBar: bar('s', []), navigationBar: bar('n', []) };
    await applySystemUiMode(hidden, device);
    // Compares these two fields only, so other recorded state does not matter here.
    expect(systemUiState).toMatchObject({ statusBarHidden: true, navigationBarHidden: true });
    await applySystemUiMode({ kind: 'edgeToEdge' }, device);
    expect(systemUiState).toMatchObject({ statusBarHidden: false, navigationBarHidden: false });
  });
});
