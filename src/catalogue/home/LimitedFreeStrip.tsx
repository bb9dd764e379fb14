// The limited-free strip of the recommend page: three works and a link to the
// 免费 tab, on the page's first screen.
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { CHEVRON_RIGHT_SVG } from '../../ui/views/icons';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { coverImage } from '../list/coverImage';
import { displayableWorks } from './homeCards';
import { SECTION_FREE, type HomePageState } from './homePageState';
import styles from './homeSections.module.css';

/**
 * Follows the model's limited-free list, so an empty answer from a later load takes the whole
 * strip away again. Its link switches the home tab to another section and opens no new page.
 */
export function LimitedFreeStrip({ state }: { state: HomePageState }) {
  const list = useNotifier(state.model, (m) => m.limitedFreeComics);
  // Works without an id and works of type 4 are dropped before the cut, so a list of five with one
  // of type 4 still fills all three slots.
  const works = displayableWorks(list).slice(0, 3);
  if (works.length === 0) return null;
  return (
    <section className={styles.freeRow} data-testid="limited-free">
      <div className={styles.freePanel}>
        <div className={styles.freeHeader}>
          <h2 className={styles.freeTitle}>{tr('限时免费 · 整部免费看')}</h2>
          <button
            type="button"
            className={styles.freeMore}
            onClick={() => state.selectSection(SECTION_FREE)}
          >
            {tr('全部')}
            <SvgIcon svg={CHEVRON_RIGHT_SVG} size={14} color="#FFFFFF" />
          </button>
        </div>
        <div className={styles.slots}>
          {[0, 1, 2].map((i) => {
            // Undefined when fewer than three works are left. One work gives one card and two
            // blank slots, which keeps the card at its usual width.
            const comic = works[i];
            // Blanks and cards are both keyed by slot index, so when the list changes a card stays
            // in its place and takes on the new work.
            if (!comic) return <div key={i} className={styles.slot} />;
            return (
              <button
                key={i}
                type="button"
                className={`${styles.slot} ${styles.miniCard}`}
                aria-label={comic.title ?? ''}
                onClick={() => state.openComic(comic.id)}
              >
                <span className={styles.miniCover}>{coverImage(comic.cover ?? '')}</span>
                <span className={styles.miniTitle}>{comic.title ?? ''}</span>
              </button>
            );
          })}
        </div>
      </div>
    </section>
  );
}
