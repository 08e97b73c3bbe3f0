// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeNames } from '@/config/routeNames.ts';
import { a11yLabels, a11yStatus, tabPositionLabel } from '@/config/a11yTexts.ts';
import { uiPictures, videoCardKeys } from '@/config/uiTexts.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { memoryPreferences } from '@/platform/preferences.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { installAppServices } from '@/kernel/services.ts';
import { appTheme } from './appTheme.ts';
import { ArcSpinner } from './ArcSpinner.tsx';
import { CommonAppBar } from './CommonAppBar.tsx';
import { EllipsisText } from './EllipsisText.tsx';
import { LoadingDotsIndicator, loadingDotsGeometry } from './LoadingDotsIndicator.tsx';
import { ErrorMessageView, IconMessageView, IconMessageViewPlain, MessageText } from './messageViews.tsx';
import { pickRandomEntry } from './pickRandomEntry.ts';
import { PlaceholderImage } from './PlaceholderImage.tsx';
import { PulseLoadingIndicator, pulseFrame } from './PulseLoadingIndicator.tsx';
import { TabController } from './TabController.ts';
import { TabPageView } from './TabPageView.tsx';
import { textOrDefault } from './textOrDefault.ts';
import { ToggleSwitch } from './ToggleSwitch.tsx';
import { remarkLine, VideoGridCard } from './VideoGridCard.tsx';

beforeEach(() => {
  // Following the system is switched off and dark is false, so the tests start from the light
  // theme whatever the environment reports. The preferences live in memory and are created anew
  // for each test.
  const services = installAppServices(
    createAppServices({ prefs: memoryPreferences({ 'theme.followSystem': false, 'theme.dark': false }) }),
  );
  // Pictures resolve to a predictable path, which lets the back button test compare the exact src.
  services.resourceImages.replaceDirectory({ urlFor: (name) => `/res/${name}` });
});
afterEach(() => {
  // Views are unmounted before the navigator is reset, so no mounted host reacts to the reset. The
  // navigator is one shared object, and its routes would otherwise reach the next test.
  cleanup();
  appNavigator.reset();
});

describe('CommonAppBar', () => {
  // A function, not a constant, because the bar exists only after each test has rendered it.
  const bar = () => document.querySelector('.app-bar') as HTMLElement;

  // A title or a title view is what raises the bar. The tint needs that as well, and is dropped by
  // tinted false or by the dark theme, while the elevation stays in both cases.
  it.each([
    { props: { title: '设置' }, dark: false, elevated: true, tinted: true },
    { props: { titleView: <span>自定义</span> }, dark: false, elevated: true, tinted: true },
    { props: {}, dark: false, elevated: false, tinted: false },
    { props: { title: '设置', tinted: false }, dark: false, elevated: true, tinted: false },
    { props: { title: '设置' }, dark: true, elevated: true, tinted: false },
  ])('$props in dark $dark: elevated $elevated, tinted $tinted', ({ props, dark, elevated, tinted }) => {
    // The mode is set before rendering, so the first render already sees the dark theme.
    if (dark) appTheme().setMode('dark');
    render(<CommonAppBar {...props} />);
    expect(bar().hasAttribute('data-elevated')).toBe(elevated);
    expect(bar().classList.contains('app-bar-tinted')).toBe(tinted);
  });

  it('showBack false without a leading view leaves no back area', () => {
    render(<CommonAppBar title="历史" showBack={false} />);
    expect(screen.queryByRole('button', { name: a11yLabels.back })).toBeNull();
  });

  it('the back button shows the themed back picture and goes back', () => {
    // The index page renders nothing, so the back button found below can only belong to the
    // settings page. Starting at index and then pushing settings gives the button a page to return
    // to.
    appNavigator.register([
      { name: routeNames.index, page: () => null },
      { name: routeNames.settings, page: () => <CommonAppBar title="详情" /> },
    ]);
    appNavigator.start(routeNames.index);
    void appNavigator.push(routeNames.settings);
    render(<NavigatorHost navigator={appNavigator} />);
    const back = screen.getByRole('button', { name: a11yLabels.back });
    expect(back.querySelector('img')?.getAttribute('src')).toBe(`/res/${uiPictures.back}`);
    // act flushes the React updates caused by the route change before the test goes on.
    act(() => fireEvent.click(back));
    expect(appNavigator.currentRoute).toBe(routeNames.index);
  });

  it('an action with neither text nor view still runs on a tap', () => {
    const onAction = vi.fn();
    render(<CommonAppBar title="收藏" onAction={onAction} />);
    // The action is looked up by class because without a label it is hidden from accessibility
    // queries, and getByRole would not find it.
    fireEvent.click(document.querySelector('.app-bar-action') as Element);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'defaults', props: {}, back: a11yLabels.back, action: undefined },
    { case: 'a back label', props: { backLabel: '关闭' }, back: '关闭', action: undefined },
    { case: 'an action text', props: { actionText: '编辑' }, back: a11yLabels.back, action: '编辑' },
    {
      case: 'a picture-only action with its label',
      props: { actionView: <img src="/res/more.png" alt="" />, actionLabel: a11yLabels.more },
      back: a11yLabels.back,
      action: a11yLabels.more,
    },
  ])('named controls with $case', ({ props, back, action }) => {
    render(<CommonAppBar title="详情" {...props} />);
    // The aria-label wins over the text content, as it does for a screen reader. getAllByRole
    // skips aria-hidden elements, so an unnamed action is missing from this list and the defaults
    // give the back label alone.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // an empty action keeps its tap area but is neither announced nor reached by the tab key
    expect(names).toEqual(action === undefined ? [back] : [back, action]);
    const hiddenAction = document.querySelector('.app-bar-action[aria-hidden="true"]');
    // When the action has a name, no hidden action is found and the ?? turns undefined into null.
    // When it has none, the element must exist and carry tabindex -1.
    expect(hiddenAction?.getAttribute('tabindex') ?? null).toBe(action === undefined ? '-1' : null);
  });

  it('a bar without a title has no empty heading', () => {
    render(<CommonAppBar actionText="跳过" />);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('list message views', () => {
  it('error views show whatever error text the list stored, and follow it', () => {
    // The whole state object is observable and gets replaced below, so the views have to read the
    // error through the controller on each render and not keep a copy.
    const controller = observable({ state: { error: '网络异常，请稍后再试' as string | undefined } });
    render(
      <>
        <ErrorMessageView controller={controller} />
        <MessageText controller={controller} />
      </>,
    );
    // One match comes from each of the two views, so a count of 2 shows that both display the
    // stored text.
    expect(screen.getAllByText('网络异常，请稍后再试')).toHaveLength(2);
    // runInAction groups the store change as a MobX action, and act waits until the observing
    // views have rendered again.
    act(() => runInAction(() => (controller.state = { error: '加载失败' })));
    expect(screen.getAllByText('加载失败')).toHaveLength(2);
  });

  it('the plain icon view is the icon view without its top inset', () => {
    const view = render(
      <>
        <IconMessageView message="暂无收藏" image="images/img_empty.png" />
        <IconMessageViewPlain message="暂无评论" image="images/img_empty.png" />
      </>,
    );
    // Both variants share the base class, so the query returns them in document order; only the
    // second adds the plain class.
    const [inset, plain] = [...view.container.querySelectorAll('.icon-message-view')];
    expect(inset?.classList.contains('icon-message-view-plain')).toBe(false);
    expect(plain?.classList.contains('icon-message-view-plain')).toBe(true);
  });

  it('EllipsisText of one line clips with an ellipsis; more lines clamp', () => {
    const view = render(
      <>
        <EllipsisText text="很长很长的片名" maxLines={1} />
        <EllipsisText text="简介" maxLines={3} />
      </>,
    );
    const [one, three] = [...view.container.querySelectorAll('p')];
    expect(one?.className).toContain('ellipsis-text-one');
    expect(three?.className).toContain('ellipsis-text-lines');
  });
});

/**
 * A parent that stores each value the switch asks for. The sizes are fixed here so that the
 * thumb's travel can be worked out exactly.
 */
function Owner() {
  const [on, setOn] = useState(false);
  return <ToggleSwitch value={on} onChanged={setOn} width={40} height={20} thumbSize={18} padding={1} />;
}

describe('ToggleSwitch', () => {
  it('a tap asks for the opposite value; an owner that ignores it leaves the switch where it is', () => {
    const onChanged = vi.fn();
    // The value stays false because nothing feeds the requested value back. The switch must show
    // its prop and keep no state of its own.
    render(<ToggleSwitch value={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('an owner that takes the value moves the thumb and colours the track', () => {
    render(<Owner />);
    const thumb = () => document.querySelector('.toggle-switch-thumb') as HTMLElement;
    expect(thumb().style.transform).toBe('translateX(0px)');
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // The travel is the width less the thumb and the padding on both sides: 40 - 18 - 2 × 1 = 20.
    expect(thumb().style.transform).toBe('translateX(20px)');
  });
});

describe('animated indicators', () => {
  // Each row wraps its indicator in a function, since the required props differ while the label is
  // optional for all of them.
  it.each([
    { name: 'ArcSpinner', view: (label?: string) => <ArcSpinner label={label} /> },
    {
      name: 'LoadingDotsIndicator',
      view: (label?: string) => <LoadingDotsIndicator size={40} colour="#f50" label={label} />,
    },
    {
      name: 'PulseLoadingIndicator',
      view: (label?: string) => <PulseLoadingIndicator size={40} label={label} />,
    },
  ])('$name is a progress indicator named by default and by its caller', ({ view }) => {
    render(
      <>
        {view()}
        {view('正在缓冲')}
      </>,
    );
    // getByRole throws on no match and on several, so exactly one indicator must carry the default
    // name and exactly one the caller's.
    expect(screen.getByRole('progressbar', { name: a11yStatus.loading })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '正在缓冲' })).toBeTruthy();
  });

  it('loading dots of size 40 are 10 across and the first travels 30', () => {
    // A dot is a quarter of the size, and its travel is what remains of the width: 40 - 10 = 30.
    expect(loadingDotsGeometry(40)).toEqual({ dot: 10, travel: 30 });
  });

  // The sweep shrinks from 105 to 5 by 0.4, still is 5 at 0.5, and is back at 105 by 0.9. Rotation
  // ends on 360, a full turn, so the last frame matches the first and the loop has no jump.
  it.each([
    { t: 0, rotation: 0, sweep: 105 },
    { t: 0.4, sweep: 5 },
    { t: 0.5, rotation: 240, sweep: 5 },
    { t: 0.9, sweep: 105 },
    { t: 1, rotation: 360, sweep: 105 },
  ])('pulse at $t: rotation $rotation, sweep $sweep', ({ t, rotation, sweep }) => {
    const frame = pulseFrame(t);
    // Rows without a rotation check the sweep only.
    if (rotation !== undefined) expect(frame.rotation).toBeCloseTo(rotation);
    expect(frame.sweep).toBeCloseTo(sweep);
  });
});

describe('TabPageView for screen readers', () => {
  it('is a tab list whose selected tab is marked and every tab says its place', () => {
    // The controller starts on index 1, so the middle tab is the selected one before anything
    // moves.
    const controller = new TabController(3, 1);
    render(<TabPageView tabs={['推荐', '电影', '综艺']} controller={controller} />);
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    // The place is part of the tab's text and counts from 1, while the controller's index counts
    // from 0.
    expect(tabs.map((t) => t.textContent)).toEqual([
      `推荐${tabPositionLabel(1, 3)}`,
      `电影${tabPositionLabel(2, 3)}`,
      `综艺${tabPositionLabel(3, 3)}`,
    ]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // The controller is changed from outside React, so act is needed for the view to catch up
    // before the attributes are read.
    act(() => controller.settleAt(2));
    // These are the elements captured before the change, so the tabs must be updated in place and
    // not replaced.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });
});

describe('pictures', () => {
  it('a picture with a text alternative is one named image; without, it is hidden as decoration', () => {
    render(
      <>
        <PlaceholderImage url="/covers/a.jpg" width={100} height={60} alt="暑期片单" />
        <PlaceholderImage url="/covers/b.jpg" width={100} height={60} />
      </>,
    );
    // Only the picture with an alternative appears in the image role, and its name comes from an
    // aria-label. The undescribed one adds nothing to the list.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('aria-label'))).toEqual(['暑期片单']);
    // The inner img elements keep an empty alt even when a description is given; otherwise the
    // same picture would be announced twice.
    for (const img of document.querySelectorAll('img')) expect(img.getAttribute('alt')).toBe('');
  });
});

describe('VideoGridCard', () => {
  // The flag decides whether there is a remark at all: absent or empty gives undefined, even when
  // a remark text is present. With the flag set, a missing remark gives an empty string, which is
  // a different result from undefined.
  it.each([
    { name: 'no remark flag', record: { [videoCardKeys.remark]: '更新至10集' }, remark: undefined },
    { name: 'flag without remark', record: { [videoCardKeys.remarkFlag]: '1' }, remark: '' },
    {
      name: 'separator removed',
      record: { [videoCardKeys.remarkFlag]: '1', [videoCardKeys.remark]: '更新|至10集' },
      remark: '更新至10集',
    },
    {
      name: 'empty flag',
      record: { [videoCardKeys.remarkFlag]: '', [videoCardKeys.remark]: 'HD' },
      remark: undefined,
    },
  ])('$name', ({ record, remark }) => {
    expect(remarkLine(record)).toBe(remark);
    const view = render(<VideoGridCard video={{ [videoCardKeys.name]: '片名', ...record }} />);
    const strip = view.container.querySelector('.video-grid-remark');
    // With no strip in the card the optional chain yields undefined, so one expected value covers
    // both cases. An empty string demands that the strip exists but holds no text.
    expect(strip?.textContent).toBe(remark);
  });
});

describe('small helpers', () => {
  // The random source is passed in to make the pick repeatable. With two entries 0.5 lands on
  // index 1, and with one entry 0.99 still stays on index 0. An absent or empty list gives an
  // empty object.
  it.each([
    { list: undefined, random: 0, out: {} },
    { list: [], random: 0.9, out: {} },
    { list: [{ a: 1 }], random: 0.99, out: { a: 1 } },
    { list: [{ a: 1 }, { a: 2 }], random: 0.5, out: { a: 2 } },
  ])('pickRandomEntry($list) at $random', ({ list, random, out }) => {
    expect(pickRandomEntry(list, () => random)).toEqual(out);
  });

  it('pickRandomEntry of an empty list gives a new map each time', () => {
    const a = pickRandomEntry([]);
    // Writing to the first result would show up in the second if both calls handed out one shared
    // empty object.
    a.x = 1;
    expect(pickRandomEntry([])).toEqual({});
  });

  // Only a truly empty text falls back. A single space counts as text, because the helper compares
  // with "" and does not trim.
  it.each([
    { text: '', fallback: '默认', out: '默认' },
    { text: undefined, fallback: '默认', out: '默认' },
    { text: null, fallback: '默认', out: '默认' },
    { text: '标题', fallback: '默认', out: '标题' },
    { text: ' ', fallback: '默认', out: ' ' },
  ])('textOrDefault($text)', ({ text, fallback, out }) => {
    expect(textOrDefault(text, fallback)).toBe(out);
  });
});
