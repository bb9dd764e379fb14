// The exclusive carousel: one full-width page per featured work on the
// app's endless carousel (5 s advance, 400 ms slide, wrapping to the first
// work after the last), its dots at the lower right. A refreshed list keeps
// the work shown and the timer; a shorter one shows its last work instead of
// a page that is gone.
import { useEffect, useState, type MouseEvent } from 'react';
import { useTabActive } from '../../app/shell/tabActive';
import { AppImage } from '../../media/AppImage';
import { COVER_PLACEHOLDER } from '../../media/appImageAssets';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { EndlessCarousel } from '../../ui/views/EndlessCarousel';
import { EndlessCarouselState } from '../../ui/views/endlessCarouselState';
import { formatTagLine } from '../../ui/views/formatTagLine';
import styles from './ExclusivePage.module.css';

export const CAROUSEL_HEIGHT = 236;

export interface ExclusiveCarouselProps {
  items: readonly Comic[];
  onOpen: (comic: Comic) => void;
  onRead: (comic: Comic) => void;
  /** The carousel's state (tests); made for the carousel's life otherwise. */
  state?: EndlessCarouselState;
}

/** Authors, agency, tags and the latest chapter, each when present, joined by " · ". */
export function carouselInfoLine(comic: Comic): string {
  const latest = comic.latestUpdate ?? '';
  return [
    (comic.authors ?? '').replaceAll(',', ' / '),
    comic.translationAgency?.name ?? '',
    formatTagLine(comic).replaceAll(' · ', ' / '),
    latest !== '' ? trf('更新至 {c}', { c: latest }) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

export function ExclusiveCarousel({ items, onOpen, onRead, state }: ExclusiveCarouselProps) {
  const [carousel, setCarousel] = useState<EndlessCarouselState | null>(state ?? null);
  const active = useTabActive();
  useEffect(() => {
    if (state) return;
    const created = new EndlessCarouselState(items.length);
    setCarousel(created);
    return () => created.dispose();
    // One state for the carousel's life; a new list only changes its count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useEffect(() => {
    carousel?.keepItemForCount(items.length);
  }, [carousel, items.length]);
  if (!carousel) return null;
  return (
    <div className={styles.carousel} data-testid="exclusive-carousel">
      <EndlessCarousel
        state={carousel}
        active={active}
        pageWidth={(w) => w}
        height={() => CAROUSEL_HEIGHT}
        renderItem={(i) => {
          const comic = items[i];
          return comic ? <CarouselPage comic={comic} onRead={onRead} /> : null;
        }}
        onTapItem={(i) => {
          const comic = items[i];
          if (comic) onOpen(comic);
        }}
        itemLabel={(i) => items[i]?.title ?? ''}
      />
      <CarouselDots state={carousel} count={items.length} />
    </div>
  );
}

function CarouselDots({ state, count }: { state: EndlessCarouselState; count: number }) {
  const item = useNotifier(state, (s) => s.item);
  if (count < 2) return null;
  return (
    <div className={styles.dots} aria-hidden="true" data-testid="carousel-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={cx(styles.dot, i === item && styles.dotOn)} />
      ))}
    </div>
  );
}

/** A tap on the button is the button's alone: it does not also open the page's work. */
const keepToButton = (e: MouseEvent) => e.stopPropagation();

function CarouselPage({ comic, onRead }: { comic: Comic; onRead: (comic: Comic) => void }) {
  const info = carouselInfoLine(comic);
  return (
    <div className={styles.slide}>
      <AppImage
        url={comic.cover ?? ''}
        fit="cover"
        placeholder={COVER_PLACEHOLDER}
        className={styles.slideCover}
      />
      <div className={styles.slideScrim} />
      <div className={styles.slideText}>
        <span className={styles.slidePill}>{tr('独 青桐独家')}</span>
        <p className={styles.slideTitle}>{comic.title ?? ''}</p>
        {info !== '' && <p className={styles.slideInfo}>{info}</p>}
        <span className={styles.slideAction} onClick={keepToButton}>
          <AppButton
            label={tr('免费看第 1 话')}
            style={LButtonStyle.brand}
            size={LButtonSize.sm}
            onPressed={() => onRead(comic)}
          />
        </span>
      </div>
    </div>
  );
}
