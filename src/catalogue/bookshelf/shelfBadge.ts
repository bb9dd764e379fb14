// The bookshelf tab's update badge.

/**
 * Sets AppState.shelfBadge to the number of collected comics with updates.
 * The count (countUpdatedCollections) comes with the bookshelf screens; until
 * then the badge is left as it is, which is also what a failed count does.
 */
export async function refreshShelfUpdateBadge(): Promise<void> {
  // Nothing to count yet.
}
