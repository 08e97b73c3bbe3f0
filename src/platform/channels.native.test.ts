/*
 * Drives calls from a faked native bridge into a MethodChannel and collects what the channel sends
 * back through answerCall. The mock reports a native platform, and the channel has no device
 * fallback, so setting a handler subscribes to the bridge.
 */
import { describe, expect, it, vi } from 'vitest';

type Listener = (data: { channel: string; method?: string; args?: unknown; callId?: number }) => void;

/**
 * Hoisted because the mock factory below runs before ordinary top-level constants are set.
 */
const bridge = vi.hoisted(() => ({
  listeners: [] as Listener[],
  answers: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true, getPlatform: () => 'android' },
  registerPlugin: () => ({
    channels: async () => ({ names: ['test/native'] }),
    invoke: async () => ({ value: null }),
    addListener: async (_event: string, fn: Listener) => {
      bridge.listeners.push(fn);
      return { remove: async () => undefined };
    },
    answerCall: async (answer: unknown) => void bridge.answers.push(answer),
  }),
}));

const { MethodChannel } = await import('./channels.ts');

describe('calls of the native side into the app', () => {
  it('are answered once the handler has finished: its value, or the error it failed with', async () => {
    const channel = new MethodChannel('test/native');
    channel.setMethodCallHandler(async (method) => {
      await Promise.resolve();
      if (method === 'bad') throw new TypeError('arguments are not a map');
      // A handler's undefined goes back as null, so call 3 still gets an answer with a value.
      return method === 'none' ? undefined : `done ${method}`;
    });
    for (const [callId, method] of [[1, 'good'], [2, 'bad'], [3, 'none']] as const) {
      for (const l of bridge.listeners) l({ channel: 'test/native', method, args: {}, callId });
    }
    // the handlers settle within a few microtasks; no timer runs here
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(bridge.answers).toHaveLength(3);
    // Order is left open, since a failing call may settle after a later one; the length check
    // rules out extras.
    expect(bridge.answers).toEqual(expect.arrayContaining([
      { callId: 1, value: 'done good' },
      { callId: 3, value: null },
      { callId: 2, error: 'arguments are not a map' },
    ]));
  });
});
