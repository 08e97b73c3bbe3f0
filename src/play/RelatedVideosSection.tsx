// The detail tab's last section: cards of videos of the same type; a card reloads the page in place.
import { observer } from 'mobx-react-lite';
import { detailSizes as Z, detailTexts as T, relatedIdKey } from '@/config/detailTabConfig.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import type { StringMap } from '@/kernel/stringMap.ts';
import { buildVideoGridCard } from '@/ui/VideoGridCard.tsx';
import { RelatedVideosController, videoIdOf } from './RelatedVideosController.ts';

const fpx = (n: number) => `calc(${n}px * var(--sf, 1))`;

export const RelatedVideosSection = observer(function RelatedVideosSection() {
  const controller = useFind(RelatedVideosController);
  return buildRelatedVideos(controller);
});

/** A card whose map holds no integer id does nothing. */
export function openRelatedVideo(
  controller: Pick<RelatedVideosController, 'openRelatedVideo'>,
  video: StringMap,
): void {
  const id = video[relatedIdKey];
  if (typeof id !== 'number' || videoIdOf(id) === undefined) return;
  controller.openRelatedVideo(id);
}

export function buildRelatedVideos(controller: RelatedVideosController) {
  const list = controller.relatedList;
  if (list.length === 0) return null;
  return (
    <div className="related-section">
      <h3 style={{ fontSize: fpx(Z.sectionFont) }}>{T.relatedTitle}</h3>
      <ul className="related-grid">
        {list.map((video, i) => {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a card without an id still takes its place
            <li key={i}>
              <button
                type="button"
                className="related-card"
                onClick={() => openRelatedVideo(controller, video)}
              >
                {buildVideoGridCard(video)}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
