// The component gallery: one route per section, ?section=<name>&theme=light|dark.
import { observable } from 'mobx';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app/App.tsx';
import { createAppServices } from '@/app/AppServices.ts';
import { ArcSpinner } from '@/ui/ArcSpinner.tsx';
import { showAppDialog } from '@/ui/AppDialog.tsx';
import { BannerCarousel } from '@/ui/BannerCarousel.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { EllipsisRichText, EllipsisText } from '@/ui/EllipsisText.tsx';
import { LoadingDotsIndicator } from '@/ui/LoadingDotsIndicator.tsx';
import {
  DotView,
  ErrorMessageView,
  IconMessageView,
  IconMessageViewPlain,
  MessageText,
  NextPageFooter,
  PageProgressView,
} from '@/ui/messageViews.tsx';
import { networkDialogPopup } from '@/ui/NetworkDialog.tsx';
import { showNoticeDialog } from '@/ui/NoticeDialog.tsx';
import { OverlayLayer } from '@/ui/OverlayLayer.tsx';
import { hideLoading, showCenterToast, showLoading, showToast } from '@/ui/overlayLayer.ts';
import { PageController } from '@/ui/PageController.ts';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { PulseLoadingIndicator } from '@/ui/PulseLoadingIndicator.tsx';
import { resourceImage, themedResourceImage } from '@/ui/ResourceImage.tsx';
import { TabController } from '@/ui/TabController.ts';
import { TabPageView, TabPagerView } from '@/ui/TabPageView.tsx';
import { ToggleSwitch } from '@/ui/ToggleSwitch.tsx';
import { VideoGridCard } from '@/ui/VideoGridCard.tsx';
import { uiPictures, videoCardKeys } from '@/config/uiTexts.ts';
import { appNavigator, type Navigator } from '@/kernel/navigator.ts';
import { initScreenScale, s } from '@/kernel/screenScale.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import './gallery.css';
import { TypeGrid } from './typeGridPage.tsx';

const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
// The theme comes from the address alone: following the system is off, and the preferences live in
// memory, so a choice from an earlier visit can't change how a section looks.
installAppServices(
  createAppServices({ prefs: memoryPreferences({ 'theme.followSystem': false, 'theme.dark': dark }) }),
);
// Sections call `s()` while rendering, so the scale must be set before the first one is drawn.
initScreenScale(window.innerWidth, window.innerHeight);

/** A cover picture drawn as an SVG data address, standing in for a network picture. */
function cover(title: string, from: string, to: string): string {
  // The title and both colours go into the markup as they are, so callers must pass plain text
  // without characters that mean something in SVG.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="223" height="309" viewBox="0 0 223 309">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="223" height="309" fill="url(#g)"/>
    <circle cx="170" cy="70" r="60" fill="#fff" opacity="0.12"/>
    <circle cx="40" cy="220" r="80" fill="#000" opacity="0.08"/>
    <text x="20" y="150" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="700" fill="#fff">${title}</text>
  </svg>`;
  // The encoding is needed: a raw # from a colour or from url(#g) would end the data address
  // early, as the start of a fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Shared by the cards, tabs and refresh sections. Each short entry is turned into a record under
 * the keys the card reads, with the first two characters of the name drawn on the cover: 长安夜雨
 * shows 长安. An empty remark leaves out both the remark and its flag, so 海底探险 covers the card
 * without one.
 */
const videos = [
  { name: '山河长歌', remark: '更新至24集', colours: ['#3a6186', '#89253e'] },
  { name: '星际迷航：远方的回声', remark: '全36集', colours: ['#0f2027', '#2c5364'] },
  { name: '小城故事', remark: 'HD', colours: ['#c06c84', '#6c5b7b'] },
  { name: '长安夜雨', remark: '更新至12集', colours: ['#f7971e', '#b24a00'] },
  { name: '海底探险', remark: '', colours: ['#1d976c', '#0b486b'] },
  { name: '青春派', remark: '第3季|全20集', colours: ['#e65c00', '#f9d423'] },
].map((v, i) => ({
  [videoCardKeys.name]: v.name,
  [videoCardKeys.cover]: cover(v.name.slice(0, 2), v.colours[0] ?? '#333', v.colours[1] ?? '#111'),
  ...(v.remark ? { [videoCardKeys.remarkFlag]: '1', [videoCardKeys.remark]: v.remark } : {}),
  id: i,
}));
// A cover address meant to fail, for the card's error look. Its id, like the 100 below, stays
// clear of the mapped ids 0 to 5, because ids serve as React keys.
videos.push({
  [videoCardKeys.name]: '加载失败的封面',
  [videoCardKeys.cover]: '/__missing/cover.jpg',
  id: 99,
});
// Has no cover address, and sets the remark flag without a remark, a pairing the mapped entries
// never produce.
videos.push({
  [videoCardKeys.name]: '正在加载',
  [videoCardKeys.cover]: '',
  [videoCardKeys.remarkFlag]: '1',
  id: 100,
});

/**
 * The frame the sections here share. `bottom` is handed on to the app bar, which is how the tabs
 * section places its tab strip there.
 */
function Page({ title, children, bottom }: { title: string; children: ReactNode; bottom?: ReactNode }) {
  return (
    <div className="gallery-page">
      <CommonAppBar title={title} bottom={bottom} />
      <div className="gallery-body">{children}</div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The page's own bar is on top, and the bars in the sections below are samples. Only the first
 * sample has an action handler; the other action labels are there for their look.
 */
function AppBars() {
  return (
    <Page title="应用栏">
      <Section title="标题与操作">
        <CommonAppBar title="播放记录" actionText="编辑" onAction={() => showToast('点击了编辑')} />
      </Section>
      <Section title="无返回键">
        <CommonAppBar title="我的" showBack={false} />
      </Section>
      <Section title="超长标题">
        <CommonAppBar title="这是一个非常非常长的页面标题会被截断" actionText="清空" />
      </Section>
      <Section title="无标题（无阴影）">
        <CommonAppBar actionText="跳过" />
      </Section>
      <Section title="自定义标题视图">
        <CommonAppBar
          titleView={
            <div className="gallery-search-field">
              {themedResourceImage('images/icon_search.png', { width: s(14), height: s(14) })}
              <span>搜索影片、剧集</span>
            </div>
          }
          actionText="取消"
        />
      </Section>
    </Page>
  );
}

/**
 * The one source for the controller's length, the tab strip and the pages. Adding a label here
 * extends all three together, and they must stay equal in number.
 */
const tabLabels = ['推荐', '电视剧', '电影', '综艺', '动漫', '纪录片', '少儿', '体育', '音乐'];

function Tabs() {
  // Built inside useState so that one controller lives as long as the section. The strip and the
  // pager receive the same instance, which is what ties a chosen tab to the page shown; a new one
  // on each render would lose the position.
  const [controller] = useState(() => new TabController(tabLabels.length, 0));
  return (
    <Page
      title="标签栏"
      bottom={
        <TabPageView
          tabs={tabLabels}
          controller={controller}
          labelColour="var(--gallery-accent)"
          labelStyle={{ fontSize: s(17), fontWeight: 500 }}
          unselectedLabelStyle={{ fontSize: s(15), fontWeight: 400 }}
          indicator={{ colour: 'var(--primary)', thickness: 3, width: s(16) }}
          labelPadding={`0 ${s(12)}px`}
        />
      }
    >
      <div className="gallery-pager" data-testid="tab-pages">
        <TabPagerView
          controller={controller}
          pages={tabLabels.map((label) => (
            <div key={label} className="gallery-tab-page">
              <p>{label}频道</p>
              <div className="gallery-grid">
                {videos.slice(0, 3).map((v) => (
                  <VideoGridCard key={String(v.id)} video={v} />
                ))}
              </div>
            </div>
          ))}
        />
      </div>
    </Page>
  );
}

function Banner({ title, tag, from, to }: { title: string; tag: string; from: string; to: string }) {
  return (
    <div className="gallery-banner" style={{ background: `linear-gradient(120deg, ${from}, ${to})` }}>
      <span className="gallery-banner-tag">{tag}</span>
      <strong>{title}</strong>
    </div>
  );
}

/**
 * The small carousel replaces the indicator with a counter. The builder's `shown` counts from
 * zero, hence the added one: the first of two banners reads 1/2.
 */
function Carousel() {
  // Kept in state for the same reason as the tab controller. Only the large carousel gets it; the
  // small one below is given no controller.
  const [pager] = useState(() => new PageController(1));
  return (
    <Page title="轮播图">
      <div className="gallery-carousel" data-testid="carousel">
        <BannerCarousel
          controller={pager}
          pages={[
            <Banner key="a" title="山河长歌 全网独播" tag="独播" from="#ff7a18" to="#af002d" />,
            <Banner key="b" title="暑期动画片单" tag="专题" from="#2b5876" to="#4e4376" />,
            <Banner key="c" title="年度口碑纪录片" tag="推荐" from="#134e5e" to="#71b280" />,
          ]}
        />
      </div>
      <Section title="自定义指示器">
        <div className="gallery-carousel gallery-carousel-small">
          <BannerCarousel
            pages={[
              <Banner key="a" title="新片速递" tag="上新" from="#ee0979" to="#ff6a00" />,
              <Banner key="b" title="热门综艺" tag="热播" from="#4568dc" to="#b06ab3" />,
            ]}
            indicatorBuilder={(shown, count) => (
              <span className="gallery-counter">{`${shown + 1}/${count}`}</span>
            )}
          />
        </div>
      </Section>
    </Page>
  );
}

/**
 * Shows the whole list, including the failing and the coverless entry, so the drawn, broken and
 * loading looks stand side by side. The placeholder pair below repeats the last two cases with
 * pictures of its own.
 */
function Cards() {
  return (
    <Page title="影片卡片">
      <div className="gallery-grid gallery-grid-wrap">
        {videos.map((v) => (
          <VideoGridCard key={String(v.id)} video={v} />
        ))}
      </div>
      <Section title="占位图">
        <div className="gallery-row">
          <PlaceholderImage url="" width={s(160)} height={s(90)} placeholder="images/img_loading.png" />
          <PlaceholderImage
            url="/__missing/wide.jpg"
            width={s(160)}
            height={s(90)}
            placeholder="images/img_notice_top.png"
          />
        </div>
      </Section>
    </Page>
  );
}

const listError = observable({ state: { error: '网络不给力，请稍后再试' } });

/**
 * The three smaller list states on one page. The states that fill a whole page, empty and failed,
 * have sections of their own below.
 */
function ListStates() {
  return (
    <Page title="列表状态">
      <Section title="首页加载中">
        <div className="gallery-box">
          <PageProgressView />
        </div>
      </Section>
      <Section title="加载更多 / 更多失败">
        <NextPageFooter />
        <MessageText controller={listError} />
      </Section>
      <Section title="暂无内容（播放页内）">
        <IconMessageViewPlain message="暂无评论，快来抢沙发" image="images/img_empty.png" />
      </Section>
    </Page>
  );
}

function EmptyList() {
  return (
    <Page title="我的收藏">
      <IconMessageView message="还没有收藏任何影片" image="images/img_no_favourite.png" />
    </Page>
  );
}

function ErrorList() {
  return (
    <Page title="排行榜">
      <ErrorMessageView controller={listError} />
    </Page>
  );
}

/**
 * The first two switches keep their value in this component and start as one on and one off, so
 * both looks show at once. The third has a fixed value and an empty handler: it is there for its
 * custom colours, and a tap doesn't change its value.
 */
function Controls() {
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  return (
    <Page title="小组件">
      <Section title="开关">
        <div className="gallery-row">
          <div className="gallery-switch-row">
            跟随系统
            <ToggleSwitch value={on} onChanged={setOn} label="跟随系统" />
          </div>
          <div className="gallery-switch-row">
            深色模式
            <ToggleSwitch value={off} onChanged={setOff} label="深色模式" />
          </div>
          <div className="gallery-switch-row">
            跳过片头
            <ToggleSwitch
              value={false}
              onChanged={() => {}}
              inactiveColour="#D3D3D3"
              thumbBorder="1px solid rgba(255,255,255,0.04)"
              label="跳过片头"
            />
          </div>
        </div>
      </Section>
      <Section title="加载指示">
        <div className="gallery-row gallery-indicators">
          <ArcSpinner />
          <ArcSpinner radius={s(20)} />
          <LoadingDotsIndicator size={s(40)} colour="var(--primary)" />
          <span className="gallery-dark-chip">
            <PulseLoadingIndicator size={s(40)} progress={0.25} />
          </span>
          <span className="gallery-dark-chip">
            <PulseLoadingIndicator size={s(40)} />
          </span>
        </div>
      </Section>
      <Section title="省略文本">
        <EllipsisText
          text="这是一段很长很长的影片简介，讲述了一个普通人在大时代里的悲欢离合，最终找到了自己的归宿。"
          maxLines={2}
          style={{ fontSize: s(14), lineHeight: 1.6 }}
        />
        <EllipsisRichText
          runs={[
            { text: '主演：', style: { color: 'var(--gallery-note)' } },
            { text: '张三、李四、王五、赵六、孙七、周八、吴九、郑十' },
          ]}
          ellipsisStyle={{ fontSize: s(13), marginTop: s(8) }}
        />
      </Section>
      <Section title="圆点">
        <div className="gallery-row">
          <DotView width={s(8)} height={s(8)} colour="var(--primary)" />
          <DotView width={s(8)} height={s(8)} colour="var(--hint)" />
          <DotView width={s(12)} height={s(12)} colour="#FF5722" />
        </div>
      </Section>
    </Page>
  );
}

/**
 * Stands in for a list whose reload takes a second and a half. The rows take the first six videos,
 * which leaves out the failing and the coverless entry added after them.
 */
function Refresh() {
  const [count, setCount] = useState(0);
  return (
    <Page title="下拉刷新">
      <div className="gallery-scroll" data-testid="refresh-list">
        <PullRefreshSliver
          onRefresh={() =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                // The updater form adds to the current count, not to the one captured when the
                // pull began, so overlapping refreshes are all counted.
                setCount((n) => n + 1);
                // Settles the promise handed to the refresh control. It comes after the count is
                // raised, so the new number is already on its way when the refresh ends.
                resolve();
              }, 1500),
            )
          }
        />
        <p className="gallery-refresh-count" data-testid="refresh-count">{`已刷新 ${count} 次`}</p>
        {videos.slice(0, 6).map((v) => (
          <div key={String(v.id)} className="gallery-list-row">
            <PlaceholderImage url={String(v[videoCardKeys.cover])} width={s(64)} height={s(88)} />
            <div>
              <strong>{String(v[videoCardKeys.name])}</strong>
              <span>{String(v[videoCardKeys.remark] ?? '')}</span>
            </div>
          </div>
        ))}
      </div>
    </Page>
  );
}

/**
 * Each button raises one overlay through the same calls the app uses. The dialogs' promises are
 * dropped with `void`, since the gallery has no use for the answer.
 */
function Overlays() {
  return (
    <Page title="提示与弹窗">
      <div className="gallery-buttons">
        <button type="button" onClick={() => showToast('收藏成功')}>
          底部提示
        </button>
        <button type="button" onClick={() => showCenterToast('弹幕发送成功')}>
          居中提示
        </button>
        <button type="button" onClick={() => showToast('启动失败\n内容已复制至剪切板')}>
          两行提示
        </button>
        <button
          type="button"
          onClick={() => {
            showLoading();
            // Nothing else takes the mask down, so a timer does after three seconds. It isn't tied
            // to this component and still fires if the section has been left.
            setTimeout(hideLoading, 3000);
          }}
        >
          加载遮罩
        </button>
        <button
          type="button"
          onClick={() =>
            void showAppDialog(undefined, {
              content: '确定要清空全部播放记录吗？清空后无法恢复。',
              confirmLabel: '清空',
            })
          }
        >
          确认弹窗
        </button>
        <button
          type="button"
          onClick={() =>
            void showAppDialog(undefined, {
              titleView: <span>退出登录</span>,
              content: '退出后将无法同步播放记录和收藏。',
            })
          }
        >
          带标题弹窗
        </button>
        <button
          type="button"
          onClick={() =>
            void showNoticeDialog({
              title: '发现新版本 v2.3.0',
              content: '1. 全新播放器，拖动进度更顺滑\n2. 支持投屏到电视\n3. 修复了已知问题，提升稳定性',
              topImage: resourceImage(uiPictures.noticeTop, { width: '100%' }),
              confirmLabel: '立即更新',
              // The handler closes the notice itself by popping the app's navigator, where the
              // dialog sits as the top entry. Were another entry above it, that one would go
              // instead.
              onConfirm: () => appNavigator.pop(),
              cancelLabel: '以后再说',
            })
          }
        >
          公告弹窗
        </button>
        <button
          type="button"
          onClick={() =>
            void appNavigator.showPopup(
              networkDialogPopup({
                content: '网络连接失败，请检查网络设置后重试',
                // As with the notice, closing is left to the caller: the popup was shown on this
                // navigator, so one pop removes it.
                onButton: () => appNavigator.pop(),
              }),
            )
          }
        >
          网络弹窗
        </button>
      </div>
    </Page>
  );
}

/**
 * The keys are both the accepted ?section values and, with a slash in front, the route names, so a
 * new section needs only an entry here. The values are functions, so a section's element is
 * created only when its route asks for it.
 */
const sections: Record<string, () => ReactNode> = {
  appbar: () => <AppBars />,
  tabs: () => <Tabs />,
  carousel: () => <Carousel />,
  cards: () => <Cards />,
  lists: () => <ListStates />,
  empty: () => <EmptyList />,
  error: () => <ErrorList />,
  controls: () => <Controls />,
  refresh: () => <Refresh />,
  overlays: () => <Overlays />,
  typegrid: () => <TypeGrid />,
};

// the gallery's own routes, one per section, on the app's navigator that the dialogs use
const galleryNavigator = appNavigator as unknown as Navigator<Record<string, undefined>>;
// All routes are registered before the navigator starts. The key `cards` becomes the route /cards,
// without a transition, so a section appears at once instead of sliding in.
galleryNavigator.register([
  { name: '/gallery-home', page: () => null },
  ...Object.entries(sections).map(([name, page]) => ({
    name: `/${name}`,
    page,
    transition: 'none' as const,
  })),
]);
// An empty home page lies at the bottom of the stack and the section is pushed on top, so the
// section's back button has an entry to return to; what it then shows is blank.
galleryNavigator.start('/gallery-home');
// Without ?section the app bars are shown. The name is used as given, so it should be one of the
// keys above.
void galleryNavigator.push(`/${params.get('section') ?? 'appbar'}`);

const root = document.getElementById('root');
// Rendered last, when services, scale and routes are in place. The overlay layer is passed in
// because toasts and the loading mask need somewhere to be drawn.
if (root) createRoot(root).render(<App overlay={<OverlayLayer />} />);
