// The type page's grid alone, over a list of ?items=N cards that has ended: what the list benches scroll.
import { useRef } from 'react';
import { videoCardKeys } from '@/config/uiTexts.ts';
import { s } from '@/kernel/screenScale.ts';
import { PagedListController } from '@/ui/pagedList.ts';
import { PagedListView } from '@/ui/PagedListView.tsx';
import { standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { buildVideoGridCard } from '@/ui/VideoGridCard.tsx';
import '@/home/TypeVideoListPage.css';

const hues = ['#e8590c', '#2f9e44', '#ae3ec9', '#1098ad', '#e03131', '#3b5bdb'];

// a small inline picture per hue, so the cards paint without the network
const covers = hues.map(
  (hue) =>
    `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="223" height="309"><rect width="223" height="309" fill="${hue}"/></svg>`,
    )}`,
);

/**
 * Values repeat by remainder so that any count works: with six covers, card 7 has the first colour
 * again, and the episode number in the remark runs from 1 to 30, so card 31 shows 1 again. Ids
 * start at 1 and stay unique.
 */
function gridList(count: number): PagedListController {
  const list = new PagedListController();
  list.setState({
    items: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      [videoCardKeys.name]: `影片 ${i + 1}`,
      [videoCardKeys.cover]: covers[i % covers.length],
      [videoCardKeys.remarkFlag]: '1',
      [videoCardKeys.remark]: `更新至${(i % 30) + 1}集`,
    })),
  });
  return list;
}

export function TypeGrid() {
  // A missing parameter gives 60. The second fallback catches text that is not a number, as well
  // as 0, so both of these also give 60.
  const count = Number(new URLSearchParams(location.search).get('items') ?? 60) || 60;
  // The ref keeps the list of the first render, so the view holds on to one controller. Later
  // renders build a list too, but it is dropped.
  const list = useRef(gridList(count)).current;
  // The element does not exist during the first render, which is why the view gets a function that
  // reads the ref later.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="type-list-page">
      <div ref={scroller} className="type-list-scroll" data-testid="type-grid">
        <PagedListView
          list={list}
          views={standardPageStatusViews(list, null)}
          renderItem={(item) => (
            <button type="button" className="type-list-card">
              {buildVideoGridCard(item)}
            </button>
          )}
          scrollElement={() => scroller.current}
          rowHeight={s(192)}
          columns={3}
          className="type-list-grid"
        />
      </div>
    </div>
  );
}
