// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { commentKeys as C, commentTexts as T, longPressMs } from '@/config/commentConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { showCommentReportDialog } from './CommentActionSheet.tsx';
import { buildReplyPreviews, CommentItem } from './CommentItem.tsx';
import { PressTracker } from './usePressActions.ts';

// usePressActions takes its clock from the installed services on a component's first render, so
// the services must be in place before anything using that hook is rendered.
beforeEach(() => {
  installAppServices(createAppServices());
});
// Runs after a failed test too, so the fake timers of one press case can't leak into the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const embedded = (n: number) => Array.from({ length: n }, (_, i) => ({ nickname: `用户${i + 1}`, content: `回复${i + 1}` }));

describe('reply previews', () => {
  // The three numbers vary independently. With 5 replies, 2 to show and 3 embedded, two lines
  // appear and the label carries the total 5, not the 3 left over. With no embedded replies there
  // is no label either, even though 4 is more than 2.
  it.each([
    { count: 5, shown: 2, held: 3, lines: ['用户1：回复1', '用户2：回复2'], more: `${T.moreRepliesPrefix}5${T.moreRepliesSuffix}` },
    { count: 2, shown: 2, held: 2, lines: ['用户1：回复1', '用户2：回复2'], more: undefined },
    { count: 4, shown: 2, held: 0, lines: [], more: undefined },
  ])('reply count $count, preview number $shown, $held embedded', ({ count, shown, held, lines, more }) => {
    const item = { [C.replyCount]: count, [C.previewCount]: shown, [C.replies]: embedded(held) };
    expect(buildReplyPreviews(item)).toEqual(more === undefined ? { lines } : { lines, more });
  });

  it('draws no preview box without embedded replies, whatever the counts say', () => {
    // Here the reply list is absent altogether, where the last row above passes an empty one.
    const { container } = render(
      <CommentItem item={{ [C.replyCount]: 9, [C.previewCount]: 2 }} last onTap={() => {}} onLongPress={() => {}} />,
    );
    expect(container.querySelector('.comment-previews')).toBeNull();
  });

  it('shows names and contents holding markup as text', () => {
    // The entity matters as much as the tags: if the text were parsed, &amp; would turn into a
    // bare ampersand and the exact text match below would fail.
    const markup = '<b>加粗</b> &amp; <script>alert(1)</script>';
    const { container } = render(
      <CommentItem
        item={{ [C.name]: '<i>名</i>', [C.content]: markup, [C.replies]: [{ nickname: '<u>x</u>', content: markup }], [C.previewCount]: 1 }}
        last
        onTap={() => {}}
        onLongPress={() => {}}
      />,
    );
    // The selector covers the tags of all the fields: i from the name, b and script from the
    // contents, u from the reply's nickname.
    expect(container.querySelector('b, i, u, script')).toBeNull();
    expect(screen.getByText(markup)).toBeTruthy();
    expect(screen.getByText(`<u>x</u>：${markup}`)).toBeTruthy();
  });
});

describe('tap and long press', () => {
  function tracker() {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    return { onTap, onLongPress, press: new PressTracker(systemClock, () => ({ onTap, onLongPress })) };
  }

  // The first two rows sit on either side of the limit: one millisecond short is a tap, exactly
  // longPressMs fires the timer, after which up() finds no timer and doesn't tap.
  it.each([
    { what: 'a short press taps', held: longPressMs - 1, moved: 0, taps: 1, long: 0 },
    { what: 'a held press is a long press only', held: longPressMs, moved: 0, taps: 0, long: 1 },
    { what: 'a press that moves is a scroll', held: 100, moved: 20, taps: 0, long: 0 },
    { what: 'a small wobble still taps', held: 100, moved: 5, taps: 1, long: 0 },
  ])('$what', ({ held, moved, taps, long }) => {
    // Timers must be faked before down(), which sets the long-press timer that the test then
    // advances.
    vi.useFakeTimers();
    const t = tracker();
    t.press.down(10, 10);
    // The move is straight down, so its distance equals the number in the row: 20 is over the 10
    // pixel slop and cancels the press, 5 is within it.
    t.press.move(10, 10 + moved);
    vi.advanceTimersByTime(held);
    t.press.up();
    // Waits a full long-press time after release, so a timer that up() or a cancel had left
    // running would show up in the counts.
    vi.advanceTimersByTime(longPressMs);
    expect([t.onTap.mock.calls.length, t.onLongPress.mock.calls.length]).toEqual([taps, long]);
  });

  it('keeps the browser menu away from an item', () => {
    render(<CommentItem item={{ [C.content]: '内容' }} last onTap={() => {}} onLongPress={() => {}} />);
    // Without cancelable, preventDefault has no effect and defaultPrevented stays false; without
    // bubbles, the event wouldn't reach the root where React listens.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    screen.getByRole('button').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('the report question', () => {
  beforeEach(() => {
    // The dialog call takes no navigator, so the shared one needs a registered, started route and
    // a mounted host to draw the dialog.
    appNavigator.register([{ name: routeNames.index, page: () => <p>首页</p> }]);
    appNavigator.start(routeNames.index);
    render(<NavigatorHost navigator={appNavigator} />);
  });
  // Both objects are shared by the whole module, so a notice or an open dialog would otherwise
  // carry over into the next case.
  afterEach(() => {
    appNavigator.reset();
    remoteConfig.commentDialogNotice = '';
  });

  it.each([
    { notice: '请遵守社区规范', title: true },
    { notice: '', title: false },
  ])('titled "$notice": a title row $title', ({ notice, title }) => {
    remoteConfig.commentDialogNotice = notice;
    const confirm = vi.fn();
    // act flushes the update that draws the dialog, so the query on the next line can find it.
    act(() => showCommentReportDialog('<b>阿北</b>', confirm));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('.app-alert-title') !== null).toBe(title);
    // Comparing textContent shows that the name wasn't parsed: as HTML its b tags would be missing
    // from the text.
    expect(dialog.querySelector('.comment-report-author')?.textContent).toBe(`${T.authorMarker}<b>阿北</b>`);
    act(() => fireEvent.click(screen.getByRole('button', { name: T.reportConfirm })));
    expect(confirm).toHaveBeenCalledOnce();
  });
});
