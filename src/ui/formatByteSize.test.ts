/*
 * Checks the unit steps at their edges: 1024 stays in its unit, 1025 moves up, and terabytes still
 * read as gigabytes.
 */
import { expect, it } from 'vitest';
import { formatByteSize } from './formatByteSize.ts';

it.each([
  { bytes: 0, text: '0.00B' },
  { bytes: 1024, text: '1024.00B' },
  { bytes: 1025, text: '1.00KB' },
  { bytes: 1048576, text: '1024.00KB' },
  { bytes: 1536 * 1024 * 1024, text: '1.50GB' },
  { bytes: 2 * 1024 ** 4, text: '2048.00GB' },
])('$bytes bytes read $text', ({ bytes, text }) => {
  expect(formatByteSize(bytes)).toBe(text);
});
