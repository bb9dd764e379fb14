/*
 * Renders the shared views in a real browser and checks what only layout and computed styles can
 * show: sizes, distances, colours, opacity and running animations. Each test mounts its view
 * through render, usually at a fixed width so that the expected numbers can be worked out by hand,
 * acts on it with click or rerender, and reads the result from the DOM. Views are found by their
 * data attributes, roles or position in the host, so changing that markup breaks the tests even
 * when the look stays the same. Cleanup after each test unmounts everything that was rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemedAssetContext } from '../../app/themedAssets';
import { assetUrl } from '../assets';
import { accents } from '../palette';
import { AppButton } from './AppButton';
import { LButtonSize, LButtonStyle, LMarkType } from './buttonEnums';
import { ComicCoverCard } from './ComicCoverCard';
import { ComicGrid } from './ComicGrid';
import { ComicGridDelegate } from './comicGridDelegate';
import { formatTagLine } from './formatTagLine';
import { LoadStateView } from './LoadStateView';
import { PagedListFooter } from './ListFooter';
import { MarkBadge } from './badges';
import { OptionPickerSheet } from './OptionPickerSheet';
import { SegmentedTabBar } from './SegmentedTabBar';
import { SvgIcon } from './SvgIcon';
import { CHEVRON_LEFT_SVG } from './icons';
import { NavigationBarBackdrop } from './NavigationBarBackdrop';
import { SvgAssetIcon } from './SvgAssetIcon';
import { cleanup, click, render } from './testRender';

afterEach(cleanup);

/**
 * Throws on a missing element, so a selector that matches nothing fails with a clear message
 * instead of a comparison against undefined.
 */
const rect = (el: Element | null | undefined) => {
  if (!el) throw new Error('element missing');
  return el.getBoundingClientRect();
};

describe('ComicGrid with ComicGridDelegate', () => {
  // Three columns share 360 less two gaps of 10, so a tile is 340 / 3 = 113.33 wide. Its 3:4 cover
  // is 151.11 high, and the text below takes 1.5 x (14 + 11) + 9 = 46.5, which makes 197.6.
  it('lays out 113.33 x 197.6 tiles at W = 360 with spacings 10/18 and text scale 1', async () => {
    const delegate = new ComicGridDelegate({ textScale: 1, crossSpacing: 10, mainSpacing: 18 });
    // The tags are separated once with a space after the comma and once without. The caption is
    // expected to join them with a middle dot.
    const comics = [1, 2, 3, 4].map((i) => ({ id: i, title: `作品${i}`, tags: '热血, 冒险,校园' }));
    const { host } = await render(
      <ComicGrid delegate={delegate}>
        {comics.map((c) => (
          <ComicCoverCard
            key={c.id}
            cover=""
            title={c.title}
            caption={formatTagLine(c)}
            onTap={() => {}}
            coverBuilder={() => null}
          />
        ))}
      </ComicGrid>,
      { width: 360 },
    );
    const cells = host.querySelectorAll('[data-comic-grid] > *');
    expect(cells).toHaveLength(4);
    const first = rect(cells[0]);
    expect(first.width).toBeCloseTo(113.33, 1);
    expect(first.height).toBeCloseTo(197.6, 1);
    // The next column starts one tile and one gap further on, 113.33 + 10. The fourth cell opens
    // the second row, 197.6 + 18 below the first.
    expect(rect(cells[1]).left - first.left).toBeCloseTo(123.33, 1);
    expect(rect(cells[3]).top - first.top).toBeCloseTo(215.6, 1);
    // the card's lines fit the reserved height: the cover keeps 3:4
    const cover = rect(cells[0]!.firstElementChild);
    expect(cover.height).toBeCloseTo((first.width * 4) / 3, 0);
    expect(cells[0]!.textContent).toContain('热血 · 冒险');
  });

  it('lets the cover give way when a card carries more text than the grid reserves', async () => {
    // The delegate's defaults give the same tile height as the explicit values of the test above,
    // 197.6.
    const delegate = new ComicGridDelegate();
    const { host } = await render(
      <ComicGrid delegate={delegate}>
        <ComicCoverCard
          cover=""
          title="标题"
          caption="标签"
          footnote="更新至 12 话"
          onTap={() => {}}
          coverBuilder={() => null}
        />
      </ComicGrid>,
      { width: 360 },
    );
    const cell = host.querySelector('[data-comic-grid] > *')!;
    // The grid fixes the tile's height, so the extra line can't make it grow. The cover shrinks
    // from 151.11 to 132.61 instead.
    expect(rect(cell).height).toBeCloseTo(197.6, 1);
    // the footnote line (11 x 1.5) and its gap of 2 come out of the cover
    expect(rect(cell.firstElementChild).height).toBeCloseTo((((360 - 20) / 3) * 4) / 3 - 18.5, 0);
    // Half a pixel is left for fractional layout positions.
    expect(rect(cell.lastElementChild).bottom).toBeLessThanOrEqual(rect(cell).bottom + 0.5);
  });

  it('reserves room for the footer line and the text scale', async () => {
    const delegate = new ComicGridDelegate({
      textScale: 1.2,
      extraLine: true,
      crossSpacing: 8,
      mainSpacing: 18,
    });
    const { host } = await render(
      <ComicGrid delegate={delegate}>
        <ComicCoverCard
          cover=""
          title="标题"
          caption="标签"
          footer={<span>页脚</span>}
          onTap={() => {}}
          coverBuilder={() => null}
        />
      </ComicGrid>,
      { width: 360 },
    );
    const cell = rect(host.querySelector('[data-comic-grid] > *'));
    const c = (360 - 16) / 3;
    expect(cell.width).toBeCloseTo(c, 1);
    // With c = 114.67 the cover takes 152.89. A line is 1.5 x 1.2 = 1.8 times its font size, so
    // the two usual lines take 19.8 and 25.2 with 9 of fixed gaps, and the extra line adds 21.6 +
    // 3. The sum is 231.49: the text scale enlarges the lines but not the gaps.
    expect(cell.height).toBeCloseTo((c * 4) / 3 + 1.8 * 11 + 9 + 1.8 * 14 + 1.8 * 12 + 3, 1);
  });
});

describe('AppButton', () => {
  it('without onPressed is drawn at 45 % opacity and is disabled', async () => {
    const { host } = await render(<AppButton label="确定" />);
    const button = host.querySelector('button')!;
    expect(button.disabled).toBe(true);
    expect(getComputedStyle(button).opacity).toBe('0.45');
    expect(button.querySelector('[data-spinner]')).toBeNull();
  });

  // Loading blocks taps just as a missing handler does, but without the dimming: opacity stays at
  // 1 and the spinner tells the user why nothing happens.
  it('while loading shows the spinner at full opacity and ignores taps', async () => {
    const onPressed = vi.fn();
    const { host } = await render(<AppButton label="支付" onPressed={onPressed} loading />);
    const button = host.querySelector('button')!;
    expect(getComputedStyle(button).opacity).toBe('1');
    const spinner = rect(button.querySelector('[data-spinner]'));
    expect([spinner.width, spinner.height]).toEqual([16, 16]);
    await click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('runs onPressed when enabled, with the size metrics', async () => {
    const onPressed = vi.fn();
    const { host } = await render(
      <>
        <AppButton label="小" onPressed={onPressed} size={LButtonSize.sm} />
        <AppButton label="中" onPressed={onPressed} size={LButtonSize.md} />
        <AppButton
          label="大"
          onPressed={onPressed}
          size={LButtonSize.lg}
          style={LButtonStyle.line}
        />
      </>,
    );
    const [sm, md, lg] = [...host.querySelectorAll('button')];
    expect(rect(sm!).height).toBe(34);
    expect(rect(md!).height).toBe(44);
    expect(rect(lg!).height).toBe(52);
    expect(getComputedStyle(sm!).paddingLeft).toBe('14px');
    // The line style draws its border as an inset shadow, which takes no room in the layout, so
    // the button is still exactly 52 high. The colour is the light palette's, since render
    // defaults to it.
    expect(getComputedStyle(lg!).boxShadow).toBe('rgb(236, 238, 242) 0px 0px 0px 1px inset');
    expect(getComputedStyle(md!).boxShadow).toBe('none');
    await click(md!);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('expanded buttons in a row share the width exactly; an unexpanded one wraps its label', async () => {
    const { host } = await render(
      <div style={{ display: 'flex', width: 300, gap: 8 }}>
        <AppButton label="取消" onPressed={() => {}} style={LButtonStyle.line} expand />
        <AppButton label="确定退出登录" onPressed={() => {}} expand />
      </div>,
    );
    const [a, b] = [...host.querySelectorAll('button')];
    // The labels have two and six characters, yet each button gets (300 - 8) / 2 = 146. The width
    // must come from the row and not from the text.
    expect(rect(a!).width).toBeCloseTo(146, 5);
    expect(rect(b!).width).toBeCloseTo(146, 5);
    const { host: other } = await render(
      <div style={{ width: 300 }}>
        <AppButton label="好" onPressed={() => {}} />
      </div>,
    );
    expect(rect(other.querySelector('button')).width).toBeLessThan(80);
  });
});

describe('SvgIcon', () => {
  // An SVG shown through an img element is a document of its own and can't inherit the page's text
  // colour, so the colour has to be written into the source.
  it('replaces currentColor by the colour as six lower-case hex digits', async () => {
    const { host } = await render(
      <SvgIcon svg={CHEVRON_LEFT_SVG} size={26} color={accents.brand} />,
    );
    const img = host.querySelector('img')!;
    // The image source is a data URL, and the percent-encoded SVG follows its first comma.
    const svg = decodeURIComponent(img.src.slice(img.src.indexOf(',') + 1));
    expect(svg).toContain('stroke="#18b6d9"');
    expect(svg).not.toContain('currentColor');
    expect(rect(img).width).toBe(26);
  });
});

describe('SegmentedTabBar', () => {
  // Badges are keyed by tab index, so 2 marks the third tab, and its text content is the label
  // followed directly by the badge.
  it('puts the underline 4 above the current item bottom and reports every tap', async () => {
    const onChanged = vi.fn();
    const { host } = await render(
      <SegmentedTabBar
        labels={['推荐', '连载', '免费']}
        currentIndex={1}
        onChanged={onChanged}
        badges={{ 2: '限免' }}
      />,
    );
    const tabs = [...host.querySelectorAll('[role=tab]')];
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    const item = rect(tabs[1]!);
    const underline = rect(tabs[1]!.querySelector('[data-underline]'));
    expect(item.height).toBe(42);
    // In an item 42 high, the underline covers 34 to 38 from the top and leaves 4 free below.
    expect(item.bottom - underline.bottom).toBeCloseTo(4, 5);
    expect([underline.width, underline.height]).toEqual([18, 4]);
    expect(tabs[2]!.textContent).toBe('免费限免');
    // The tab at index 1 is already the current one. Its tap is still reported, so the owner
    // decides what a repeated tap means.
    await click(tabs[1]!);
    await click(tabs[0]!);
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
  });

  it('scrolls sideways when the labels do not fit', async () => {
    const labels = ['推荐', '连载', '新作', '排行', '免费', '完结', '独家', '更多分类'];
    const { host } = await render(
      <SegmentedTabBar labels={labels} currentIndex={0} onChanged={() => {}} />,
      {
        width: 240,
      },
    );
    const bar = host.firstElementChild as HTMLElement;
    // Overflowing content shows as a scrollWidth larger than the visible width. Labels squeezed
    // into 240 would leave the two equal.
    expect(bar.scrollWidth).toBeGreaterThan(bar.clientWidth);
  });
});

describe('OptionPickerSheet', () => {
  // The prefix in the aria-labels isn't passed in here, so it is what the sheet uses when the
  // caller gives no other.
  it('reports a different option and ignores the selected one', async () => {
    const onChanged = vi.fn();
    const { host } = await render(
      <OptionPickerSheet
        value={1}
        options={[
          [0, '自动'],
          [1, '浅色'],
          [2, '深色'],
        ]}
        onChanged={onChanged}
      />,
    );
    const options = [...host.querySelectorAll('button')];
    expect(options.map((o) => o.getAttribute('aria-label'))).toEqual([
      '主题：自动',
      '主题：浅色',
      '主题：深色',
    ]);
    // Option 1 is the current value, so tapping it must stay silent. Unlike SegmentedTabBar, the
    // sheet reports only a real change.
    await click(options[1]!);
    expect(onChanged).not.toHaveBeenCalled();
    await click(options[2]!);
    expect(onChanged).toHaveBeenCalledWith(2);
  });
});

describe('MarkBadge', () => {
  // Both badges are on the page at once. Each host carries its own palette, so the light and the
  // dark one don't influence each other.
  it('colours the vip mark gold in light mode and sun in dark mode', async () => {
    const light = await render(<MarkBadge text="VIP" type={LMarkType.vip} />);
    const dark = await render(<MarkBadge text="VIP" type={LMarkType.vip} />, { dark: true });
    expect(getComputedStyle(light.host.firstElementChild!).color).toBe('rgb(183, 134, 11)');
    expect(getComputedStyle(dark.host.firstElementChild!).color).toBe('rgb(255, 210, 30)');
  });
});

describe('LoadStateView', () => {
  // Walks one mounted view through its three states. The rerenders keep the same root element,
  // which is why box, taken once at the start, stays valid to the end.
  it('turns while loading, stops on failure and then retries on a tap', async () => {
    const onRetry = vi.fn();
    const view = await render(<LoadStateView loading failed={false} onRetry={onRetry} />);
    const box = view.host.firstElementChild!;
    const icon = view.host.querySelector('[data-turning]')!;
    expect(icon.getAnimations()).toHaveLength(1);
    expect(box.textContent).toBe('玩命加载中');
    // A tap during loading must not start a second request.
    await click(box);
    expect(onRetry).not.toHaveBeenCalled();

    await view.rerender(<LoadStateView loading={false} failed onRetry={onRetry} />);
    expect(box.textContent).toBe('加载失败，请检查网络');
    // A cancelled animation no longer appears in getAnimations, so an empty list proves that the
    // turning was really stopped and not just hidden.
    expect(box.firstElementChild!.getAnimations()).toHaveLength(0);
    await click(box);
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Neither loading nor failed is a state of its own, with a text that invites a tap to load
    // again.
    await view.rerender(<LoadStateView loading={false} failed={false} onRetry={onRetry} />);
    expect(box.textContent).toBe('点击重新加载');
  });
});

describe('SvgAssetIcon', () => {
  it('draws the VIP and coin icons over a blurred white copy, other assets alone', async () => {
    const { host } = await render(
      <>
        <SvgAssetIcon asset="assets/images/lumora/vip_icon.svg" size={32} />
        <SvgAssetIcon asset="assets/images/light/notice_icon.svg" size={32} />
      </>,
    );
    const [vip, notice] = [...host.children];
    const halo = vip!.querySelector<HTMLImageElement>('[data-halo]')!;
    // brightness(0) turns every visible pixel black and invert(1) makes it white, so the copy
    // keeps the icon's shape as a white glow. The halo is a second img, hence two images against
    // one for the other asset.
    expect(getComputedStyle(halo).filter).toBe('brightness(0) invert(1) blur(1px)');
    expect(vip!.querySelectorAll('img')).toHaveLength(2);
    expect(notice!.querySelectorAll('img')).toHaveLength(1);
    // The halo must not enlarge the box: the icon still takes 32 x 32 in the layout.
    expect([rect(vip).width, rect(vip).height]).toEqual([32, 32]);
  });

  it('loads the dark twin of a themed asset in dark mode', async () => {
    const asset = 'assets/images/light/notice_icon.svg';
    const light = await render(<SvgAssetIcon asset={asset} size={32} />);
    const dark = await render(
      <ThemedAssetContext.Provider value={true}>
        <SvgAssetIcon asset={asset} size={32} />
      </ThemedAssetContext.Provider>,
      { dark: true },
    );
    // img.src returns an absolute URL even when the attribute is relative, so the expected address
    // is resolved against the page in the same way.
    expect(light.host.querySelector('img')!.src).toBe(new URL(assetUrl(asset), location.href).href);
    expect(dark.host.querySelector('img')!.src).toBe(
      new URL(assetUrl('assets/images/dark/notice_icon.svg'), location.href).href,
    );
  });
});

describe('NavigationBarBackdrop', () => {
  // Checks both sides of the limit: 34 gets no strip, 35 gets one.
  it('adds the strip only from SDK 35 on', async () => {
    const old = await render(
      <NavigationBarBackdrop sdkInt={34}>
        <p>页面</p>
      </NavigationBarBackdrop>,
    );
    expect(old.host.querySelector('[data-testid=navigation-strip]')).toBeNull();
    const edge = await render(
      <NavigationBarBackdrop sdkInt={35}>
        <p>页面</p>
      </NavigationBarBackdrop>,
    );
    const strip = edge.host.querySelector<HTMLElement>('[data-testid=navigation-strip]')!;
    // The strip lies over the page, so it must let taps through to what is beneath it.
    expect(getComputedStyle(strip).pointerEvents).toBe('none');
    // no system bar drawn over the page here: the strip takes no height
    expect(rect(strip).height).toBe(0);
  });
});

describe('PagedListFooter', () => {
  // The rows fix which flag wins. Loading is shown even when hasMore is already false, a failure
  // hides hasMore, and the end text needs all three flags to be false. With only hasMore set, the
  // footer already shows the loading text and spinner, although no request is running yet.
  it.each([
    ['the last page on its way', { loading: true, failed: false, hasMore: false }, '加载中', true],
    ['more to come', { loading: false, failed: false, hasMore: true }, '加载中', true],
    ['a failed page', { loading: false, failed: true, hasMore: true }, '加载失败，点击重试', false],
    ['the end', { loading: false, failed: false, hasMore: false }, '没有更多了', false],
  ])('%s: "%s"', async (_case, list, text, spinning) => {
    const { host } = await render(<PagedListFooter list={list} onRetry={() => {}} />);
    expect(host.textContent).toContain(text);
    expect(host.querySelector('[data-spinner]') !== null).toBe(spinning);
  });
});
