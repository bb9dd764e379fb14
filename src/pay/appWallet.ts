// The one wallet model of the user's figures: every screen that shows a
// balance or the coupon count reads it, and every money action puts its
// answer (or a user-info reload after it) here, so no screen shows an older
// figure than another. Every change of session (sign-in, sign-out, forced
// sign-out) empties it, and an answer asked under the session before is dropped.
import { debugLog, errorText } from '../app/logger';
import { UserApi } from '../net/facades';
import type { UserInfo } from '../models/user';
import { WalletModel } from './walletModel';

let shared: WalletModel | null = null;

export function appWallet(): WalletModel {
  if (shared) return shared;
  // The model itself forgets its user at every change of session.
  const wallet = new WalletModel(UserApi.instance);
  shared = wallet;
  return wallet;
}

/** Reads the user info again into the shared model; a failure keeps the figures shown. */
export function reloadWalletUser(): void {
  appWallet()
    .refreshUserInfo()
    .catch((error: unknown) => debugLog(`Async Error: 用户信息: ${errorText(error)}`));
}

/** Fetches the user info for a screen and makes it the shared figure too. */
export async function fetchUserInfoIntoWallet(): Promise<UserInfo> {
  const wallet = appWallet();
  const askedUnder = wallet.userGeneration;
  const info = await UserApi.instance.fetchUserInfo();
  wallet.applyUserInfo(info, askedUnder);
  return info;
}
