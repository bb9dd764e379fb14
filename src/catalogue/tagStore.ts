// The one process-wide list of the catalogue's main tags: those of comic
// types 1 and 2 merged (duplicate names dropped, highest sort first). Every
// chip bar and the category tab's "全部" read it. It is loaded once: callers
// that ask while a load runs share that load, listeners hear when it lands,
// and a failed load leaves the list absent so the next caller tries again.
import { ChangeNotifier } from '../app/notifier';
import type { ComicTag } from '../models/comic';
import { ComicApi } from '../net/facades';
import { mergeTagLists } from './tags';

/** What the store asks for the tags of one comic type (the facade, or a fake). */
export interface TagSource {
  fetchTags(type: number): Promise<{ readonly items: readonly ComicTag[] }>;
}

export class TagStore extends ChangeNotifier {
  private static shared: TagStore | null = null;

  static get instance(): TagStore {
    TagStore.shared ??= new TagStore(() => ComicApi.instance);
    return TagStore.shared;
  }

  /** A fresh store for tests (or the given one). */
  static resetForTests(store: TagStore | null = null): void {
    TagStore.shared = store;
  }

  /** The merged list; null until a load has succeeded. */
  tags: readonly ComicTag[] | null = null;
  private pending: Promise<readonly ComicTag[]> | null = null;

  constructor(private readonly source: () => TagSource) {
    super();
  }

  /** The list: at once when held, else the load in flight, started when none is. */
  load(): Promise<readonly ComicTag[]> {
    if (this.tags) return Promise.resolve(this.tags);
    this.pending ??= this.fetch();
    return this.pending;
  }

  private async fetch(): Promise<readonly ComicTag[]> {
    try {
      const api = this.source();
      const first = await api.fetchTags(1);
      const second = await api.fetchTags(2);
      const merged = mergeTagLists(first.items, second.items);
      this.tags = merged;
      this.notifyListeners();
      return merged;
    } finally {
      this.pending = null;
    }
  }
}
