// The messages page's state: the user's messages paged by 20 through the
// shared paged list, the server's unread count (lowered locally), opening a
// message, and "全部已读".
import { ChangeNotifier } from '../../app/notifier';
import type { UserMessage } from '../../models/user';
import { PagedListController, type PageAnswer } from '../../ui/pagedListController';

export const MESSAGE_PAGE_SIZE = 20;
/** The list asks for more when its end is this close. */
export const LOAD_MORE_WITHIN_PX = 300;

export interface MessagesDeps {
  fetchMessages: (page: number) => Promise<PageAnswer<UserMessage>>;
  fetchUnreadMessageCount: () => Promise<number>;
  markAllMessagesRead: () => Promise<boolean>;
  /** Opens the detail page; resolves when it is closed. */
  openDetail: (message: UserMessage) => Promise<unknown>;
}

export const isUnread = (message: UserMessage): boolean => message.status === 0;

export class MessagesPageState extends ChangeNotifier {
  readonly list: PagedListController<UserMessage>;
  unreadCount = 0;
  mounted = false;
  /** Bumped by every count change, so an older count answer never overwrites a newer state. */
  private countVersion = 0;
  private readonly rebuild = (): void => {
    if (this.mounted) this.notifyListeners();
  };

  constructor(private readonly deps: MessagesDeps) {
    super();
    this.list = new PagedListController<UserMessage>((page) => deps.fetchMessages(page), {
      pageSize: MESSAGE_PAGE_SIZE,
      idOf: (m) => m.id,
    });
  }

  init(): Promise<void> {
    if (this.mounted || this.isDisposed) return Promise.resolve();
    this.mounted = true;
    return this.reload();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** "全部已读" is offered while the server counts unread messages or a loaded one is unread. */
  get showMarkAll(): boolean {
    return this.unreadCount >= 1 || this.list.items.some(isUnread);
  }

  /** Pull to refresh and "重试": the count and page 1 again. */
  reload(): Promise<void> {
    const version = ++this.countVersion;
    this.deps.fetchUnreadMessageCount().then(
      (count) => {
        if (!this.mounted || version !== this.countVersion) return;
        this.unreadCount = count;
        this.rebuild();
      },
      () => {},
    );
    return this.list.refresh(this.rebuild);
  }

  loadMore(): Promise<void> {
    return this.list.loadMore(this.rebuild);
  }

  /** The failed footer's tap: the same page again. */
  retry(): Promise<void> {
    return this.list.retry(this.rebuild);
  }

  /** Near the end of the list (also after each page, so a short page never strands the list). */
  onScrolled(remainingPx: number): void {
    if (remainingPx < LOAD_MORE_WITHIN_PX) void this.loadMore();
  }

  async openMessage(message: UserMessage): Promise<void> {
    const wasUnread = isUnread(message);
    await this.deps.openDetail(message);
    if (!this.mounted) return;
    message.status = 1;
    if (wasUnread && this.unreadCount > 0) {
      this.unreadCount -= 1;
      this.countVersion += 1;
    }
    this.rebuild();
  }

  async markAllRead(): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.deps.markAllMessagesRead();
    } catch {
      return;
    }
    if (!ok || !this.mounted) return;
    this.unreadCount = 0;
    this.countVersion += 1;
    for (const message of this.list.items) message.status = 1;
    this.rebuild();
  }
}
