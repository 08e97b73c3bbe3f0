/*
 * Checks both directions of the player bridge against a fake native side: the exact method and
 * argument map each command sends, and the callback each incoming event reaches. Commands are read
 * back from the fake's record; events are emitted through the fake's channel or given straight to
 * the dispatcher. The two event routes differ on a malformed event: the dispatcher throws, while
 * the subscription catches the error and carries on. Seeking through the host is checked for its
 * order, bullets before the command.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaInfoDurationKey, playerMethods as M } from '@/config/playerConfig.ts';
import { FakeNativePlayer } from './FakeNativePlayer.ts';
import { createNativePlayer, dispatchPlayerEvent, type NativePlayer, seekPlayer } from './NativePlayer.ts';

/**
 * The player id is spelled out here instead of imported, so a change to the configured id makes
 * these tests fail.
 */
const args = (arg: unknown) => ({ arg, playerId: 'default' });

function started() {
  const fake = new FakeNativePlayer();
  const player = createNativePlayer(fake);
  // Drops the create command that `createNativePlayer` sends, so a test sees only what it sends
  // itself. The array is emptied in place because the player's fake keeps writing to the same one.
  fake.commands.length = 0;
  return { fake, player };
}

describe('player commands', () => {
  it('creating subscribes to the events first, then sends the create method with 0', () => {
    const fake = new FakeNativePlayer();
    createNativePlayer(fake);
    expect(fake.subscribed).toBe(true);
    // Create carries the number 0, not the empty text that stands in for a missing value.
    expect(fake.commands).toEqual([{ method: M.create, args: args(0) }]);
  });

  // One row per command. Commands without a value must still send the whole map, with the empty
  // text as `arg`.
  it.each([
    { send: (p: NativePlayer) => p.setView(7), method: M.setView, arg: 7 },
    { send: (p: NativePlayer) => p.preparePlayer(), method: M.prepare, arg: '' },
    {
      send: (p: NativePlayer) => p.setUrl('https://a.test/1.m3u8'),
      method: M.setUrl,
      arg: 'https://a.test/1.m3u8',
    },
    {
      send: (p: NativePlayer) => p.setEnableHardwareDecoder(false),
      method: M.setEnableHardwareDecoder,
      arg: false,
    },
    { send: (p: NativePlayer) => p.setConfig({ a: 1 }), method: M.setConfig, arg: { a: 1 } },
    { send: (p: NativePlayer) => p.setLoop(true), method: M.setLoop, arg: true },
    {
      send: (p: NativePlayer) => p.addExtSubtitle('https://a.test/s.vtt'),
      method: M.addExtSubtitle,
      arg: 'https://a.test/s.vtt',
    },
    {
      // The caller gives only the track index; `enable: true` is added by the method.
      send: (p: NativePlayer) => p.selectExtSubtitle(2),
      method: M.selectExtSubtitle,
      arg: { trackIndex: 2, enable: true },
    },
    {
      // The fraction is cut off, not rounded: 125000.9 goes out as 125000.
      send: (p: NativePlayer) => p.seekTo(125_000.9),
      method: M.seekTo,
      arg: { position: 125_000, seekMode: 1 },
    },
    { send: (p: NativePlayer) => p.setPlaybackRate(3), method: M.setRate, arg: 3 },
    { send: (p: NativePlayer) => p.setScalingMode(2), method: M.setScalingMode, arg: 2 },
    { send: (p: NativePlayer) => p.sendPlayerPause(), method: M.pause, arg: '' },
    { send: (p: NativePlayer) => p.sendPlayerPlay(), method: M.play, arg: '' },
    { send: (p: NativePlayer) => p.stopPlayer(), method: M.stop, arg: '' },
    { send: (p: NativePlayer) => p.destroyPlayer(), method: M.destroy, arg: '' },
    { send: (p: NativePlayer) => p.getMediaInfo(), method: M.getMediaInfo, arg: '' },
    { send: (p: NativePlayer) => p.sendEnablePip(true), method: M.enablePip, arg: true },
  ])('$method carries {"arg": $arg, "playerId": "default"}', async ({ send, method, arg }) => {
    const { fake, player } = started();
    await send(player);
    // Comparing the whole list also proves that the call sent exactly one command.
    expect(fake.commands).toEqual([{ method, args: args(arg) }]);
  });

  it('"isSupportPip" goes without an argument map and must answer a boolean', async () => {
    const { fake, player } = started();
    await expect(player.querySupportsPip()).resolves.toBe(true);
    expect(fake.commands).toEqual([{ method: M.isSupportPip, args: undefined }]);
    // A truthy text is refused too, since the answer is checked by type and not converted.
    fake.supportsPip = 'yes';
    await expect(player.querySupportsPip()).rejects.toThrow(TypeError);
  });

  it('"getMediaInfo" answers the map with the duration in milliseconds', async () => {
    const { fake, player } = started();
    fake.durationMs = 1_500_000;
    await expect(player.getMediaInfo()).resolves.toEqual({ [mediaInfoDurationKey]: 1_500_000 });
  });

  it('a rejected command fails only for a caller that waits; one sent and forgotten raises nothing', async () => {
    const { fake, player } = started();
    fake.failing.add(M.stop);
    fake.failing.add(M.seekTo);
    const unhandled = vi.fn();
    // Listens before the first command is sent, so that a rejection nobody handles would be
    // counted.
    process.on('unhandledRejection', unhandled);
    // Left without a handler here on purpose: `send` attaches an empty catch of its own, yet
    // returns the original promise, so the awaited seek below still rejects.
    void player.stopPlayer();
    await expect(player.seekTo(1000)).rejects.toThrow('seekTo');
    // A full timer turn gives Node time to report an unhandled rejection; checking straight away
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Removed before the assertion, so a failure there does not leave the listener on the process
    // for later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('seekPlayer', () => {
  it('stops the bullets first, then seeks and waits; without a player it only stops the bullets', async () => {
    const { fake, player } = started();
    const order: string[] = [];
    // Replaces the fake's recorder so that commands and bullet stops land in one list and their
    // order can be compared. It takes effect on an existing player because `invokeMethod` is
    // looked up at each call.
    fake.methods.invokeMethod = async (method: string) => {
      order.push(method);
      return null as never;
    };
    await seekPlayer({ player, pauseBulletComments: () => order.push('bullets paused') }, 5000);
    expect(order).toEqual(['bullets paused', M.seekTo]);
    order.length = 0;
    await seekPlayer({ player: undefined, pauseBulletComments: () => order.push('bullets paused') }, 5000);
    expect(order).toEqual(['bullets paused']);
  });
});

describe('dispatchPlayerEvent', () => {
  // Fills eight slots with recorders that note the slot's name and then its arguments as received.
  // The others, `onCompletion` among them, stay empty, which a case below relies on.
  function bound() {
    const { fake, player } = started();
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...received: unknown[]) =>
        calls.push([name, ...received]);
    player.onPrepared = record('prepared');
    player.onLoadingProgress = record('progress');
    player.onInfo = record('info');
    player.onError = record('error');
    player.onSubtitleExtAdded = record('subtitleAdded');
    player.onSubtitleShow = record('subtitleShow');
    player.onSubtitleHide = record('subtitleHide');
    player.onPipStop = record('pipStop');
    return { fake, player, calls };
  }

  // Absent fields arrive as null, but an absent player id arrives as the empty text, so the last
  // argument is a string in every row.
  it.each([
    { event: { method: 'onPrepared', playerId: 'default' }, call: ['prepared', 'default'] },
    { event: { method: 'onPrepared' }, call: ['prepared', ''] },
    {
      event: { method: 'onLoadingProgress', percent: 42, netSpeed: 1.5, playerId: 'default' },
      call: ['progress', 42, 1.5, 'default'],
    },
    {
      event: { method: 'onLoadingProgress', playerId: 'default' },
      call: ['progress', null, null, 'default'],
    },
    {
      event: { method: 'onInfo', infoCode: 2, extraValue: 61_000, extraMsg: null, playerId: 'default' },
      call: ['info', 2, 61_000, null, 'default'],
    },
    {
      event: { method: 'onError', errorCode: 0x20030002, errorExtra: 'net', errorMsg: 'lost', playerId: 'x' },
      call: ['error', 0x20030002, 'net', 'lost', 'x'],
    },
    {
      event: { method: 'onSubtitleExtAdded', trackIndex: 1, url: 'https://a.test/s.vtt' },
      call: ['subtitleAdded', 1, 'https://a.test/s.vtt', ''],
    },
    {
      event: { method: 'onSubtitleShow', trackIndex: 1, subtitleID: 4, subtitle: '你好' },
      call: ['subtitleShow', 1, 4, '你好', ''],
    },
    { event: { method: 'onSubtitleHide', trackIndex: 1, subtitleID: 4 }, call: ['subtitleHide', 1, 4, ''] },
    { event: { method: 'onPipStop' }, call: ['pipStop', ''] },
  ])('$event.method reaches its slot with its fields and the player id last', ({ event, call }) => {
    const { fake, calls } = bound();
    // Dispatch is synchronous from the emit to the slot, so the calls can be compared without
    // waiting.
    fake.emit(event);
    expect(calls).toEqual([call]);
  });

  // The unknown name carries a percent of the wrong type to show that its fields are not read.
  // `onCompletion` is a handled event, but nobody has bound its slot.
  it.each([
    { name: 'onPipStart (only the stop is handled)', event: { method: 'onPipStart' } },
    {
      name: 'a thumbnail answer',
      event: { method: 'onThumbnailGetSuccess', thumbnailbitmap: [1], thumbnailRange: [0, 1] },
    },
    { name: 'an unknown name', event: { method: 'onSomethingNew', percent: 'x' } },
    { name: 'an event to an empty slot', event: { method: 'onCompletion' } },
  ])('$name changes nothing', ({ event }) => {
    const { fake, calls } = bound();
    fake.emit(event);
    expect(calls).toEqual([]);
  });

  it('"onInfo" before the handlers are bound is dropped, even a malformed one', () => {
    const fake = new FakeNativePlayer();
    const player = createNativePlayer(fake);
    // Dispatched directly, because the subscription would catch a throw and hide it. `onInfo`
    // checks for an empty slot before reading its fields; `onLoadingProgress` reads first, so
    // there a bad field throws even with nobody bound.
    expect(() => dispatchPlayerEvent(player, { method: 'onInfo', infoCode: 'two' })).not.toThrow();
  });

  // Each event breaks one type rule. The method and player id are checked before the event's name
  // is looked at, the other fields only in the branch of their event.
  it.each([
    { name: 'no method text', event: { playerId: 'default' } },
    { name: 'a percent that is no integer', event: { method: 'onLoadingProgress', percent: 4.5 } },
    { name: 'a position that is a text', event: { method: 'onInfo', infoCode: 2, extraValue: '61000' } },
    { name: 'an error message that is a number', event: { method: 'onError', errorCode: 1, errorMsg: 5 } },
    { name: 'a player id that is a number', event: { method: 'onPrepared', playerId: 1 } },
  ])('$name ends that dispatch only; the next event is dispatched', ({ event }) => {
    const { fake, player, calls } = bound();
    expect(() => dispatchPlayerEvent(player, event)).toThrow();
    // The same event through the channel: the error is caught and logged inside the listener, so
    // the emit does not throw and the next event gets through.
    fake.emit(event);
    fake.emit({ method: 'onPrepared', playerId: 'default' });
    expect(calls).toEqual([['prepared', 'default']]);
  });

  it('after close, late events reach nobody and the subscription is gone', () => {
    const { fake, player, calls } = bound();
    player.close();
    fake.emit({ method: 'onPrepared' });
    expect(calls).toEqual([]);
    expect(fake.subscribed).toBe(false);
    // Closing also empties the slots, so even an event handed straight to the dispatcher would
    // find no callback.
    expect(player.onPrepared).toBeUndefined();
  });
});
