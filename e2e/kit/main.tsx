// A page for the end-to-end tests only (never one of the app's routes): the
// shared kit drawn in one gallery, and a navigator the tests drive through
// window.kit. Served by the tests' own Vite dev server.
import { App } from '@capacitor/app';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { showLineSheet } from '../../src/account/lineSheet';
import { appConfig, applyConfigOverrides } from '../../src/app/config';
import { ApiClient } from '../../src/net/apiClient';
import { assetUrl } from '../../src/ui/assets';
import { AccessLimitedPage } from '../../src/ui/accessLimited/AccessLimitedPage';
import {
  showAppBottomSheet,
  showConfirmDialog,
  type ConfirmDialogOptions,
} from '../../src/ui/dialogs';
import {
  AppNavigator,
  NavigatorView,
  PageRoute,
  connectAndroidBack,
  connectBrowserHistory,
  useNavigator,
} from '../../src/ui/navigation';
import {
  maybePopPage,
  pageRoute,
  popToRoot,
  pushPage,
  replacePage,
} from '../../src/ui/navigation/operations';
import { Palette, accents, paletteCssVariables } from '../../src/ui/palette';
import { PaletteContext } from '../../src/ui/usePalette';
import { AppButton } from '../../src/ui/views/AppButton';
import { AppTopBar } from '../../src/ui/views/AppTopBar';
import { AuthHeader } from '../../src/ui/views/AuthHeader';
import { CornerBadge, MarkBadge } from '../../src/ui/views/badges';
import { BrandTitle } from '../../src/ui/views/BrandTitle';
import { LButtonSize, LButtonStyle, LMarkType } from '../../src/ui/views/buttonEnums';
import { ComicCoverCard } from '../../src/ui/views/ComicCoverCard';
import { ComicGrid } from '../../src/ui/views/ComicGrid';
import { ComicGridDelegate } from '../../src/ui/views/comicGridDelegate';
import { EmptyStateView } from '../../src/ui/views/EmptyStateView';
import { FieldActionButton } from '../../src/ui/views/FieldActionButton';
import { FilterChipButton } from '../../src/ui/views/FilterChipButton';
import { formatTagLine } from '../../src/ui/views/formatTagLine';
import { CHEVRON_RIGHT_SVG, SEARCH_SVG } from '../../src/ui/views/icons';
import { ListFooter } from '../../src/ui/views/ListFooter';
import { LoadStateView } from '../../src/ui/views/LoadStateView';
import { NavigationBarBackdrop } from '../../src/ui/views/NavigationBarBackdrop';
import { OptionPickerSheet } from '../../src/ui/views/OptionPickerSheet';
import { PageTitleHeader } from '../../src/ui/views/PageTitleHeader';
import { SectionHeader } from '../../src/ui/views/SectionHeader';
import { SegmentedTabBar } from '../../src/ui/views/SegmentedTabBar';
import { SvgAssetIcon } from '../../src/ui/views/SvgAssetIcon';
import { SvgIcon } from '../../src/ui/views/SvgIcon';
import './kit.css';

// The line sheet races the lines and reads the configuration as the app does:
// on the worker's stand-in, whose addresses the tests hand in.
if (window.__LUMORA_CONFIG__) applyConfigOverrides(window.__LUMORA_CONFIG__);
// Runs after the overrides above, so a line list handed in by a test is the one the client starts
// on. Moved before them, the client would start on the built-in list instead. An empty list still
// passes a string.
ApiClient.instance.init(appConfig.apiLines[0] ?? '');

/**
 * The query is read once, while the module loads: theme picks the palette and view picks gallery
 * or navigator. A test that wants another combination has to load the page again with another
 * query.
 */
const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
const palette = dark ? Palette.dark : Palette.light;
// The same palette reaches the page twice: here as CSS custom properties for the stylesheets, and
// below through PaletteContext for components that read colours in code. Both must come from the
// one constant, or a screenshot would mix light and dark.
for (const [name, value] of Object.entries(paletteCssVariables(palette))) {
  document.documentElement.style.setProperty(name, value);
}
// Tells the browser to draw its own parts, such as scrollbars and form controls, in the matching
// scheme; the custom properties do not reach those.
document.documentElement.style.colorScheme = dark ? 'dark' : 'light';

/**
 * The entries differ on purpose in what the card has to cope with: uneven spaces after the commas
 * in tags, an empty tag string, a missing badge, one adult title. Titles double as React keys in
 * the grid, so they must stay unique.
 */
const COMICS = [
  { title: '星河尽头的便利店', tags: '奇幻, 日常,治愈', badge: '独家', footnote: '更新至 128 话' },
  { title: '今天也要好好吃饭', tags: '美食,日常', badge: undefined, footnote: '已完结 · 共 64 话' },
  { title: '深海来信', tags: '悬疑', badge: '限免', footnote: '更新至 12 话', adult: true },
  { title: '少年与猫的夏天', tags: '', badge: undefined, footnote: '更新至 3 话' },
  { title: '雨夜侦探事务所', tags: '推理, 冒险', badge: '新作', footnote: '更新至 40 话' },
  { title: '山海旅人', tags: '古风,冒险,热血', badge: undefined, footnote: '更新至 77 话' },
];

/**
 * Takes the index first and returns the builder the card calls later. Indexes with remainder 2 get
 * the themed error picture, so of the six comics numbers 2 and 5 show a failed cover and the other
 * four the loading one.
 */
const cover = (i: number) => () => (
  <img
    src={assetUrl(
      i % 3 === 2
        ? `assets/images/lumora/placeholder/load_error_${dark ? 'dark' : 'light'}.webp`
        : 'assets/images/lumora/placeholder/cover_loading.webp',
    )}
    alt=""
    style={{ objectFit: 'cover', display: 'block' }}
  />
);

function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="block">
      <p className="label">{label}</p>
      {children}
    </div>
  );
}

/**
 * Tab, chip and picker keep real state so that a tap visibly moves the selection; the remaining
 * callbacks do nothing. The theme state here only feeds the picker: it starts at 1 (浅色) even under
 * ?theme=dark and never recolours the page.
 */
function Gallery() {
  const [tab, setTab] = useState(0);
  const [theme, setTheme] = useState(1);
  const [chip, setChip] = useState(0);
  return (
    <div className="gallery" data-testid="gallery">
      <AppTopBar
        title="组件一览"
        onBack={() => {}}
        actions={<SvgIcon svg={SEARCH_SVG} size={24} color={palette.textPrimary} />}
      />
      <PageTitleHeader title="书架" actions={<BrandTitle />} />
      <SegmentedTabBar
        labels={['推荐', '连载', '新作', '排行', '免费', '完结', '独家']}
        currentIndex={tab}
        onChanged={setTab}
        badges={{ 4: '限免' }}
        bottomBorder
      />
      <Block label="AppButton">
        <div className="row">
          <AppButton
            label="品牌"
            onPressed={() => {}}
            style={LButtonStyle.brand}
            size={LButtonSize.sm}
          />
          <AppButton
            label="墨色"
            onPressed={() => {}}
            style={LButtonStyle.ink}
            size={LButtonSize.sm}
          />
          <AppButton
            label="热红"
            onPressed={() => {}}
            style={LButtonStyle.hot}
            size={LButtonSize.sm}
          />
          <AppButton
            label="阳光"
            onPressed={() => {}}
            style={LButtonStyle.sun}
            size={LButtonSize.sm}
          />
          <AppButton
            label="描边"
            onPressed={() => {}}
            style={LButtonStyle.line}
            size={LButtonSize.sm}
          />
        </div>
        <div className="row" style={{ marginTop: 8 }}>
          <AppButton label="不可用" style={LButtonStyle.brand} />
          <AppButton label="支付中" onPressed={() => {}} loading style={LButtonStyle.hot} />
          <AppButton label="加载" onPressed={() => {}} loading style={LButtonStyle.line} />
        </div>
        <div className="row" style={{ marginTop: 8, flexWrap: 'nowrap' }}>
          <AppButton
            label="取消"
            onPressed={() => {}}
            style={LButtonStyle.line}
            size={LButtonSize.lg}
            expand
          />
          <AppButton label="立即开通" onPressed={() => {}} size={LButtonSize.lg} expand />
        </div>
      </Block>
      <Block label="FilterChipButton / OptionPickerSheet">
        <div className="row">
          {['全部', '连载', '完结'].map((l, i) => (
            <FilterChipButton key={l} label={l} selected={chip === i} onTap={() => setChip(i)} />
          ))}
          <FilterChipButton label="18+" selected={false} hot compact />
          <FilterChipButton label="成人" selected hot compact />
        </div>
        <div className="row" style={{ marginTop: 8 }}>
          <OptionPickerSheet
            value={theme}
            options={[
              [0, '自动'],
              [1, '浅色'],
              [2, '深色'],
            ]}
            onChanged={setTheme}
          />
          <OptionPickerSheet.sort
            value={0}
            options={[
              [0, '最新'],
              [1, '最热'],
            ]}
            onChanged={() => {}}
            compact
          />
        </div>
      </Block>
      <SectionHeader topPadding={22} title="热门推荐" subtitle="每日更新" onMore={() => {}} />
      <div style={{ padding: '0 16px' }}>
        <ComicGrid delegate={new ComicGridDelegate({ crossSpacing: 10, mainSpacing: 18 })}>
          {COMICS.map((c, i) => (
            <ComicCoverCard
              key={c.title}
              cover=""
              title={c.title}
              caption={formatTagLine(c)}
              badgeText={c.badge}
              badgeColor={c.badge === '限免' ? accents.hot : undefined}
              adult={c.adult}
              onTap={() => {}}
              coverBuilder={cover(i)}
            />
          ))}
        </ComicGrid>
      </div>
      <SectionHeader topPadding={6} title="标记" moreText="共 5 种" />
      <Block label="MarkBadge / CornerBadge / SvgAssetIcon">
        <div className="row">
          <MarkBadge text="免费" type={LMarkType.free} />
          <MarkBadge text="VIP" type={LMarkType.vip} />
          <MarkBadge text="30 L币" type={LMarkType.coin} />
          <MarkBadge text="已购" type={LMarkType.bought} />
          <MarkBadge text="新" type={LMarkType.fresh} />
          <CornerBadge text="独家" color={accents.brand} />
          <SvgAssetIcon asset="assets/images/lumora/coin_icon.svg" size={28} />
          <SvgAssetIcon asset="assets/images/lumora/vip_icon.svg" size={28} />
          <FieldActionButton
            label="更多"
            onTap={() => {}}
            child={<SvgIcon svg={CHEVRON_RIGHT_SVG} size={20} color={palette.textSecondary} />}
          />
        </div>
        <div className="row" style={{ marginTop: 8 }}>
          {[1, 2, 3, 4, 5, 6, 7, 8].map((n) => (
            <img
              key={n}
              src={assetUrl(`assets/images/lumora/placeholder/avatar_dino_${n}.webp`)}
              width={34}
              height={34}
              alt=""
              style={{ borderRadius: '50%' }}
            />
          ))}
        </div>
      </Block>
      <ListFooter loading />
      <ListFooter loading={false} />
      <div style={{ height: 160 }}>
        <LoadStateView loading={false} failed onRetry={() => {}} />
      </div>
      <EmptyStateView
        title="书架空空如也"
        message="去首页逛逛，把喜欢的作品加进来吧"
        actionLabel="去逛逛"
        onAction={() => {}}
      />
      <AuthHeader title="欢迎回来" subtitle="登录后同步书架和阅读记录" />
    </div>
  );
}

// -- the navigator harness --------------------------------------------------

function Page({ label }: { label: string }) {
  // Taken from the context, so the buttons act on whichever navigator shows this page. The first
  // button pops straight away with 888 as the result, a value a test can recognise; the second
  // goes through maybePopPage and carries no result.
  const navigator = useNavigator();
  return (
    <div className="shell" data-testid={`page-${label}`}>
      <p>页面 {label}</p>
      <AppButton label="完成" onPressed={() => navigator.pop(888)} />
      <AppButton label="关闭此页" onPressed={() => void maybePopPage(navigator)} />
    </div>
  );
}

/**
 * Turns route names into labelled pages. The initial /index becomes the page labelled shell, found
 * by the test id page-shell; another name is its own label, so /detail would give page-/detail,
 * and a route without a name gets a question mark.
 */
function makeNavigator(): AppNavigator {
  return new AppNavigator({
    initialRoute: '/index',
    // The settings are passed on to the route as well as read for the label, since the route's
    // name is what stack() reports later.
    onGenerateRoute: (settings) =>
      settings.name === '/index'
        ? new PageRoute(() => <Page label="shell" />, { settings })
        : new PageRoute(() => <Page label={settings.name ?? '?'} />, { settings }),
  });
}

/**
 * The calls a test can make from outside React. Those returning a promise hand back the outcome of
 * what they opened, so a test that also has to tap something must not await the promise before
 * tapping. In the sheet results, undefined stands beside the chosen string for a sheet that yields
 * no choice.
 */
interface KitHandle {
  navigator: AppNavigator;
  confirm(options: ConfirmDialogOptions): Promise<boolean>;
  sheet(title: string): Promise<string | undefined>;
  tallSheet(): Promise<string | undefined>;
  lineSheet(): Promise<boolean>;
  push(label: string): Promise<unknown>;
  replace(label: string): Promise<unknown>;
  popToRoot(): void;
  androidBack(): Promise<void>;
  accessLimited(): Promise<unknown>;
  stack(): string[];
}

declare global {
  interface Window {
    /**
     * Optional because the gallery view installs no harness and leaves it unset.
     */
    kit?: KitHandle;
  }
}

/**
 * Connects the back key and the browser history before publishing window.kit, so a test that finds
 * the handle also finds both connected. It is called once from module level; called from a
 * component body, StrictMode's repeated rendering could connect them twice.
 */
function installHarness(navigator: AppNavigator): void {
  connectAndroidBack(navigator);
  connectBrowserHistory(navigator);
  window.kit = {
    navigator,
    // The navigator is passed explicitly here and in most entries below, because these functions
    // run outside any component, where useNavigator cannot be called.
    confirm: (options) => showConfirmDialog(options, navigator),
    sheet: (title) =>
      showAppBottomSheet<string>(
        title,
        (sheet) => (
          <div className="row" data-testid="sheet-body">
            <AppButton label="选 A" onPressed={() => sheet.close('A')} />
            <AppButton label="选 B" onPressed={() => sheet.close('B')} style={LButtonStyle.line} />
          </div>
        ),
        navigator,
      ),
    // Sixty rows with 20 pixels of vertical padding each come to at least 1200 pixels before any
    // text is counted, which is taller than a phone-sized viewport, so the sheet has to deal with
    // overflowing content.
    tallSheet: () =>
      showAppBottomSheet<string>(
        '很长的列表',
        () => (
          <div data-testid="tall-body">
            {Array.from({ length: 60 }, (_, i) => (
              <p key={i} style={{ margin: 0, padding: '10px 0' }}>
                第 {i + 1} 行
              </p>
            ))}
          </div>
        ),
        navigator,
      ),
    // Unlike the dialog and the sheets above it takes no navigator, so where this sheet opens is
    // decided inside showLineSheet and not by the harness.
    lineSheet: () => showLineSheet(),
    push: (label) => pushPage(<Page label={label} />, navigator),
    // replacePage wants a route and not an element, hence the pageRoute wrapper that the push
    // entry does without.
    replace: (label) => replacePage(pageRoute(<Page label={label} />), navigator),
    popToRoot: () => popToRoot(navigator),
    // The cast is needed because notifyListeners is not part of the plugin's public type. Going
    // through the plugin reaches the listeners registered for backButton, so the app's own
    // handling runs instead of a direct pop.
    androidBack: async () => {
      // What the platform does on Android's back key: the App plugin's event.
      await (
        App as unknown as { notifyListeners(e: string, d: unknown): Promise<void> }
      ).notifyListeners('backButton', { canGoBack: true });
    },
    accessLimited: () => pushPage(<AccessLimitedPage />, navigator),
    // A route without a name is listed by its id, so an entry such as #5 is a nameless route whose
    // id is 5.
    stack: () => navigator.routes.map((r) => r.name ?? `#${r.id}`),
  };
}

/**
 * Only view=gallery gives null; a missing or different value means the navigator. It is created at
 * module level so that the render below and window.kit share one instance, however often
 * StrictMode renders the tree.
 */
const harnessNavigator = params.get('view') === 'gallery' ? null : makeNavigator();
// Done before the first render, so window.kit is already there when the first page appears.
if (harnessNavigator) installHarness(harnessNavigator);

function Harness({ navigator }: { navigator: AppNavigator }) {
  return (
    <NavigationBarBackdrop>
      <NavigatorView navigator={navigator} isAppNavigator />
    </NavigationBarBackdrop>
  );
}

const container = document.getElementById('root');
// Stops with a clear message when the HTML lacks the element, and narrows the type for createRoot.
if (!container) throw new Error('no #root');
createRoot(container).render(
  <StrictMode>
    <PaletteContext.Provider value={palette}>
      {harnessNavigator ? <Harness navigator={harnessNavigator} /> : <Gallery />}
    </PaletteContext.Provider>
  </StrictMode>,
);
