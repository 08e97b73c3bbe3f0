/*
 * Checks that an encoded source address comes back unchanged, that development builds use a
 * loopback address, and that production builds refuse an empty or http: source. The stored values
 * are encoded during the run with the same filler the decoder uses by default.
 */
import { describe, expect, it } from 'vitest';
import {
  baseSourceAddress,
  developmentSource,
  encodeBaseSource,
  flaggedBuildBaseSource,
} from './baseSource.ts';

describe('the stored base-address source', () => {
  it.each(['https://api.example.test', 'https://例子.test/路径?a=1'])('decodes back to %s', (source) => {
    const stored = encodeBaseSource(source);
    expect(stored).toMatch(/^[\d,]+$/);
    expect(flaggedBuildBaseSource(stored)).toBe(source);
  });

  it('needs the filler and its digest removed between the layers', () => {
    const stored = encodeBaseSource('https://api.example.test');
    // With another filler, the pieces inserted by the encoder are not found and stay in the text,
    // so a later layer fails to decode.
    expect(() => flaggedBuildBaseSource(stored, 'ffffffffffffffffffffffff')).toThrow();
  });

  it.each([
    {
      name: 'a development build uses the plain source',
      production: false,
      stored: '',
      source: 'http://127.0.0.1:8081',
    },
    {
      name: 'a production build decodes an https: source',
      production: true,
      stored: encodeBaseSource('https://a.test'),
      source: 'https://a.test',
    },
  ])('$name', ({ production, stored, source }) => {
    expect(baseSourceAddress(production, stored)).toBe(source);
  });

  it.each([
    { port: '8090', source: 'http://127.0.0.1:8091' },
    { port: '', source: 'http://127.0.0.1:8081' },
    { port: undefined, source: 'http://127.0.0.1:8081' },
  ])('the development source is on the port after the page port $port', ({ port, source }) => {
    // Port '8090' gives 8090 + 1 = 8091. An empty port becomes 0, which is falsy, so the default
    // 8080 is used and gives 8081.
    expect(developmentSource(port)).toBe(source);
  });

  it.each([
    { name: 'an http: source', stored: encodeBaseSource('http://127.0.0.1:8091') },
    { name: 'no source at all', stored: '' },
  ])('a production build refuses $name', ({ stored }) => {
    expect(() => baseSourceAddress(true, stored)).toThrow();
  });
});
