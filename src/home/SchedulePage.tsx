/*
 * Draws the weekly schedule as a strip of day buttons over a pager that holds one three-column
 * video grid per day. Taps on the strip go to ScheduleController, whose selectedDay comes back as
 * the highlight and whose dayPages drives the pager. Each day's grid has a list controller of its
 * own, registered under the day's tag, and both the first load and a pull to refresh go through
 * loadScheduleDayPage. The body stays empty until openScheduleTab has run, which the route version
 * does itself and the tab version does not.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import { homePictures } from '@/config/homeTexts.ts';
import { scheduleDayTravelEasing, scheduleKeys as K, scheduleTexts } from '@/config/indexShellTexts.ts';
import { useFind, usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { IconMessageViewPlain } from '@/ui/messageViews.tsx';
import { PagedListView } from '@/ui/PagedListView.tsx';
import { PagerView } from '@/ui/PagerView.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import type { PagedItem } from '@/ui/pagedList.ts';
import { standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { buildVideoGridCard } from '@/ui/VideoGridCard.tsx';
import {
  type DayMap,
  loadScheduleDayPage,
  ScheduleController,
  ScheduleDayListController,
  scheduleDayTag,
} from './ScheduleController.ts';
import './SchedulePage.css';

/**
 * Added to the card height before scaling, so a grid row is s(179.5 + 10) = s(189.5) high.
 */
const scheduleRowGap = 10;

function openScheduleVideo(item: PagedItem): void {
  const id = item[K.videoId];
  // The id comes from an untyped reply, so an item whose id is missing or is not a number makes
  // the tap do nothing instead of opening the player without a video.
  if (typeof id === 'number') void appServices().navigator.push(AppRoutes.play, { videoId: id, downloadRowId: 0 });
}

const ScheduleDayCell = observer(function ScheduleDayCell({
  controller,
  day,
  index,
}: {
  controller: ScheduleController;
  day: DayMap;
  index: number;
}) {
  // Read inside the observer, so a change of selectedDay redraws the cells without the strip's
  // parent having to read it.
  const selected = index === controller.selectedDay;
  const date = String(day[K.dateLabel]);
  return (
    <button
      type="button"
      className="schedule-day-cell"
      style={{ width: `${s(24)}px`, height: `${s(60)}px` }}
      aria-pressed={selected}
      onClick={() => controller.onScheduleDayTap(index)}
    >
      <span className="schedule-weekday">
        <span className="schedule-hidden-text">{scheduleTexts.daysLabel}</span>
        {String(day[K.weekdayLabel])}
      </span>
      <span
        className={selected ? 'schedule-date schedule-date-on' : 'schedule-date'}
        style={{ width: `${s(24)}px`, height: `${s(24)}px` }}
      >
        {date}
      </span>
    </button>
  );
});

const ScheduleDayList = observer(function ScheduleDayList({ day }: { day: DayMap }) {
  // The tag keeps the days apart: without it the seven lists would ask for the same controller
  // type under one name.
  const controller = usePut(ScheduleDayListController, () => new ScheduleDayListController(day), scheduleDayTag(day));
  // The grid scrolls inside this element, not the window. It is handed on as a function because
  // the ref is still null during the first render.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className="schedule-day-list">
      <PullRefreshSliver onRefresh={() => loadScheduleDayPage(controller, 1)} />
      <PagedListView
        list={controller.list}
        views={standardPageStatusViews(
          controller.list,
          <IconMessageViewPlain image={homePictures.noVideos} message={scheduleTexts.empty} />,
        )}
        renderItem={(item) => (
          <button type="button" className="schedule-card" onClick={() => openScheduleVideo(item)}>
            {buildVideoGridCard(item)}
          </button>
        )}
        scrollElement={() => scroller.current}
        // each cell is 179.5 high; the rest of the row is the gap under it
        rowHeight={s(179.5 + scheduleRowGap)}
        columns={3}
        className="schedule-grid"
      />
    </div>
  );
});

const ScheduleBody = observer(function ScheduleBody({ controller }: { controller: ScheduleController }) {
  const pages = controller.dayPages;
  // openScheduleTab sets prepared before prepareWeek creates the pager, so both are checked before
  // the pager is used.
  if (!controller.prepared || !pages) return null;
  return (
    <div className="schedule-body">
      <div className="schedule-strip">
        {controller.weekDays.map((day, i) => (
          <ScheduleDayCell key={String(day[K.dayNumber])} controller={controller} day={day} index={i} />
        ))}
      </div>
      <PagerView
        controller={pages}
        className="schedule-pages"
        easing={scheduleDayTravelEasing}
        buildOnView
        pages={controller.weekDays.map((day) => (
          <ScheduleDayList key={scheduleDayTag(day)} day={day} />
        ))}
      />
    </div>
  );
});

/** The schedule as a tab of the index shell: its controller is the shell's. */
export const ScheduleTabPage = observer(function ScheduleTabPage() {
  // The lookup expects a ScheduleController that is already registered. This component never opens
  // the week, so only the app bar shows until its owner calls openScheduleTab.
  const controller = useFind(ScheduleController);
  return (
    <div className="schedule-page">
      <CommonAppBar title={scheduleTexts.title} showBack={false} />
      <ScheduleBody controller={controller} />
    </div>
  );
});

/** The schedule as its own route: it opens on its first show. */
export const SchedulePage = observer(function SchedulePage() {
  // Here the route makes its own controller, separate from the one the tab finds, so the selected
  // day is not shared between them.
  const controller = usePut(ScheduleController, () => new ScheduleController(appServices().clock));
  // Opening changes observed state, so it waits for the effect instead of running during render. A
  // repeated effect is harmless because openScheduleTab returns once prepared is set.
  useEffect(() => controller.openScheduleTab(), [controller]);
  return (
    <div className="schedule-page">
      <CommonAppBar title={scheduleTexts.title} showBack={false} />
      <ScheduleBody controller={controller} />
    </div>
  );
});
