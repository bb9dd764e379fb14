// The result of an opened box: the comic won, and the way to the bookshelf
// ("去书架": back to the tab shell, on its 书架 tab) or to the comic itself.
import { AppState } from '../../app/appState';
import { AppImage } from '../../media/AppImage';
import type { Comic } from '../../models/comic';
import { useCloseModal } from '../../ui/dialogs';
import { useNavigator } from '../../ui/navigation';
import { popToRoot } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import styles from './MonthlyGiftPage.module.css';

/**
 * Passed to AppImage beside a URL that becomes '' when the comic has no cover.
 */
export const COVER_PLACEHOLDER = 'assets/images/lumora/placeholder/cover_loading.webp';

/**
 * Both buttons leave the dialog, but differently: one pops back to the root, the other closes the
 * dialog and moves on to the comic.
 */
export function WonComicDialog({
  comic,
  openComic,
}: {
  comic: Comic;
  /** Opens the comic's detail page on its first tab. */
  openComic: (comicId: string) => void;
}) {
  const close = useCloseModal<void>();
  const navigator = useNavigator();
  return (
    <div className={styles.won} role="dialog" aria-modal="true" aria-label={tr('恭喜你开到了')}>
      <div className={styles.ribbon}>{tr('恭喜你开到了')}</div>
      <div className={styles.wonCover}>
        <AppImage
          url={comic.cover ?? ''}
          fit="cover"
          width={136}
          height={181}
          placeholder={COVER_PLACEHOLDER}
        />
      </div>
      <h2 className={styles.wonTitle} data-testid="won-title">
        {comic.title ?? ''}
      </h2>
      <p className={styles.wonText}>{tr('全部章节免费看，已放进书架「购买的」')}</p>
      <div className={styles.wonButtons}>
        <AppButton
          label={tr('去书架')}
          style={LButtonStyle.line}
          size={LButtonSize.md}
          expand
          onPressed={() => {
            // The dialog is itself a pushed route, so going back to the root removes it as well
            // and close() is not called here. The tab switch comes after that; with no callback
            // set, the user just ends at the root.
            popToRoot(navigator);
            AppState.instance.openBookshelfCallback?.();
          }}
        />
        <AppButton
          label={tr('开始阅读')}
          style={LButtonStyle.brand}
          size={LButtonSize.md}
          expand
          onPressed={() => {
            // Closing comes first, so that the detail page is not opened on top of the dialog. A
            // comic without an id closes the dialog and opens nothing.
            close();
            if (comic.id !== undefined && comic.id !== '') openComic(comic.id);
          }}
        />
      </div>
    </div>
  );
}
