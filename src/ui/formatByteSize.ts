import { byteSizeUnits } from '@/config/downloaderConfig.ts';

/** Two decimals and a unit; exactly 1024 stays in the smaller unit, and past gigabytes is still gigabytes. */
export function formatByteSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < byteSizeUnits.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${byteSizeUnits[unit]}`;
}
