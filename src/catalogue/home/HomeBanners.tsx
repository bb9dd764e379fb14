// The promotions at the top of the recommend page: the banner carousel (or
// its placeholder), the notice ticker, and the ad slot further down.
import { useEffect, useState } from 'react';
import { AppImage } from '../../media/AppImage';
import { AD_PLACEHOLDER, BANNER_PLACEHOLDER } from '../../media/appImageAssets';
import type { Banner, HomeAd, Notice } from '../../models/site';
import { useThemedAsset } from '../../app/themedAssets';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { EndlessCarousel } from '../../ui/views/EndlessCarousel';
import { EndlessCarouselState } from '../../ui/views/endlessCarouselState';
import type { HomePageState } from './homePageState';
import styles from './homeSections.module.css';

export const NOTICE_ICON = 'assets/images/light/notice_icon.svg';
export const NOTICE_MS = 5_000;
const FILL = { width: '100%', height: '100%' } as const;

/** Entry 1: the carousel, or the shape of one card while there is no banner. */
export function BannerEntry({ state }: { state: HomePageState }) {
  const banners = useNotifier(state.model, (m) => m.banners);
  if (banners.length === 0) {
    return (
      <div className={styles.bannerArea}>
        <div className={styles.bannerPlaceholder} data-testid="banner-placeholder" />
      </div>
    );
  }
  return (
    <div className={styles.bannerArea}>
      <HomeBannerCarousel banners={banners} onTap={(b) => void state.openBanner(b)} />
    </div>
  );
}

/** The banners' endless pager with its dots; each card taps through `onTap`. */
export function HomeBannerCarousel({
  banners,
  onTap,
}: {
  banners: readonly Banner[];
  onTap: (banner: Banner) => void;
}) {
  const [carousel, setCarousel] = useState<EndlessCarouselState | null>(null);
  useEffect(() => {
    const created = new EndlessCarouselState(banners.length);
    setCarousel(created);
    return () => created.dispose();
    // One state for the carousel's life; a new list only changes its count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    carousel?.setCount(banners.length);
  }, [carousel, banners.length]);
  if (!carousel) return null;
  return (
    <div data-testid="banner-carousel">
      <EndlessCarousel
        state={carousel}
        pageWidth={(w) => w * 0.78 + 10}
        height={(w) => (w * 0.78 * 5) / 4}
        renderItem={(i) => <BannerCard banner={banners[i]!} />}
        onTapItem={(i) => {
          const banner = banners[i];
          if (banner) onTap(banner);
        }}
        itemLabel={(i) => banners[i]?.title ?? ''}
      />
      <BannerDots state={carousel} count={banners.length} />
    </div>
  );
}

function BannerDots({ state, count }: { state: EndlessCarouselState; count: number }) {
  const item = useNotifier(state, (s) => s.item);
  if (count < 2) return null;
  return (
    <div className={styles.dots} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === item ? styles.dotOn : styles.dot} />
      ))}
    </div>
  );
}

function BannerCard({ banner }: { banner: Banner }) {
  const title = banner.title ?? '';
  const subtitle = banner.subTitle ?? '';
  return (
    <div className={styles.bannerCard}>
      <AppImage
        url={banner.image ?? ''}
        fit="cover"
        placeholder={BANNER_PLACEHOLDER}
        style={FILL}
      />
      <div className={styles.bannerShade} />
      {(title !== '' || subtitle !== '') && (
        <div className={styles.bannerText}>
          {title !== '' && <p className={styles.bannerTitle}>{title}</p>}
          {subtitle !== '' && <p className={styles.bannerSubtitle}>{subtitle}</p>}
        </div>
      )}
    </div>
  );
}

/** Entry 2: the notice ticker, or nothing while there is no notice. */
export function NoticeEntry({ state }: { state: HomePageState }) {
  const notices = useNotifier(state.model, (m) => m.notices);
  if (notices.length === 0) return null;
  return <NoticeTicker notices={notices} />;
}

/**
 * The line shown for the ticker's index: a refresh that brought fewer
 * notices than the index wraps it, so a notice always shows.
 */
export function shownNoticeIndex(index: number, count: number): number {
  return count > 0 ? index % count : 0;
}

/** The next line of the ticker: the one after, wrapping to the first; one notice stays. */
export function nextNoticeIndex(index: number, count: number): number {
  if (count <= 1) return 0;
  return shownNoticeIndex(shownNoticeIndex(index, count) + 1, count);
}

export function NoticeTicker({ notices }: { notices: readonly Notice[] }) {
  const [index, setIndex] = useState(0);
  const count = notices.length;
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => nextNoticeIndex(i, count)), NOTICE_MS);
    return () => clearInterval(timer);
  }, [count]);
  const icon = useThemedAsset(NOTICE_ICON);
  const text = notices[shownNoticeIndex(index, count)]?.content ?? '';
  return (
    <div className={styles.noticeRow}>
      <div className={styles.notice} data-testid="notice-ticker">
        <span
          className={styles.noticeIcon}
          aria-hidden="true"
          style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
        />
        <span className={styles.noticeText}>{text}</span>
      </div>
    </div>
  );
}

/** The first ad's picture; a tap hands its link on. Nothing while there is no ad. */
export function HomeAdSlot({
  ads,
  onTap,
}: {
  ads: readonly HomeAd[];
  onTap: (link: string) => void;
}) {
  const ad = ads[0];
  if (!ad) return <div />;
  const link = ad.linkUrl;
  return (
    <div className={styles.adRow}>
      <button
        type="button"
        className={styles.ad}
        data-testid="home-ad"
        aria-label={tr('广告')}
        disabled={!link}
        onClick={() => {
          if (link) onTap(link);
        }}
      >
        <AppImage url={ad.image ?? ''} fit="cover" placeholder={AD_PLACEHOLDER} />
      </button>
    </div>
  );
}

/** Entry 6: the ad slot over the model's ads, or nothing. */
export function HomeAdSection({ state }: { state: HomePageState }) {
  const ads = useNotifier(state.model, (m) => m.ads);
  if (ads.length === 0) return null;
  return <HomeAdSlot ads={ads} onTap={(link) => void state.openAdLink(link)} />;
}
