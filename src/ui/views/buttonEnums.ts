/** Colour schemes of AppButton, in index order. */
export enum LButtonStyle {
  brand,
  ink,
  hot,
  sun,
  line,
}

/** Sizes of AppButton, in index order. */
export enum LButtonSize {
  sm,
  md,
  lg,
}

/** Kinds of MarkBadge, in index order. */
export enum LMarkType {
  free,
  vip,
  coin,
  bought,
  fresh,
}
