// The messages pages' wiring: the message endpoints of UserApi and the navigator.
import { createElement } from 'react';
import type { UserMessage } from '../../models/user';
import { UserApi } from '../../net/facades';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';
import type { MessagesDeps } from './messagesState';

export function messagesDeps(): MessagesDeps {
  return {
    fetchMessages: async (page) => {
      const answer = await UserApi.instance.fetchMessages(page);
      const items = answer.data ?? [];
      return { items, totalPages: answer.totalPage ?? 1, totalCount: items.length };
    },
    fetchUnreadMessageCount: () => UserApi.instance.fetchUnreadMessageCount(),
    markAllMessagesRead: () => UserApi.instance.markAllMessagesRead(),
    openDetail: async (message: UserMessage) => {
      return appNavigator().openWhenReady(async () => {
        const { MessageDetailPage } = await import('./MessageDetailPage');
        return pageRoute(() => createElement(MessageDetailPage, { message }));
      });
    },
  };
}

/** Marks one message read on the server; the answer is not used. */
export function markMessageRead(id: string): Promise<boolean> {
  return UserApi.instance.markMessageRead(id);
}
