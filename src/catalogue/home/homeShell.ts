// The tab shell's callbacks the home page hands to its sections.
export interface HomeShellCallbacks {
  /** The category tab on a comic type with a sub-option (a tag number). */
  onOpenCategory: (comicType: number, subOption: number) => void;
  /** The category tab on a comic type (sub-option 0). */
  onOpenCategoryType: (comicType: number) => void;
  /** The bookshelf tab. */
  onOpenBookshelf: () => void;
}
