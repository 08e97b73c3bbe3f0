import type { ReactElement } from 'react';
import { videoCardKeys } from '@/config/uiTexts.ts';
import { s } from '@/kernel/screenScale.ts';
import { EllipsisText } from './EllipsisText.tsx';
import { PlaceholderImage } from './PlaceholderImage.tsx';
import { cardPlaceholderPath } from './resourceImages.ts';
import './uiBase.css';
import './VideoGridCard.css';

export type VideoRecord = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The remark shown over the cover, or undefined when the record has no remark flag. */
export function remarkLine(video: VideoRecord): string | undefined {
  if (text(video[videoCardKeys.remarkFlag]) === '') return undefined;
  return text(video[videoCardKeys.remark]).split(videoCardKeys.remarkSeparator).join('');
}

/** The portrait card of one video in a grid: cover with an optional remark strip, then the name. */
export function VideoGridCard({ video }: { video: VideoRecord }) {
  const remark = remarkLine(video);
  return (
    <div className="video-grid-card" style={{ width: `${s(111.5)}px` }}>
      <div className="video-grid-cover" style={{ width: `${s(111.5)}px`, height: `${s(154.5)}px` }}>
        <PlaceholderImage url={text(video[videoCardKeys.cover])} localFile={cardPlaceholderPath()} />
        {remark !== undefined && (
          <div className="video-grid-remark">
            <span>{remark}</span>
          </div>
        )}
      </div>
      <div className="video-grid-name">
        <EllipsisText text={text(video[videoCardKeys.name])} maxLines={1} />
      </div>
    </div>
  );
}

export function buildVideoGridCard(video: VideoRecord): ReactElement {
  return <VideoGridCard video={video} />;
}
