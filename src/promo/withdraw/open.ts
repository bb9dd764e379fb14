// Opens the withdrawal page "返现提现" as its own chunk with the figures of
// the moment; the promise settles when it closes (its value is not used).
import { createElement } from 'react';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import type { WithdrawArgs } from './withdrawState';

export const WITHDRAW_ROUTE = '/withdraw';

export async function openWithdrawPage(args: WithdrawArgs): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { WithdrawPage } = await import('./WithdrawPage');
    return new PageRoute(() => createElement(WithdrawPage, args), {
      settings: { name: WITHDRAW_ROUTE },
    });
  });
}
