/*
 * Checks which words of a log text lose their query or fragment, and that the cutting stays fast
 * on very long input.
 */
import { describe, expect, it } from 'vitest';
import { withoutQuery } from './log.ts';

describe('withoutQuery', () => {
  // The stack frame loses its position and closing bracket too, because the cut runs to the end of
  // the word. "why?" stays whole: no slash before the mark, no equals sign after it.
  it.each([
    ['GET http://h.test/api/a?token=tk-1&sign=x', 'GET http://h.test/api/a'],
    ['GET /api/user/info?token=tk-1 failed', 'GET /api/user/info failed'],
    ['api/user?token=tk-1', 'api/user'],
    ['detail.php?token=tk-1', 'detail.php'],
    ['"https://h.test/p#frag" and ./a/b?x=1', '"https://h.test/p" and ./a/b'],
    ['at f (http://h.test/assets/i.js?v=3:10:5)', 'at f (http://h.test/assets/i.js'],
    ['why? no address here', 'why? no address here'],
    ['code 3 已收藏', 'code 3 已收藏'],
  ])('%j -> %j', (text, expected) => {
    expect(withoutQuery(text)).toBe(expected);
  });

  it('takes linear time on a long text without addresses', () => {
    const long = `${'a/'.repeat(200_000)} ${'b'.repeat(200_000)}`;
    const started = performance.now();
    expect(withoutQuery(long)).toBe(long);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
