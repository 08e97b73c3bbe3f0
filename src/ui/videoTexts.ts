// The two text operations of the video cards.

/** Removed from a tag text before it is shown. */
export const tagMarker = '|';

/** Absent, "", [] and {} are empty; a number or a boolean is not. */
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** The one text form of a value: absent gives "", a number its decimal text, never "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function joinTagsText(value: unknown): string {
  if (isEmptyValue(value)) return '';
  return textOf(value).split(tagMarker).join('');
}

export function isNonEmptyText(value: unknown): boolean {
  return !isEmptyValue(value);
}
