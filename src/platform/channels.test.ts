/*
 * Exercises the channels off-device, where names resolve to registered web implementations. Method
 * channels are tested for lookup and handler replacement, event channels for sharing one source
 * between listeners. Registrations live in module-level maps, so each test uses its own channel
 * name.
 */
import { describe, expect, it } from 'vitest';
import { EventChannel, MethodChannel, MissingPluginError, registerWebChannel, registerWebEvents } from './channels.ts';

describe('method channels', () => {
  it('reach the web implementation registered for their name', async () => {
    registerWebChannel('test/echo', { invoke: (method, args) => ({ method, args }) });
    const channel = new MethodChannel('test/echo');
    await expect(channel.invokeMethod('ping', { arg: 1 })).resolves.toEqual({ method: 'ping', args: { arg: 1 } });
    await expect(new MethodChannel('test/none').invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('keep one handler: a new one replaces the old for calls from the plug-in', async () => {
    let callApp: ((m: string, a: unknown) => Promise<unknown>) | undefined;
    // Registered before the channel exists, so the MethodChannel constructor is what calls attach
    // and fills callApp. That callback looks up the handler at call time, which is why the second
    // handler answers.
    registerWebChannel('test/calls', { invoke: () => null, attach: (fn) => (callApp = fn) });
    const channel = new MethodChannel('test/calls');
    const seen: string[] = [];
    channel.setMethodCallHandler((m) => seen.push(`first ${m}`));
    channel.setMethodCallHandler((m) => seen.push(`second ${m}`));
    await callApp?.('onEvent', {});
    expect(seen).toEqual(['second onEvent']);
  });
});

describe('event channels', () => {
  it('broadcast to every listener while anyone listens, and stop the source after the last', () => {
    let emit: ((e: unknown) => void) | undefined;
    let stopped = 0;
    registerWebEvents('test/events', {
      listen: (fn) => {
        emit = fn;
        return () => stopped++;
      },
    });
    const events = new EventChannel('test/events');
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = events.listen((e) => a.push(e));
    const offB = events.listen((e) => b.push(e));
    emit?.({ method: 'onPrepared' });
    // One listener remains, so the source keeps running and b still receives onInfo.
    offA();
    emit?.({ method: 'onInfo' });
    offB();
    expect(a).toEqual([{ method: 'onPrepared' }]);
    expect(b).toEqual([{ method: 'onPrepared' }, { method: 'onInfo' }]);
    // Only offB empties the listener set, so the source is stopped once, not once per listener.
    expect(stopped).toBe(1);
  });
});
