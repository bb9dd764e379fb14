// The category tab. Its filters, tags, comic grid and 18+ notice come with
// the catalogue screens; until then the page holds the comic-type choice and
// the entry point the tab shell calls through its key.
import { ChangeNotifier } from '../../app/notifier';
import { useKeyedPageState } from '../../app/shell/pageKey';
import type { CategoryPageHandle, PageKey } from '../../app/shell/tabShellState';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { PageTitleHeader } from '../../ui/views/PageTitleHeader';
import styles from '../home/HomePage.module.css';

/** The comic types the category tab offers, in tab order. */
export const CATEGORY_TYPES = [0, 1, 2, 4] as const;

export class CategoryPageState extends ChangeNotifier implements CategoryPageHandle {
  mounted = false;
  selectedType: number = CATEGORY_TYPES[0];
  subOption = 0;

  /** Selects a comic type (an unknown one selects the first) with its sub-option. */
  async openCategory(comicType: number, subOption: number): Promise<void> {
    this.selectedType = (CATEGORY_TYPES as readonly number[]).includes(comicType)
      ? comicType
      : CATEGORY_TYPES[0];
    this.subOption = subOption;
    this.notifyListeners();
  }
}

export interface CategoryPageProps {
  stateKey?: PageKey<CategoryPageHandle>;
}

export function CategoryPage({ stateKey }: CategoryPageProps) {
  const state = useKeyedPageState(() => new CategoryPageState(), stateKey);
  return (
    <div className={styles.page} data-testid="category-page">
      <PageTitleHeader title={tr('分类')} />
      {state && <CategoryBody state={state} />}
    </div>
  );
}

function CategoryBody({ state }: { state: CategoryPageState }) {
  const type = useNotifier(state, (s) => s.selectedType);
  const subOption = useNotifier(state, (s) => s.subOption);
  return (
    <div
      className={styles.body}
      data-testid="category-choice"
      data-type={type}
      data-sub-option={subOption}
    >
      <EmptyStateView message={tr('内容正在准备中')} />
    </div>
  );
}
