/** Rows are measured and swapped in blocks of this many, so one scroll step adds or drops a few. */
export const BLOCK_SIZE = 25;

/** A row's height before any has been measured: the toolkit's one-line item. */
const ESTIMATED_ROW_HEIGHT = 48;

/** Which rows are drawn, and the space that stands for the rows above and below them. */
export interface WindowState {
  /** index of the first drawn row */
  start: number;
  /** index after the last drawn row */
  end: number;
  /** pixels above the first drawn row that stand for the rows not drawn */
  before: number;
  after: number;
}

/**
 * The part of a long list that is drawn: the rows on screen and a screen's worth around them.
 * Rows above and below are stood in for by their measured height, or by the average of the rows
 * measured so far, so the scroll bar covers the whole list and every row is reached by scrolling.
 */
export class ListWindow {
  private count = 0;
  private heights: Array<number | undefined> = [];
  private measuredHeight = 0;
  private measuredRows = 0;
  private first = 0;
  private last = 0;

  reset(count: number): WindowState {
    this.count = count;
    this.heights = new Array<number | undefined>(Math.ceil(count / BLOCK_SIZE));
    this.measuredHeight = 0;
    this.measuredRows = 0;
    this.first = 0;
    // two blocks fill a phone's screen until the first measurement says otherwise
    this.last = Math.min(1, this.heights.length - 1);
    return this.state();
  }

  /** The drawn height of a drawn block, in pixels. */
  measure(block: number, height: number): void {
    if (block < 0 || block >= this.heights.length || !(height > 0)) return;
    const before = this.heights[block];
    if (before !== undefined) {
      this.measuredHeight -= before;
      this.measuredRows -= this.rowsIn(block);
    }
    this.heights[block] = height;
    this.measuredHeight += height;
    this.measuredRows += this.rowsIn(block);
  }

  /**
   * The window for a view from viewTop to viewBottom, in pixels from the top of the list: the
   * blocks it shows and `margin` pixels on either side.
   */
  scrollTo(viewTop: number, viewBottom: number, margin: number): WindowState {
    if (this.heights.length === 0) return this.state();
    this.first = this.blockAt(Math.max(0, viewTop - margin));
    this.last = Math.max(this.first, this.blockAt(viewBottom + margin));
    return this.state();
  }

  /** Blocks currently drawn, first to last. */
  drawnBlocks(): { first: number; last: number } {
    return { first: this.first, last: this.last };
  }

  state(): WindowState {
    if (this.heights.length === 0) return { start: 0, end: 0, before: 0, after: 0 };
    let before = 0;
    let after = 0;
    for (let block = 0; block < this.heights.length; block++) {
      if (block < this.first) before += this.heightOf(block);
      else if (block > this.last) after += this.heightOf(block);
    }
    return {
      start: this.first * BLOCK_SIZE,
      end: Math.min(this.count, (this.last + 1) * BLOCK_SIZE),
      before: Math.round(before),
      after: Math.round(after),
    };
  }

  private rowsIn(block: number): number {
    return Math.min(BLOCK_SIZE, this.count - block * BLOCK_SIZE);
  }

  private heightOf(block: number): number {
    const rowHeight = this.measuredRows
      ? this.measuredHeight / this.measuredRows
      : ESTIMATED_ROW_HEIGHT;
    return this.heights[block] ?? rowHeight * this.rowsIn(block);
  }

  /** The block at a position; past the end, the last block. */
  private blockAt(position: number): number {
    let top = 0;
    for (let block = 0; block < this.heights.length; block++) {
      top += this.heightOf(block);
      if (position < top) return block;
    }
    return this.heights.length - 1;
  }
}
