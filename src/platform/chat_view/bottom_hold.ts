/** Where a scrolling list stands: its offset, its content's height, its box. */
export interface ScrollBox {
  top: number;
  height: number;
  clientHeight: number;
  clientWidth: number;
}

/** What the list should do after a change: nothing, or go to its bottom at once or smoothly. */
export type BottomMove = "none" | "instant" | "follow";

// Sub-pixel rounding leaves a list a pixel short of its end.
const slack = 1;

/**
 * Whether a list that was at its newest row is held there while its box or its rows change size.
 *
 * After a resize rows re-wrap and are measured again, and the offset moves every way while they
 * do: for that settling time only the person lets go (a wheel, a touch, a key or the scroll bar
 * moving up). At other times a move up that leaves the list further from its end lets go too:
 * rows measured above the view move the offset, but not the distance to the end.
 */
export class BottomHold {
  private held = false;
  private box: ScrollBox | null = null;
  private last: ScrollBox | null = null;
  private settleUntil = Number.NEGATIVE_INFINITY;
  private listAtBottom = true;

  constructor(
    private readonly threshold: number,
    /** How long after a change of size the rows may still be settling. */
    private readonly settleMs: number,
  ) {}

  get isHeld(): boolean {
    return this.held;
  }

  /** What the list shows as its at-bottom state: still at the bottom while it settles there. */
  shownAtBottom(now: number): boolean {
    return this.listAtBottom || (this.held && this.settling(now));
  }

  scrolled(box: ScrollBox, now: number): void {
    const last = this.last;
    this.last = box;
    if (this.gap(box) <= this.threshold) this.held = true;
    else if (
      !this.settling(now) &&
      last !== null &&
      box.top < last.top &&
      this.gap(box) > this.gap(last) + slack &&
      box.clientHeight === last.clientHeight
    )
      this.held = false;
  }

  /** The list has a new scrolling element: its sizes start afresh. */
  attached(): void {
    this.box = null;
    this.last = null;
  }

  /** The person moved the list towards older rows. */
  movedUp(): void {
    this.held = false;
  }

  /** The list reports reaching or leaving its bottom. */
  atBottomChanged(atBottom: boolean, box: ScrollBox, now: number): BottomMove {
    this.listAtBottom = atBottom;
    if (atBottom) {
      this.held = true;
      // Scrolls are followed only while held: measure the next one from here.
      this.last = box;
    }
    return this.held && this.settling(now) ? this.moveFor(box, now) : "none";
  }

  /** The box was observed. */
  boxObserved(box: ScrollBox, now: number): BottomMove {
    const before = this.box;
    this.box = box;
    this.last ??= box;
    if (this.gap(box) <= this.threshold) this.held = true;
    if (
      before !== null &&
      (before.clientHeight !== box.clientHeight || before.clientWidth !== box.clientWidth)
    )
      this.settleUntil = now + this.settleMs;
    return this.moveFor(box, now);
  }

  /** The rows' height changed: rows measured again, or new rows, or a row that grew. */
  heightChanged(box: ScrollBox, now: number): BottomMove {
    if (this.settling(now)) this.settleUntil = now + this.settleMs;
    return this.moveFor(box, now);
  }

  private moveFor(box: ScrollBox, now: number): BottomMove {
    if (!this.held || this.gap(box) <= slack) return "none";
    return this.settling(now) ? "instant" : "follow";
  }

  private settling(now: number): boolean {
    return now < this.settleUntil;
  }

  private gap(box: ScrollBox): number {
    return box.height - box.top - box.clientHeight;
  }
}
