/*
 * Checks the picker's controller and its two pure helpers, the episode mark and the unfinished
 * badge, without rendering the sheet. Controller tests go through a factory that wires in fake
 * ports, and most of those ports write to one shared log, so a test can compare both what was
 * called and in which order. The helper tests fill a real task store with hand-made rows and
 * compare the resulting mark or text. Rows and lookups share the same default video, address and
 * source, so each case changes just the value it is about.
 */
import { describe, expect, it } from 'vitest';
import { downloadPickerTexts as T } from '@/config/downloadPickerConfig.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { directPlayAddress } from '@/data/playAddress/PlayAddress.ts';
import { type Episode, VideoDetail } from '@/data/video/videoDetail.ts';
import { systemClock } from '@/kernel/clock.ts';
import {
  DownloadPickerController,
  type DownloadPickerPorts,
  episodeDownloadMark,
  unfinishedCountBadge,
} from './DownloadPickerController.ts';
import { DownloadTaskStore } from './downloadStores.ts';

/**
 * Names count from 1 and addresses from 0: episodes(3) gives 第1集 with u0 up to 第3集 with u2.
 */
const episodes = (n: number): Episode[] =>
  Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}集`, address: `u${i}` }));

/**
 * Overrides are spread last, so a test can replace any port, though only at the top level:
 * overriding player or page replaces the whole object.
 */
function picker(
  episodeIndex: number,
  count = 10,
  over: Partial<DownloadPickerPorts> = {},
): { controller: DownloadPickerController; log: string[] } {
  const log: string[] = [];
  const ports: DownloadPickerPorts = {
    clock: systemClock,
    page: {
      state: {
        videoId: 7,
        episodes: episodes(count),
        episodeIndex,
        sourceCode: 'hd',
        videoDetail: new VideoDetail({}),
        detailJson: '',
      },
      currentSourceEntry: () => ({}),
    },
    tasks: new DownloadTaskStore(systemClock),
    // Resolves straight from the given address, so no test waits on a real lookup unless it
    // overrides this port.
    choosePlayAddress: async (_s, a) => directPlayAddress(a),
    applyParseHeaders: () => {},
    encodePlayUrl: (a) => a,
    paths: { baseDirectory: '/b', downloadSubPath: '/d' },
    showLoading: () => {},
    hideLoading: () => {},
    showToast: (text) => log.push(`toast:${text}`),
    closeDialog: () => log.push('close'),
    player: {
      pausePlayback: (noAd) => log.push(`pause(${noAd})`),
      resumePlayback: () => log.push('resume'),
      hasBlockingOverlay: () => false,
    },
    openDownloading: async () => log.push('route 20'),
    // Records the question but never calls the confirm action, so asking can be tested without
    // starting any download.
    confirm: (content) => log.push(`confirm:${content}`),
    ...over,
  };
  const controller = new DownloadPickerController(ports);
  // The constructor leaves the selection unfilled and the offset at 0. This call copies the page
  // state in, as the sheet does before its first render.
  controller.initDownloadPickerState();
  return { controller, log };
}

function storeOf(rows: SqlRow[], updatedAt = 1): DownloadTaskStore {
  const store = new DownloadTaskStore(systemClock);
  store.replace(rows);
  // Set after replace so that the argument has the last word. The default of 1 counts as loaded,
  // while 0 makes episodeDownloadMark answer 'none' whatever the rows hold.
  store.updatedAt = updatedAt;
  return store;
}

const row = (status: number, over: SqlRow = {}): SqlRow => ({
  videoId: 7,
  playerCode: 'hd',
  originUrl: 'u0',
  status,
  ...over,
});

describe('the download picker', () => {
  it.each([
    { index: 0, offset: 0 },
    { index: 1, offset: 0 },
    { index: 5, offset: 130 },
  ])('opens with the row of episode $index in view (offset $offset)', ({ index, offset }) => {
    const { controller } = picker(index);
    expect(controller.scrollController.initialOffset).toBe(offset);
    expect([controller.sortMode, controller.currentIndex, controller.videoId, controller.sourceCode]).toEqual(
      [0, index, 7, 'hd'],
    );
  });

  it('toggling twice gives back the list order with the same episode highlighted', () => {
    const { controller } = picker(2, 5);
    const before = controller.episodes;
    // Index 2 is the middle of five, so the reversed list has the same episode at 2 (4 - 2 = 2).
    // The first name changing to the fifth episode is what proves the order really flipped.
    controller.toggleEpisodeOrder();
    expect([controller.sortMode, controller.currentIndex, controller.episodes[0]?.name]).toEqual([
      1,
      2,
      '第5集',
    ]);
    controller.toggleEpisodeOrder();
    expect(controller.episodes).toEqual(before);
    expect([controller.sortMode, controller.currentIndex]).toEqual([0, 2]);
  });

  it('asks before adding all, naming the count', () => {
    const { controller, log } = picker(0, 12);
    controller.confirmDownloadAll();
    // Comparing the whole log also proves that nothing else happened before the user answered,
    // such as a toast or a close.
    expect(log).toEqual([`confirm:${T.confirmHead}12${T.confirmTail}`]);
  });

  it.each([
    { blocking: false, after: ['pause(true)', 'route 20', 'resume'] },
    { blocking: true, after: ['pause(true)', 'route 20'] },
  ])(
    'coming back from the unfinished downloads with a blocking overlay $blocking',
    async ({ blocking, after }) => {
      const { controller, log } = picker(0);
      // Swapping the method after construction works because the controller asks for it only once
      // the downloads page has closed.
      controller.ports.player.hasBlockingOverlay = () => blocking;
      await controller.openDownloadingFromPicker();
      expect(log).toEqual(after);
    },
  );

  it('a cell whose address cannot be resolved tells the user', async () => {
    const { controller, log } = picker(0, 3, {
      choosePlayAddress: async () => {
        throw new Error('down');
      },
    });
    // The await must not reject: the controller catches the failure and turns it into a toast, so
    // a rejection here would fail the test.
    await controller.downloadEpisodeAt(1);
    expect(log.at(-1)).toMatch(/^toast:/);
  });
});

describe('download marks and the unfinished badge', () => {
  // An undefined status means the store has no row at all, which is different from status 0, a
  // stored row that shows as failed. Statuses 0 and 4 are neither pending nor complete, so they
  // reach the final fallback.
  it.each([
    { status: undefined, mark: 'none' },
    { status: 1, mark: 'downloading' },
    { status: 2, mark: 'downloading' },
    { status: 5, mark: 'downloading' },
    { status: 6, mark: 'downloading' },
    { status: 3, mark: 'done' },
    { status: 0, mark: 'failed' },
    { status: 4, mark: 'failed' },
  ])('status $status shows $mark', ({ status, mark }) => {
    const store = storeOf(status === undefined ? [] : [row(status)]);
    expect(episodeDownloadMark(store, 7, 'u0', 'hd')).toBe(mark);
  });

  it('shows nothing before the store loaded, and only for its own video and source', () => {
    // The row would count as done, so only the updatedAt of 0 can make this 'none'. The next two
    // cases each change one part of the key instead.
    expect(episodeDownloadMark(storeOf([row(3)], 0), 7, 'u0', 'hd')).toBe('none');
    expect(episodeDownloadMark(storeOf([row(3, { playerCode: 'sd' })]), 7, 'u0', 'hd')).toBe('none');
    expect(episodeDownloadMark(storeOf([row(3, { videoId: 8 })]), 7, 'u0', 'hd')).toBe('none');
  });

  // Only pending rows of the asked source count. In the second case statuses 1 and 2 count and 3
  // does not, giving "2"; in the third, 4 and 0 are failed and the pending row belongs to another
  // source, giving "". Nine is the last number shown, and ten switches to the overflow text.
  it.each([
    { rows: [], text: '' },
    { rows: [row(1), row(2, { originUrl: 'u1' }), row(3, { originUrl: 'u2' })], text: '2' },
    { rows: [row(4), row(0, { originUrl: 'u1' }), row(1, { playerCode: 'sd' })], text: '' },
    { rows: Array.from({ length: 9 }, (_, i) => row(6, { originUrl: `u${i}` })), text: '9' },
    { rows: Array.from({ length: 10 }, (_, i) => row(5, { originUrl: `u${i}` })), text: T.badgeOverflow },
    {
      rows: [
        ...Array.from({ length: 12 }, (_, i) => row(1, { originUrl: `u${i}` })),
        ...Array.from({ length: 3 }, (_, i) => row(4, { originUrl: `f${i}` })),
      ],
      text: T.badgeOverflow,
    },
  ])('the badge over $rows.length rows reads "$text"', ({ rows, text }) => {
    expect(unfinishedCountBadge(storeOf(rows), 7, 'hd')).toBe(text);
  });
});
