// Paged mode: one item at a time in a zoomable gallery (Swiper with its zoom
// module), turning right to left, left to right or vertically. Each page
// opens fitted to the screen and zooms in to twice the scale at which it
// covers the screen; the ad item and the end block are pages of their own.
// Taps on the side thirds turn the page, on the middle third they show the
// menus; a tap that lands while a page is still moving does neither. Only
// the pages beside the one shown hold pictures.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/zoom';
import { logicalScreenHeight, logicalScreenWidth } from '../../media/decodeSize';
import { EncryptedImageProvider } from '../../media/encryptedImageProvider';
import { PictureView } from '../../media/PictureView';
import { useImageFrame } from '../../media/useImageFrame';
import { tr, trf } from '../../ui/phrases';
import { LoadStateView } from '../../ui/views/LoadStateView';
import { Spinner } from '../../ui/views/Spinner';
import { PAGE_TURN_MS, type ChapterReaderPageState } from './chapterReaderState';
import { containSize, isPageControl, pageZoomLimit } from './readerControls';
import { ReaderAdItem, ReaderEndBlock } from './ReaderEndBlock';
import styles from './PagedView.module.css';

/** Pages on each side of the one shown that hold their pictures. */
export const NEAR_PAGES = 1;

interface ViewSize {
  width: number;
  height: number;
}

/** The x of a pointer or touch event, in the viewport. */
function clientXOf(event: unknown): number | null {
  if (event instanceof MouseEvent) return event.clientX;
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    return event.changedTouches[0]?.clientX ?? null;
  }
  return null;
}

export function PagedView({ state }: { state: ChapterReaderPageState }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperClass | null>(null);
  const pendingJump = useRef<number | null>(null);
  const movingAtTouch = useRef(false);
  const [view, setView] = useState<ViewSize>(() => ({
    width: logicalScreenWidth(),
    height: logicalScreenHeight(),
  }));
  const [shown, setShown] = useState(state.currentIndex);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0 && height > 0)
        setView((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(
    () =>
      state.pageController.attach({
        jumpTo: (index) => {
          const s = swiper.current;
          if (s && !s.destroyed) s.slideTo(index, 0);
          else pendingJump.current = index;
        },
        animateTo: (index, ms) => swiper.current?.slideTo(index, ms),
        position: () => {
          const s = swiper.current;
          if (!s || s.destroyed) return null;
          const last = s.slides.length - 1;
          return last > 0 ? s.progress * last : 0;
        },
      }),
    [state],
  );

  const onTap = (s: SwiperClass, event: unknown) => {
    // A tap that stopped a moving page only stops it.
    if (movingAtTouch.current) return;
    const target = (event as Event | null)?.target;
    if (!(target instanceof Element) || isPageControl(target)) return;
    const zone = target.closest('[data-tap]')?.getAttribute('data-tap');
    if (zone === 'menu') state.toggleMenu();
    else if (zone === 'zones') {
      const x = clientXOf(event);
      if (x === null) return;
      const rect = s.el.getBoundingClientRect();
      state.onPageTap(x - rect.left, rect.width);
    }
  };

  const vertical = state.axisDirection === 'vertical';
  const { itemCount, pageCount } = state;
  const ad = state.chapter?.advertisement ?? null;
  const slides: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const near = Math.abs(i - shown) <= NEAR_PAGES;
    let content: ReactNode = null;
    if (i === itemCount - 1) {
      content = (
        <div className={styles.endPage} data-tap="none">
          <div className={styles.endScroll}>
            <ReaderEndBlock state={state} />
          </div>
        </div>
      );
    } else if (i < pageCount) {
      content = near ? <GalleryPage state={state} index={i} view={view} /> : null;
    } else if (ad) {
      content = (
        <div className={styles.adPage} data-tap="menu">
          <ReaderAdItem
            ad={ad}
            width={view.width}
            height={view.height}
            onTap={() => {}}
            onOpen={() => void state.openAdLink(ad)}
          />
        </div>
      );
    }
    slides.push(
      <SwiperSlide key={i} className={styles.slide} data-gallery-item={i}>
        {content}
      </SwiperSlide>,
    );
  }

  return (
    <div
      ref={box}
      className={styles.gallery}
      data-testid="reader-gallery"
      data-reversed={state.reversed ? '' : undefined}
    >
      <Swiper
        // Direction and reading order are fixed at creation: a change builds the gallery anew, on the same page.
        key={`${vertical ? 'v' : 'h'}-${state.reversed ? 'rtl' : 'ltr'}`}
        className={styles.swiper}
        modules={[Zoom]}
        dir={state.reversed && !vertical ? 'rtl' : 'ltr'}
        direction={vertical ? 'vertical' : 'horizontal'}
        initialSlide={state.currentIndex}
        speed={PAGE_TURN_MS}
        resistanceRatio={0.85}
        zoom={{ maxRatio: 2, minRatio: 1, toggle: false }}
        onSwiper={(s) => {
          swiper.current = s;
          const pending = pendingJump.current;
          pendingJump.current = null;
          if (pending !== null) s.slideTo(pending, 0);
          // A gallery that opens on the end block (a trial without pages) shows the menus, as reaching it does.
          if (s.activeIndex === state.itemCount - 1 && !state.menuVisible.value) state.toggleMenu();
        }}
        onDestroy={(s) => {
          if (swiper.current === s) swiper.current = null;
        }}
        onTouchStart={(s) => {
          movingAtTouch.current = s.animating;
        }}
        onTap={onTap}
        onSlideChange={(s) => {
          setShown(s.activeIndex);
          state.onPageChanged(s.activeIndex);
        }}
      >
        {slides}
      </Swiper>
    </div>
  );
}

/** One page image: its loading view, its picture in the zoom container, or its error view. */
function GalleryPage({
  state,
  index,
  view,
}: {
  state: ChapterReaderPageState;
  index: number;
  view: ViewSize;
}) {
  const url = state.pageUrls[index] ?? '';
  const imageKey = state.chapter?.imageKey ?? null;
  const generation = state.retryCounts.get(index) ?? 0;
  const provider = useMemo(
    () =>
      new EncryptedImageProvider({
        url,
        imageKeyId: imageKey,
        rethrowErrors: true,
        generation,
        onSize: () => state.pageReported(index),
        // Acted on after the frame in which the failure is drawn.
        onError: () => requestAnimationFrame(() => state.pageReported(index)),
      }),
    [state, index, url, imageKey, generation],
  );
  const { frame, error } = useImageFrame(url ? provider : null);
  const retrying = state.retryingPages.has(index);

  if (frame) {
    const { width, height } = frame.picture;
    const fit = containSize(width, height, view.width, view.height);
    return (
      <div
        className="swiper-zoom-container"
        data-swiper-zoom={pageZoomLimit(width, height, view.width, view.height)}
        data-tap="zones"
        data-page-state="loaded"
        data-page-path={url}
      >
        <PictureView
          picture={frame.picture}
          width={fit.width}
          height={fit.height}
          fit="contain"
          label={trf('第 {n} 页', { n: index + 1 })}
          immediate={frame.synchronous}
        />
      </div>
    );
  }
  if (error !== undefined || retrying) {
    return (
      <div
        className={styles.pageBox}
        data-tap="menu"
        data-page-state={retrying ? 'reloading' : 'failed'}
        data-page-path={url}
      >
        <LoadStateView
          loading={retrying}
          failed={generation >= 1}
          onRetry={() => void state.retryPage(index, provider)}
        />
      </div>
    );
  }
  return (
    <div className={styles.pageBox} data-tap="menu" data-page-state="loading" data-page-path={url}>
      <Spinner colour="var(--textSecondary)" size={22} stroke={2} />
      <span className={styles.loadingText}>{tr('图片加载中')}</span>
    </div>
  );
}
