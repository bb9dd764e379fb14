// Values the comic screens pass between each other.

/** What an unlock, shortage or quota sheet asks its opener to do next. */
export enum PayResult {
  /** The chapter was bought: reload it. */
  unlocked,
  /** Open the recharge page on its L币 tab. */
  recharge,
  /** Open the recharge page on its VIP tab. */
  vip,
  /** Switch to the global image line and reload. */
  switchGlobal,
}
