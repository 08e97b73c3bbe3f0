import { videoRowKeys, videoRowSeparators } from '@/config/searchTexts.ts';
import { s } from '@/kernel/screenScale.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { appTheme } from './appTheme.ts';
import { EllipsisText } from './EllipsisText.tsx';
import { PlaceholderImage } from './PlaceholderImage.tsx';
import { cardPlaceholderPath } from './resourceImages.ts';
import { isNonEmptyText, joinTagsText, textOf } from './videoTexts.ts';
import './uiBase.css';
import './VideoRowCard.css';

/** The theme at a place of the view tree: the app has one theme for every place. */
export function themeOfContext() {
  return appTheme();
}

/** The three attribute fields that are not empty, joined; an absent field counts as empty. */
export function videoRowAttributeLine(video: StringMap): string {
  return videoRowKeys.attributes
    .map((key) => textOf(video[key]))
    .filter((text) => text !== '')
    .join(videoRowSeparators.attributes);
}

/** The chip field's labels, without empty pieces. */
export function videoRowChips(video: StringMap): string[] {
  const field = video[videoRowKeys.chips];
  if (!isNonEmptyText(field)) return [];
  return textOf(field)
    .split(videoRowSeparators.chips)
    .filter((piece) => isNonEmptyText(piece));
}

/** The remark laid over the cover, or undefined when there is no remark text. */
export function videoRowRemark(video: StringMap): string | undefined {
  const remark = video[videoRowKeys.remark];
  return typeof remark === 'string' && remark !== '' ? joinTagsText(remark) : undefined;
}

/** The design height of a row card without its top margin. */
export const videoRowCardHeight = 96.86;

export interface VideoRowCardProps {
  video: StringMap;
  index: number;
  /** Default: 5 above the first card, none above the others. */
  topMargin?: number;
}

/** The horizontal video card: cover on the left, name, attributes and chips on the right. */
export function VideoRowCard({ video, index, topMargin }: VideoRowCardProps) {
  const margin = topMargin ?? (index === 0 ? 5 : 0);
  const attributes = videoRowAttributeLine(video);
  const chips = videoRowChips(video);
  const remark = videoRowRemark(video);
  return (
    <div className="video-row-card" style={{ marginTop: `${s(margin)}px` }}>
      <div className="video-row-cover" style={{ width: `${s(70)}px`, height: `${s(videoRowCardHeight)}px` }}>
        <PlaceholderImage url={textOf(video[videoRowKeys.cover])} localFile={cardPlaceholderPath()} />
        {remark !== undefined && (
          <div className="video-row-remark" style={{ height: `${s(40)}px` }}>
            <span>{remark}</span>
          </div>
        )}
      </div>
      <div className="video-row-texts" style={{ height: `${s(videoRowCardHeight)}px` }}>
        <EllipsisText className="video-row-name" text={textOf(video[videoRowKeys.name])} maxLines={1} />
        {attributes !== '' && <EllipsisText className="video-row-attributes" text={attributes} maxLines={1} />}
        {chips.length > 0 && (
          <div className="video-row-chips" style={{ height: `${s(40)}px` }}>
            {chips.map((chip, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a label may repeat
              <span key={i} className="video-row-chip">
                {chip}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
