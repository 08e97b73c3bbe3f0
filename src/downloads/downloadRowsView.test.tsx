// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { downloadStateTexts } from '@/config/downloadTexts.ts';
import { TaskStatus } from './downloader.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { SlideRevealRow } from '@/ui/SlideRevealRow.tsx';
import { DownloadedEpisodeRow } from './DownloadedEpisodesPage.tsx';
import { DownloadedEpisodesController } from './DownloadedEpisodesController.ts';
import { DownloadingRow } from './DownloadingPage.tsx';
import { DownloadingPageController } from './DownloadingPageController.ts';
import { DownloadTask, DownloadTaskStatus } from './downloader.ts';
import {
  DownloadedVideoStore,
  DownloaderTaskList,
  type DownloadStores,
  DownloadTaskStore,
} from './downloadStores.ts';

let stores: DownloadStores;

beforeEach(() => {
  const services = installAppServices(
    createAppServices({ prefs: memoryPreferences({ 'theme.followSystem': false, 'theme.dark': false }) }),
  );
  // Image names resolve to `/res/` plus the name, so the rows can ask for their images without a
  // real resource directory.
  services.resourceImages.replaceDirectory({ urlFor: (name) => `/res/${name}` });
  // New stores for each test keep a live task set by one case from showing up in the next.
  stores = {
    tasks: new DownloadTaskStore(systemClock),
    downloader: new DownloaderTaskList(systemClock),
    videos: new DownloadedVideoStore(systemClock),
  };
});
afterEach(cleanup);

/**
 * The live task has status 2 in every case, so differences in the state text and marks between
 * cases must come from the stored row's status.
 */
const live = (taskId: string, progress: number, length: number) =>
  new DownloadTask(taskId, new DownloadTaskStatus(2), progress, '', '', '', 0, length);

// A row joins two sources: its status decides the text and the running and failed marks, while the
// live task with the same task id supplies progress and size. Without a live task the bar is at 0%
// and the size reads 0.00B, yet a running row keeps its running mark.
describe('an unfinished row', () => {
  it.each([
    {
      case: 'a running row with its live task',
      status: TaskStatus.running,
      live: true,
      width: '40%',
      size: '2.00MB',
      running: true,
      failed: false,
    },
    {
      case: 'a row without a live task',
      status: TaskStatus.running,
      live: false,
      width: '0%',
      size: '0.00B',
      running: true,
      failed: false,
    },
    {
      case: 'a paused row',
      status: TaskStatus.paused,
      live: true,
      width: '40%',
      size: '2.00MB',
      running: false,
      failed: false,
    },
    {
      case: 'a failed row',
      status: TaskStatus.failed,
      live: true,
      width: '40%',
      size: '2.00MB',
      running: false,
      failed: true,
    },
    {
      case: 'a waiting row',
      status: TaskStatus.enqueued,
      live: false,
      width: '0%',
      size: '0.00B',
      running: false,
      failed: false,
    },
  ])('$case', ({ status, live: hasLive, width, size, running, failed }) => {
    // Filled before the render so that the first output already finds the task. The length is 2 ×
    // 1024 × 1024 bytes, shown as 2.00MB: the whole length, not the 40% already fetched.
    if (hasLive) stores.downloader.replace([live('t1', 40, 2 * 1024 * 1024)]);
    const row = { id: 1, taskId: 't1', status, videoName: '山海', sectionName: '第1集', playerName: '高清' };
    const controller = new DownloadingPageController(stores, systemClock);
    const { container } = render(<DownloadingRow controller={controller} row={row} position={0} />);
    const fill = container.querySelector<HTMLElement>('.download-progress-fill');
    const state = container.querySelector<HTMLElement>('.download-state');
    expect(fill?.style.width).toBe(width);
    expect(fill?.hasAttribute('data-running')).toBe(running);
    expect(state?.hasAttribute('data-failed')).toBe(failed);
    expect(state?.textContent).toContain(downloadStateTexts[status as keyof typeof downloadStateTexts]);
    expect(container.querySelector('.download-size')?.textContent).toBe(size);
  });
});

describe('a downloaded episode row', () => {
  // The size comes from the row's stored total: 1536 / 1024 gives 1.50KB, and a missing total
  // counts as zero bytes.
  it.each([
    { total: undefined, size: '0.00B' },
    { total: 1536, size: '1.50KB' },
  ])('with total $total shows $size', ({ total }) => {
    // The empty navigator is enough because rendering does not navigate; a call to one of its
    // methods would throw.
    const controller = new DownloadedEpisodesController(stores, systemClock, {} as Navigator, { videoId: 7 });
    const row = {
      id: 1,
      videoId: 7,
      status: 3,
      playerName: '高清',
      ...(total === undefined ? {} : { total }),
    };
    const { container } = render(<DownloadedEpisodeRow controller={controller} row={row} position={0} />);
    // The patterns are anchored at the end only, since other text may come before the size.
    expect(container.querySelector('.download-sub')?.textContent).toMatch(
      total === undefined ? /0\.00B$/ : /1\.50KB$/,
    );
  });
});

/**
 * A minimal list whose button changes `generation`. The row receives that number as `closeSignal`,
 * so a click stands for a rebuild of the list while the row itself stays in place.
 */
function List() {
  const [generation, setGeneration] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setGeneration((g) => g + 1)}>
        rebuild
      </button>
      <SlideRevealRow
        actionFraction={0.18}
        actionLabel="删除此项"
        action={null}
        onAction={() => undefined}
        closeSignal={generation}
      >
        <Counter />
      </SlideRevealRow>
    </div>
  );
}
let mounts = 0;
/**
 * The state initialiser runs once per mount, so the number survives re-renders and rises only if
 * the component is mounted anew.
 */
function Counter() {
  const [id] = useState(() => ++mounts);
  return <span data-testid="content">{id}</span>;
}

describe('the slide-to-reveal row', () => {
  it('a revealed row closes when its list rebuilds, keeping its content mounted', () => {
    render(<List />);
    const frame = document.querySelector<HTMLElement>('.slide-row');
    const content = document.querySelector<HTMLElement>('.slide-row-content');
    if (!frame || !content) throw new Error('no row');
    // The test DOM does no layout, so the frame has no width of its own. With 375 px the action
    // takes 375 × 0.18 = 67.5 px, the offset expected below.
    Object.defineProperty(frame, 'clientWidth', { value: 375 });
    fireEvent.pointerDown(content, {
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: 300,
      clientY: 10,
      buttons: 1,
    });
    // Moves 100 px to the left at a constant height: a purely horizontal drag, longer than the
    // 67.5 px action. On release the content rests at the action's width, not at the full 100 px.
    fireEvent.pointerMove(content, {
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: 200,
      clientY: 10,
      buttons: 1,
    });
    fireEvent.pointerUp(content, {
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: 200,
      clientY: 10,
    });
    expect(frame.hasAttribute('data-open')).toBe(true);
    expect(content.style.transform).toBe('translateX(-67.5px)');
    // The native `click()` does not go through `fireEvent`, so `act` is needed to apply the state
    // change and its effects before the next check.
    act(() => screen.getByRole('button', { name: 'rebuild' }).click());
    expect([frame.hasAttribute('data-open'), content.style.transform]).toEqual([false, 'translateX(0px)']);
    // Still 1: the content was re-rendered, not remounted. A remount would have shown 2.
    expect(screen.getByTestId('content').textContent).toBe('1');
  });
});
