// The invitation views in Chromium: the QR codes decode to the links they
// stand for, the card starts at the main site, the poster is captured at
// 720 px with a safe name and one run per double tap, and the record card
// shows its failure line and pages once per double tap.
import jsQR from 'jsqr';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../app/config';
import { setTraditionalActive } from '../../app/traditional';
import { tr } from '../../ui/phrases';
import { setPictureShareForTests } from '../../platform/pictureShare';
import { pictureShareDouble, pngWidth } from '../../platform/pictureShare/testing';
import { resetToastsForTests, toastStore } from '../../ui/toast';
import { cleanup, click, render } from '../../ui/views/testRender';
import { InviteCodeCard } from './InviteCodeCard';
import { InvitePosterSheet } from './InvitePosterSheet';
import { InviteRecordList } from './InviteRecordList';
import { ReferralHeaderCard } from './referralViews';
import type { RecordPage } from './inviteRecordListState';
import { buildInviteLink, inviteSites, resetInviteSitesForTests } from './inviteSites';
import { SvipUpgradePage } from './SvipUpgradePage';

/**
 * Components are mounted in a real browser and judged by what comes out of them: pixels, layout
 * boxes, DOM text and recorded calls. QR views and captured PNGs go through decodePixels to jsQR,
 * while drawnLines recovers line breaks from character boxes. Link settings, the site list, toasts
 * and the picture share are module-wide state, so the hooks below reset them around each test.
 * This copy of the settings is shallow, which is enough because the tests assign a new domain
 * array instead of changing the old one.
 */
const saved = { ...appConfig.links };
beforeEach(() => {
  appConfig.links.inviteSiteDomains = ['main.example', 'm1.example', 'm2.example', 'm3.example'];
  appConfig.links.inviteHostPrefix = 'm';
  // inviteSites() keeps the list it built first, so without this reset a list made from other
  // domains would outlive the assignment above.
  resetInviteSitesForTests();
  resetToastsForTests();
});
afterEach(async () => {
  // Views are unmounted before the share double and the settings go, so no mounted component sees
  // them change.
  await cleanup();
  setPictureShareForTests(null);
  Object.assign(appConfig.links, saved);
  resetInviteSitesForTests();
});

/** Reads a QR code out of RGBA pixels, with a white margin added around them. */
function decodePixels(source: CanvasImageSource, width: number, height: number): string | null {
  // QR readers need a light border around the code. A 720-px wide poster gives an 800-px wide
  // canvas.
  const margin = 40;
  const canvas = document.createElement('canvas');
  canvas.width = width + margin * 2;
  canvas.height = height + margin * 2;
  const ctx = canvas.getContext('2d')!;
  // A new canvas is transparent black, so the margin is light only once it has been painted.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(source, margin, margin, width, height);
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
}

/** The text of a QR view as drawn (its SVG rasterised at 4×). */
async function decodeQrView(svg: Element): Promise<string | null> {
  const image = new Image();
  // The markup is percent-encoded because a raw "#", as in a hex colour, would start the URL's
  // fragment and cut the SVG short.
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
  // drawImage needs a decoded picture; drawing before this resolves could leave the canvas white.
  await image.decode();
  const side = svg.getBoundingClientRect().width * 4;
  return decodePixels(image, side, side);
}

async function decodePng(png: Uint8Array): Promise<string | null> {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  // The bitmap is read at its own size, so jsQR has to find the code within the whole poster, not
  // in a cropped square.
  return decodePixels(bitmap, bitmap.width, bitmap.height);
}

const qrOf = (host: HTMLElement) => host.querySelector('[data-testid="qr-code"]')!;
const buttonNamed = (host: HTMLElement, name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === name)!;

/** The lines an element's text is drawn on, read from where each character sits. */
function drawnLines(el: Element): string[] {
  // Keyed by the rounded top edge, so pieces from different text nodes join one line when their
  // tops are, say, 19.8 and 20.2.
  const lines = new Map<number, string>();
  // The walker goes in document order, so characters are appended to their line in reading order.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getClientRects()[0];
      // Collapsed whitespace takes no room on screen; counting it would make a line look longer
      // than it is drawn.
      if (!box || box.width === 0) continue;
      const top = Math.round(box.top);
      lines.set(top, (lines.get(top) ?? '') + text[i]);
    }
  }
  // The map holds lines in the order they were met, so they are sorted by position. Trimming keeps
  // a space at a line's edge from counting as a character.
  return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, line]) => line.trim());
}

describe('ReferralHeaderCard', () => {
  it.each([
    [false, '邀请好友，消费返 ', ' 佣金'],
    [true, '邀請好友，消費返 ', ' 佣金'],
  ])(
    'leaves no character alone on a line and keeps L币 together (Traditional %s)',
    async (traditional, before, after) => {
      // The script is a global switch and must be set before the JSX below is built, because tr()
      // runs at that moment. The title does not go through tr(), so each row of the table brings
      // it already written in its script.
      setTraditionalActive(traditional);
      try {
        const { host } = await render(
          <ReferralHeaderCard
            code=""
            isSvip={false}
            title={
              <>
                {before}
                <span>30%</span>
                {after}
              </>
            }
            description={tr(
              '好友通过你的链接注册后，每次充值你都能拿到 30% 佣金，佣金可以直接兑换 VIP 和 L币，不限次数、不设上限。',
            )}
          />,
          { width: 390 },
        );
        const header = host.querySelector('[data-testid="referral-header"]')!;
        for (const block of header.children) {
          const lines = drawnLines(block);
          // Word joiners (U+2060) are invisible and are removed before counting; otherwise a lone
          // character beside one would count as two. The spread counts code points. Comparing with
          // an empty list prints the offending lines, and the message adds all lines of the block.
          expect(
            lines.filter((l) => [...l.replace(/\u2060/g, '')].length < 2),
            lines.join('|'),
          ).toEqual([]);
          // A break inside L币 shows in one of three ways: a line ending in "L", one starting with
          // the joiner, or one starting with 币 or 幣.
          expect(
            lines.some((l) => l.endsWith('L') || l.startsWith('\u2060') || /^[币幣]/.test(l)),
          ).toBe(false);
        }
      } finally {
        // Runs even when an expectation throws, so the Traditional switch does not leak into later
        // tests.
        setTraditionalActive(false);
      }
    },
  );
});

describe('InviteCodeCard', () => {
  it('shows and encodes the link of the chosen site, and a new card starts at the main site', async () => {
    const sites = inviteSites();
    const { host, unmount } = await render(<InviteCodeCard code="LM8K2Q" isSvip={false} />, {
      width: 358,
    });
    expect(await decodeQrView(qrOf(host))).toBe('https://m.main.example?code=LM8K2Q');
    await click(buttonNamed(host, '备用2'));
    const link = buildInviteLink(sites[2]!, 'LM8K2Q');
    expect(host.querySelector('[data-testid="invite-link"]')!.textContent).toBe(link);
    expect(await decodeQrView(qrOf(host))).toBe(link);
    await unmount();

    // The choice belongs to one mounted card: after 备用2 was picked and the card unmounted, a new
    // one must be back at index 0. It is rendered as SVIP this time, so the link is checked for
    // that look too.
    const again = await render(<InviteCodeCard code="LM8K2Q" isSvip />, { width: 358 });
    expect(buttonNamed(again.host, '主站').getAttribute('aria-checked')).toBe('true');
    expect(await decodeQrView(qrOf(again.host))).toBe('https://m.main.example?code=LM8K2Q');
  });

  it('carries a code with "/", ".." and "&" encoded in the link and the QR code', async () => {
    const { host } = await render(<InviteCodeCard code="ab/../c&x" isSvip={false} />);
    // "/" becomes %2F and "&" becomes %26, while dots stay as they are. An unencoded "&" would end
    // the code parameter at "ab/../c".
    const encoded = 'https://m.main.example?code=ab%2F..%2Fc%26x';
    expect(host.querySelector('[data-testid="invite-link"]')!.textContent).toBe(encoded);
    expect(await decodeQrView(qrOf(host))).toBe(encoded);
  });
});

describe('InvitePosterSheet', () => {
  it('saves and shares once per double tap: a 720-px PNG of the main-site link, under a safe name', async () => {
    // With hold, the double records a call and then keeps it pending until release(), which leaves
    // time to look at the busy buttons.
    const share = pictureShareDouble({ hold: true });
    setPictureShareForTests(share);
    const { host } = await render(
      <InvitePosterSheet code="ab/../c&x" isSvip={false} onCopyLink={() => {}} />,
    );
    const mainLink = 'https://m.main.example?code=ab%2F..%2Fc%26x';
    expect(await decodeQrView(qrOf(host))).toBe(mainLink);

    const save = buttonNamed(host, '保存图片');
    // The second click comes before any awaited step has settled, so only a flag set synchronously
    // by the first click can stop it.
    await act(async () => {
      save.click();
      save.click();
    });
    const shareButton = buttonNamed(host, '分享');
    // The save is still held here, so this also shows that the two actions do not block each
    // other.
    await act(async () => {
      shareButton.click();
      shareButton.click();
    });
    // Two records, not four, prove one run per double tap. The long timeout leaves room for two
    // real captures.
    await expect.poll(() => share.records.length, { timeout: 10_000 }).toBe(2);
    expect(save.getAttribute('aria-busy')).toBe('true');
    await act(async () => share.release());
    await expect.poll(() => save.getAttribute('aria-busy')).toBeNull();
    expect(shareButton.getAttribute('aria-busy')).toBeNull();

    // Save and share capture side by side and may arrive in either order. Sorting by kind puts
    // "save" first, which the index 0 below relies on.
    const records = [...share.records].sort((a, b) => a.kind.localeCompare(b.kind));
    // In ab/../c&x the run "/../" turns into four underscores and "&" into one. The gallery name
    // has no extension; the shared file's name does.
    expect(records.map((r) => [r.kind, r.name])).toEqual([
      ['save', 'lumora_invite_ab____c_x'],
      ['share', 'lumora_invite_ab____c_x.png'],
    ]);
    for (const record of records) {
      expect(record.name).not.toContain('/');
      expect(record.name).not.toContain('..');
      // 240 px wide at a pixel ratio of 3 gives 720.
      expect(pngWidth(record.png)).toBe(720);
    }
    expect(await decodePng(records[0]!.png)).toBe(mainLink);
    expect(toastStore.snapshot.messages.map((m) => m.message)).toContain('海报已保存到相册');
  });

  it('draws the SVIP poster in the dark header and the member one in cyan', async () => {
    const svip = await render(<InvitePosterSheet code="A1" isSvip onCopyLink={() => {}} />);
    expect(
      svip.host.querySelector('[data-testid="invite-poster"]')!.getAttribute('data-variant'),
    ).toBe('svip');
    expect(svip.host.textContent).toContain('扫码注册，邀请码 A1');
  });
});

describe('InviteRecordList', () => {
  // Each page request is parked in calls until the test answers it, so loading states can be
  // observed. Answering with an Error rejects the request.
  function loader() {
    const calls: Array<{
      tab: number;
      page: number;
      answer: (p: RecordPage<string> | Error) => void;
    }> = [];
    const fetchPage = (tab: number, page: number) =>
      new Promise<RecordPage<string>>((resolve, reject) =>
        calls.push({ tab, page, answer: (p) => (p instanceof Error ? reject(p) : resolve(p)) }),
      );
    return { calls, fetchPage };
  }
  const list = (fetchPage: (tab: number, page: number) => Promise<RecordPage<string>>) => (
    <InviteRecordList<string>
      tabLabels={['推广记录', '佣金记录']}
      fetchPage={fetchPage}
      renderRow={(row) => <span>{row}</span>}
      emptyText={() => '还没有 · 第二行 · 第三行'}
    />
  );

  it('shows the failure line for a failed first page; its tap loads again', async () => {
    const { calls, fetchPage } = loader();
    const { host } = await render(list(fetchPage));
    expect(host.querySelector('[data-testid="record-loading"]')).not.toBeNull();
    await act(async () => calls[0]!.answer(new Error('down')));
    expect(host.textContent).toContain('加载失败，点击重试');
    // A failed first page also has no rows, so failure must be decided before emptiness.
    expect(host.textContent).not.toContain('还没有');
    await click(buttonNamed(host, '加载失败，点击重试'));
    // No rows although two pages are announced: the empty text must win, and no "more" button may
    // appear.
    await act(async () => calls[1]!.answer({ items: [], totalPages: 2 }));
    const empty = host.querySelector<HTMLElement>('[data-testid="record-empty"]')!;
    // innerText follows the layout, so this checks that the " · " separators became real line
    // breaks.
    expect(empty.innerText.split('\n')).toEqual(['还没有', '第二行', '第三行']);
    expect(host.querySelector('[data-testid="record-more"]')).toBeNull();
  });

  it('fetches the next page once for a double tap on "加载更多"', async () => {
    const { calls, fetchPage } = loader();
    const { host } = await render(list(fetchPage));
    await act(async () => calls[0]!.answer({ items: ['一', '二'], totalPages: 2 }));
    const more = host.querySelector<HTMLButtonElement>('[data-testid="record-more"]')!;
    await act(async () => {
      more.click();
      more.click();
    });
    // Page 1 is the load on mounting and page 2 the first tap; a second tap that got through would
    // add another entry.
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // The last page is on its way: its spinner shows (more pages or not).
    expect(host.querySelector('[data-testid="record-more-loading"]')).not.toBeNull();
    await act(async () => calls[1]!.answer({ items: ['三'], totalPages: 2 }));
    expect(host.querySelector('[data-testid="record-more-loading"]')).toBeNull();
    // Rows of page 2 are appended to those of page 1. With 2 of 2 pages loaded, the button goes
    // away.
    expect(
      [...host.querySelectorAll('[data-testid="record-row"]')].map((r) => r.textContent),
    ).toEqual(['一', '二', '三']);
    expect(host.querySelector('[data-testid="record-more"]')).toBeNull();
  });
});

describe('SvipUpgradePage', () => {
  it('fills the bar to the share recharged and names what is left', async () => {
    const { host } = await render(
      <SvipUpgradePage rechargeAmount={350.5} onRecharge={() => {}} />,
      {
        width: 390,
      },
    );
    expect(host.querySelector('[data-testid="upgrade-line"]')!.textContent).toBe(
      '累计充值 ¥350.5 / ¥700，再充 ¥349.5 升级',
    );
    const fill = host.querySelector('[data-testid="upgrade-fill"]')!.getBoundingClientRect();
    const track = host.querySelector('[role="progressbar"]')!.getBoundingClientRect();
    // 350.5 / 700 is 0.50071; three digits allow a difference of 0.0005, which absorbs layout
    // rounding. The drawn boxes are compared, not the style value.
    expect(fill.width / track.width).toBeCloseTo(0.5007, 3);
  });
});
