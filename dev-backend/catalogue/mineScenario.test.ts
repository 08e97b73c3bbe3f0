/*
 * Checks the mine scenario's parser and slot replies by direct calls, without a server. Bad bodies
 * must come back as the exact error text. The position cases merge parsed switches into the shared
 * scenario and then ask for a position's reply, so the state has to return to its defaults after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mineSlotReply, mineState, parseMineScenario, resetMineScenario } from './mineScenario.ts';

afterEach(resetMineScenario);

describe('the mine scenario', () => {
  it.each([
    { body: { cardSlot: 'banner' }, error: 'cardSlot is image, plugin, none or failure' },
    { body: { requestSlot: 3 }, error: 'requestSlot is image, plugin, none, failure or null' },
    { body: { contact: { text: 1 } }, error: 'contact holds label, text and link texts' },
    { body: { contact: { phone: '110' } }, error: 'contact holds label, text and link texts' },
    { body: { other: true }, error: 'no scenario switch other' },
  ])('refuses $body', ({ body, error }) => {
    expect(parseMineScenario(body)).toBe(error);
  });

  it.each([
    { set: {}, position: 8, kinds: [1] },
    { set: { cardSlot: 'plugin' }, position: 8, kinds: [6] },
    { set: { tabSlot: 'none' }, position: 14, kinds: [] },
    { set: { tabSlot: 'failure' }, position: 14, code: 500 },
    { set: { requestSlot: 'plugin' }, position: 11, kinds: [6] },
    // position 11 stays with its own handler unless a test takes it
    { set: {}, position: 11, absent: true },
    { set: {}, position: 2, absent: true },
  ])('$set at position $position', ({ set, position, kinds, code, absent }) => {
    // The sets must be valid: a spread error string would add only its characters under keys 0, 1
    // and so on, leaving the switches unchanged.
    mineState.scenario = { ...mineState.scenario, ...(parseMineScenario(set) as object) };
    const reply = mineSlotReply(position, 'http://127.0.0.1/pictures');
    // Absent means undefined, which differs from the empty list that 'none' answers.
    if (absent) return expect(reply).toBeUndefined();
    if (code) return expect(reply?.code).toBe(code);
    expect(((reply?.list ?? []) as { kind: number }[]).map((e) => e.kind)).toEqual(kinds);
  });
});
