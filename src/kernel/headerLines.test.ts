/*
 * Feeds header lines and user agents through the functions that filter them. A bad line is dropped
 * whole instead of being repaired, while the good lines around it stay in order. The sizes come
 * from `headerLineLimits`, so the cases follow a change of the limits.
 */
import { describe, expect, it } from 'vitest';
import { headerLineLimits } from '@/config/playAddressConfig.ts';
import { headerPairs, sanitiseHeaderLines, sanitiseUserAgent, splitHeaderLines } from './headerLines.ts';

describe('header lines from outside', () => {
  it.each([
    { line: 'Referer: https://a.test/', kept: { name: 'Referer', value: 'https://a.test/' } },
    { line: 'X-Token:abc', kept: { name: 'X-Token', value: 'abc' } },
    { line: 'X-Empty:', kept: { name: 'X-Empty', value: '' } },
    { line: 'X-Time: 12:30:00', kept: { name: 'X-Time', value: '12:30:00' } },
    { line: 'X-Split: a\rSet-Cookie: b', kept: undefined },
    { line: 'X-Nul: a\u0000b', kept: undefined },
    { line: 'no colon here', kept: undefined },
    { line: ': value without a name', kept: undefined },
    { line: 'Bad Name: value', kept: undefined },
    { line: 'Bad(name): value', kept: undefined },
    { line: 'Host: evil.test', kept: undefined },
    { line: 'content-length: 0', kept: undefined },
    { line: 'Transfer-Encoding: chunked', kept: undefined },
    { line: 'Connection: close', kept: undefined },
    { line: `X-Long: ${'a'.repeat(headerLineLimits.maxLineLength)}`, kept: undefined },
  ])('$line', ({ line, kept }) => {
    expect(headerPairs([line])).toEqual(kept ? [kept] : []);
  });

  it('keeps the order and at most the capped count of good lines', () => {
    const lines = [
      'bad',
      ...Array.from({ length: headerLineLimits.maxLines + 3 }, (_, i) => `X-H${i}: ${i}`),
    ];
    const kept = sanitiseHeaderLines(lines);
    // The bad first line takes no place under the cap: if it counted, one good line fewer would be
    // kept.
    expect(kept).toHaveLength(headerLineLimits.maxLines);
    expect(kept[0]).toBe('X-H0: 0');
  });

  it('splits at line feeds; the empty text has no lines', () => {
    expect(splitHeaderLines('')).toEqual([]);
    expect(splitHeaderLines('A: 1\nB: 2')).toEqual(['A: 1', 'B: 2']);
    // a CRLF service's lines keep their CR and are dropped
    expect(sanitiseHeaderLines(splitHeaderLines('A: 1\r\nB: 2'))).toEqual(['B: 2']);
  });

  it.each([
    { agent: 'TovikPlayer/1.0 (Linux)', result: 'TovikPlayer/1.0 (Linux)' },
    { agent: 'Agent\r\nX-Injected: 1', result: '' },
    { agent: 'a'.repeat(headerLineLimits.maxUserAgentLength + 1), result: '' },
  ])('user agent $agent', ({ agent, result }) => {
    // The long agent is one character over its limit, the smallest excess.
    expect(sanitiseUserAgent(agent)).toBe(result);
  });
});
