// The weekly schedule: seven day cells, Monday first, and one paged grid per day.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { scheduleDayTravelMs, scheduleKeys as K, scheduleTexts } from '@/config/indexShellTexts.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { PageController } from '@/ui/PageController.ts';
import { loadPagedList, PagedListController, type PagingKeys } from '@/ui/pagedList.ts';

export type DayMap = StringMap;

/**
 * Builds a fixed week whose day number is the array index plus one, so index 0 is day 1 and index
 * 6 is day 7. prepareWeek matches today by that same rule, so the two must change together.
 */
function initialWeek(): DayMap[] {
  return scheduleTexts.weekdayLabels.map((label, i) => ({
    [K.weekdayLabel]: label,
    [K.dateLabel]: '',
    [K.dayNumber]: i + 1,
  }));
}

export class ScheduleController extends Controller {
  prepared = false;
  selectedDay = 0;
  pagingToDay = false;
  targetDay = -1;
  /**
   * Observed by reference: a change shows only when the whole array is replaced, as prepareWeek
   * does. Editing a day map in place would not redraw the strip.
   */
  weekDays: DayMap[] = initialWeek();
  dayPages: PageController | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly clock: Clock) {
    super();
    makeObservable(this, {
      prepared: observable,
      selectedDay: observable,
      weekDays: observable.ref,
      dayPages: observable.ref,
      openScheduleTab: action,
      prepareWeek: action,
      onScheduleDayTap: action,
      onSchedulePageChanged: action,
    });
  }

  /** The first show prepares the week; later shows do nothing. */
  openScheduleTab(): void {
    if (this.prepared) return;
    this.prepared = true;
    this.prepareWeek();
  }

  /** Dates by calendar days, so a daylight-saving change cannot put a label on the wrong day. */
  prepareWeek(): void {
    const now = new Date(this.clock.now());
    // getDay counts Sunday as 0, but the week here ends on Sunday, so 0 becomes 7 and Monday to
    // Saturday keep 1 to 6.
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    this.weekDays = this.weekDays.map((day, i) => {
      const d = i + 1;
      if (d === weekday) {
        this.selectedDay = i;
        return { ...day, [K.dateLabel]: scheduleTexts.todayLabel };
      }
      // The Date constructor carries days outside the month into the neighbouring one. On
      // Wednesday the 1st of May, Monday's cell asks for day 1 + (1 - 3) = -1, which comes out as
      // the 29th of April.
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (d - weekday));
      return { ...day, [K.dateLabel]: String(date.getDate()) };
    });
    // A repeated run must let go of the previous pager first, or its listener would go on changing
    // selectedDay.
    this.stopListening?.();
    this.dayPages?.dispose();
    // The map above has already set selectedDay to today, so the pager opens on today's page.
    const pages = new PageController(this.selectedDay, this.clock);
    this.stopListening = pages.listen({ pageShown: (page) => this.onSchedulePageChanged(page) });
    this.dayPages = pages;
  }

  onScheduleDayTap(index: number): void {
    const pages = this.dayPages;
    // The position is fractional during a swipe, so a tap on the nearest page is ignored: at 2.4,
    // tapping index 2 does nothing.
    if (pages && Math.round(pages.position) === index) return;
    this.pagingToDay = true;
    this.targetDay = index;
    pages?.animateToPage(index, scheduleDayTravelMs);
  }

  /** While travelling to a tapped day the highlight stays on it; otherwise it follows the page. */
  onSchedulePageChanged(page: number): void {
    // On a trip from day 0 to day 3, a report of page 1 or 2 leaves the highlight on 3, and the
    // report of page 3 ends the trip.
    if (this.pagingToDay) {
      this.selectedDay = this.targetDay;
      if (this.targetDay === page) {
        this.pagingToDay = false;
        this.targetDay = -1;
      }
    } else {
      this.selectedDay = page;
    }
  }

  override onClose(): void {
    this.stopListening?.();
    this.dayPages?.dispose();
  }
}

export const scheduleDayTag = (day: DayMap) => `${scheduleTexts.listTagPrefix}${String(day[K.dayNumber])}`;

export const schedulePagingKeys: PagingKeys = {
  items: K.list,
  limit: K.limit,
  failureText: scheduleTexts.failed,
  noPageNumber: true,
};

/** Only the day number goes out: each reply is the day's whole list. */
export function requestScheduleDayPage(dayNumber: number): Promise<ApiReply> {
  return apiGet(ApiPaths.pathScheduleDay, { [K.dayParam]: dayNumber });
}

export class ScheduleDayListController extends Controller {
  readonly list = new PagedListController();
  private stopListening: (() => void) | undefined;

  constructor(
    readonly day: DayMap,
    readonly request: (dayNumber: number) => Promise<ApiReply> = requestScheduleDayPage,
  ) {
    super();
  }

  override onInit(): void {
    // The subscription starts in onInit and is dropped in onClose, before the list is disposed.
    this.stopListening = this.list.addPageRequestListener((page) => void loadScheduleDayPage(this, page));
  }

  override onClose(): void {
    this.stopListening?.();
    this.list.dispose();
  }
}

export function loadScheduleDayPage(controller: ScheduleDayListController, page: number): Promise<void> {
  const day = Number(controller.day[K.dayNumber]);
  // The page number goes to the list loader only; the request closure sends just the day.
  return loadPagedList(controller.list, page, () => controller.request(day), schedulePagingKeys);
}
