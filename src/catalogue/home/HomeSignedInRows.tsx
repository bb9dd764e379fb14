// Entry 3 of the recommend page: the login prompt for a signed-out reader;
// for a signed-in one, the saved tags and the recently read works.
import { assetUrl } from '../../ui/assets';
import { useNotifier } from '../../ui/hooks';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { ComicCoverCard } from '../../ui/views/ComicCoverCard';
import { rippleHostClass, startRipple } from '../../ui/views/ripple';
import { SectionHeader } from '../../ui/views/SectionHeader';
import { coverImage } from '../list/coverImage';
import { comicTypeLabel } from './homeCards';
import type { HomePageState } from './homePageState';
import type { HomeShellCallbacks } from './homeShell';
import styles from './homeSections.module.css';

/**
 * An asset path, not a URL; LoginPrompt passes it through assetUrl before giving it to the image.
 */
export const MASCOT = 'assets/images/lumora/mascot.png';

/**
 * Takes the place of MyTagsRow and ContinueReading while no one is signed in. It reads nothing
 * from the model, so it does not depend on any list having loaded.
 */
export function LoginPrompt({ state }: { state: HomePageState }) {
  return (
    <div className={styles.loginRow}>
      <div className={styles.loginCard} data-testid="login-prompt">
        <img className={styles.loginMascot} src={assetUrl(MASCOT)} alt="" draggable={false} />
        <div className={styles.loginText}>
          <p className={styles.loginTitle}>{tr('登录同步书架和阅读进度')}</p>
          <p className={styles.loginSub}>{tr('注册即送优惠券')}</p>
        </div>
        <AppButton
          label={tr('登录')}
          style={LButtonStyle.brand}
          size={LButtonSize.sm}
          onPressed={() => state.pushLogin()}
        />
      </div>
    </div>
  );
}

/**
 * Renders the saved tags as chips that lead to a category through the shell, and takes no space at
 * all while the list is empty.
 */
export function MyTagsRow({ state, shell }: { state: HomePageState; shell: HomeShellCallbacks }) {
  const tags = useNotifier(state.model, (m) => m.myTags);
  if (tags.length === 0) return null;
  return (
    <div className={styles.tagsRow} data-testid="my-tags">
      <span className={styles.tagsCaption}>{tr('我的标签')}</span>
      {tags.map((tag, i) => {
        // Null for a type that has no label, such as 3 or an absent one; the chip then shows its
        // title alone. Type 1 adds 少年 after the title.
        const label = comicTypeLabel(tag.comicType);
        return (
          <button
            key={tag.id ?? i}
            type="button"
            className={`${styles.tagChip} ${rippleHostClass}`}
            onPointerDown={startRipple}
            onClick={() => {
              // Both numbers are needed to open a category, so a chip that lacks either does
              // nothing when tapped. The test is against null and undefined, not truthiness, so a
              // 0 still goes through.
              if (tag.comicType != null && tag.tagNumber != null)
                shell.onOpenCategory(tag.comicType, tag.tagNumber);
            }}
          >
            <span className={styles.tagStar}>★ </span>
            <span className={styles.tagTitle}>{tag.title ?? ''}</span>
            {label !== null && <span className={styles.tagType}>{`  ${label}`}</span>}
          </button>
        );
      })}
    </div>
  );
}

export function ContinueReading({
  state,
  shell,
}: {
  state: HomePageState;
  shell: HomeShellCallbacks;
}) {
  // Filtered by id here rather than with displayableWorks, which would drop works of type 4. The
  // id has to be present because it serves as the React key and as the argument of openComic.
  const recent = useNotifier(state.model, (m) => m.recentComics);
  // Works of type 4 stay here, with their 18+ mark.
  const works = recent.filter((c) => c.id != null && c.id !== '');
  // Also covers a history in which no entry has an id, so that the header does not stand over an
  // empty strip.
  if (works.length === 0) return null;
  return (
    <section data-testid="continue-reading">
      <SectionHeader
        topPadding={22}
        title={tr('继续阅读')}
        moreText={tr('书架')}
        onMore={shell.onOpenBookshelf}
      />
      <div className={styles.recentStrip}>
        {works.map((comic) => {
          // A work without a recorded chapter gets a null footnote instead of a "读到" line with
          // nothing after it.
          const chapter = comic.latestReadChapter ?? '';
          return (
            <div key={comic.id} className={styles.recentCard}>
              <ComicCoverCard
                cover={comic.cover ?? ''}
                title={comic.title ?? ''}
                footnote={chapter !== '' ? trf('读到 {c}', { c: chapter }) : null}
                adult={comic.type === 4}
                onTap={() => state.openComic(comic.id)}
                coverBuilder={coverImage}
              />
            </div>
          );
        })}
      </div>
    </section>
  );
}
