// What the detail tab's title section, info sheet and source sheet show of the detail's maps: texts
// read once, every absent value an empty text.
import { detailKeys as K, detailTexts as T, hitsRun, infoRows } from '@/config/detailTabConfig.ts';
import { sourceKeys } from '@/config/videoDetailKeys.ts';
import type { Source } from '@/data/video/videoDetail.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { isNonEmptyText, textOf } from '@/ui/videoTexts.ts';

/** A text value as it stands; anything else is the empty text. */
export function textAt(map: StringMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

export interface SecondLine {
  /** Shown when the first flag is set. */
  first?: string;
  /** Shown while the update flag is empty: two runs. */
  second?: readonly [string, string];
}

export function secondLine(detail: StringMap): SecondLine {
  const line: SecondLine = {};
  if (isNonEmptyText(detail[K.castFlag])) line.first = textOf(detail[K.castLine]);
  if (!isNonEmptyText(detail[K.updateHidden])) {
    const hits =
      detail[K.hitsFlag] === undefined || detail[K.hitsFlag] === null
        ? ''
        : hitsRun.prefix + textOf(detail[K.hits]).split(hitsRun.search).join(hitsRun.replacement);
    line.second = [textOf(detail[K.areaYear]), hits];
  }
  return line;
}

export function infoLines(detail: StringMap): { label: string; value: string }[] {
  return infoRows.map((row) => ({ label: row.label, value: textAt(detail, row.key) }));
}

export interface SourceRow {
  name: string;
  count: string;
  selected: boolean;
}

export function sourceRow(source: Source, index: number, selected: number): SourceRow {
  return {
    name: textAt(source.map, sourceKeys.name),
    count: `${T.countHead}${source.episodes?.length ?? 0}${T.countTail}`,
    selected: index === selected,
  };
}
