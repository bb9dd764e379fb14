// The three-column grid of comic cards: the cover's 3:4 box plus room for the
// card's text lines at the current text scale (each line is 1.5 x its font size).

export interface ComicGridGeometry {
  columns: number;
  /** Width of one tile. */
  columnWidth: number;
  /** Height taken by the card's text lines and gaps. */
  textHeight: number;
  /** Height of one tile. */
  tileHeight: number;
  /** Distance from one row's top to the next. */
  rowStride: number;
  /** Distance from one column's start to the next. */
  columnStride: number;
  /** Columns are laid out from the right (right-to-left text). */
  reverseCrossAxis: boolean;
}

export interface ComicGridOptions {
  textScale?: number;
  extraLine?: boolean;
  crossSpacing?: number;
  mainSpacing?: number;
}

export class ComicGridDelegate {
  readonly columns = 3;
  readonly textScale: number;
  readonly extraLine: boolean;
  readonly crossSpacing: number;
  readonly mainSpacing: number;

  constructor({
    textScale = 1,
    extraLine = false,
    crossSpacing = 10,
    mainSpacing = 18,
  }: ComicGridOptions = {}) {
    this.textScale = textScale;
    this.extraLine = extraLine;
    this.crossSpacing = crossSpacing;
    this.mainSpacing = mainSpacing;
  }

  /** The geometry for a grid `crossAxisExtent` wide. */
  layout(crossAxisExtent: number, reverseCrossAxis = false): ComicGridGeometry {
    const s = this.textScale;
    const columnWidth = Math.max(
      0,
      (crossAxisExtent - (this.columns - 1) * this.crossSpacing) / this.columns,
    );
    // caption line, the two gaps around it, title line; footer line and its gap
    let textHeight = 1.5 * s * 11 + 7 + 2 + 1.5 * s * 14;
    if (this.extraLine) textHeight += 1.5 * s * 12 + 3;
    const tileHeight = (columnWidth * 4) / 3 + textHeight;
    return {
      columns: this.columns,
      columnWidth,
      textHeight,
      tileHeight,
      rowStride: tileHeight + this.mainSpacing,
      columnStride: columnWidth + this.crossSpacing,
      reverseCrossAxis,
    };
  }

  /** Whether a grid laid out by `old` must be laid out again with this one. */
  shouldRelayout(old: ComicGridDelegate): boolean {
    return (
      old.textScale !== this.textScale ||
      old.extraLine !== this.extraLine ||
      old.crossSpacing !== this.crossSpacing ||
      old.mainSpacing !== this.mainSpacing
    );
  }
}
