import { describe, expect, it } from "vitest";
import { BottomHold, type ScrollBox } from "./bottom_hold";

const box = (top: number, height = 5000, clientHeight = 800, clientWidth = 1280): ScrollBox => ({
  top,
  height,
  clientHeight,
  clientWidth,
});
const bottom = (height = 5000, clientHeight = 800, clientWidth = 1280) =>
  box(height - clientHeight, height, clientHeight, clientWidth);

/** A list opened at its newest row, then narrowed at t=1000: rows wrap to more lines. */
function narrowed() {
  const hold = new BottomHold(4, 1000);
  hold.boxObserved(bottom(), 0);
  hold.scrolled(bottom(), 0);
  const move = hold.boxObserved(box(4200, 9000, 844, 390), 1000);
  return { hold, move };
}

describe("BottomHold", () => {
  it("puts a list back at its end while its rows settle after a resize", () => {
    const { hold, move } = narrowed();
    expect(move).toBe("instant");
    // Rows measured again move the offset up without a change of height: not the person.
    hold.scrolled(box(8156, 9000, 844, 390), 1100);
    hold.scrolled(box(7374, 9000, 844, 390), 1200);
    expect(hold.isHeld).toBe(true);
    expect(hold.atBottomChanged(false, box(7374, 9000, 844, 390), 1250)).toBe("instant");
    expect(hold.heightChanged(box(7374, 9500, 844, 390), 1900)).toBe("instant");
    // Each change inside the settling time extends it.
    expect(hold.heightChanged(box(7374, 9800, 844, 390), 2800)).toBe("instant");
    expect(hold.shownAtBottom(2800)).toBe(true);
  });

  it("lets go when the person scrolls up, during the settling time or after it", () => {
    const during = narrowed().hold;
    during.movedUp();
    expect(during.heightChanged(box(4200, 9500, 844, 390), 1100)).toBe("none");
    expect(during.atBottomChanged(false, box(4200, 9500, 844, 390), 1100)).toBe("none");
    expect(during.shownAtBottom(1100)).toBe(false);

    // Long after the resize a move up that leaves the list further from its end is a scroll,
    // also when rows measured above the view made the content taller on the way.
    for (const [top, height] of [
      [6000, 9000],
      [8156 - 300 + 250, 9000 + 250],
    ]) {
      const after = narrowed().hold;
      after.scrolled(bottom(9000, 844, 390), 1100);
      after.scrolled(box(top, height, 844, 390), 5000);
      expect(after.isHeld).toBe(false);
      expect(after.heightChanged(box(top, height + 400, 844, 390), 5100)).toBe("none");
      // Back at the end by the list's own report, one jump up lets go again.
      after.atBottomChanged(true, bottom(height + 400, 844, 390), 6000);
      expect(after.isHeld).toBe(true);
      after.scrolled(box(top, height + 400, 844, 390), 6100);
      expect(after.isHeld).toBe(false);
    }
  });

  it("keeps holding when a row above shrinks, and follows a new row at its own pace", () => {
    const hold = new BottomHold(4, 1000);
    hold.boxObserved(bottom(), 0);
    hold.scrolled(bottom(), 0);
    // The content got shorter by 100 px: the offset moved up with it.
    hold.scrolled(bottom(4900), 5000);
    expect(hold.isHeld).toBe(true);
    expect(hold.heightChanged(box(4100, 5100), 6000)).toBe("follow");
    hold.atBottomChanged(false, box(4100, 5100), 6000);
    expect(hold.shownAtBottom(6000)).toBe(false);
  });

  it("leaves a list that was never at its end where it is", () => {
    const hold = new BottomHold(4, 1000);
    // Opened at an older message in the middle.
    hold.boxObserved(box(2000), 0);
    hold.scrolled(box(2000), 0);
    expect(hold.boxObserved(box(2000, 9000, 844, 390), 1000)).toBe("none");
    expect(hold.heightChanged(box(2000, 9500, 844, 390), 1100)).toBe("none");
    // Reaching the end holds it from then on; a pixel short is the end.
    hold.scrolled(box(8156, 9000, 844, 390), 1200);
    expect(hold.heightChanged(box(8156, 9001, 844, 390), 1300)).toBe("none");
    expect(hold.heightChanged(box(8156, 9300, 844, 390), 1400)).toBe("instant");
  });

  it("starts afresh on a new scrolling element, and scrolling does not stretch the settling time", () => {
    const hold = new BottomHold(100, 1000);
    hold.boxObserved(bottom(3000, 500), 0);
    hold.scrolled(bottom(3000, 500), 0);
    // The loaded list replaces the loading one, taller: not a resize of the same list.
    hold.attached();
    expect(hold.boxObserved(bottom(4000, 700), 10)).toBe("none");
    hold.scrolled(bottom(4000, 700), 20);
    hold.scrolled(box(3000, 4000, 700), 30);
    expect(hold.isHeld).toBe(false);

    const { hold: resized } = narrowed();
    // Scrolls every 150 ms for two seconds after the resize: the time still ends.
    for (let t = 1150; t <= 3100; t += 150) resized.scrolled(box(8000, 9000, 844, 390), t);
    resized.scrolled(box(7000, 9000, 844, 390), 3200);
    expect(resized.isHeld).toBe(false);
  });
});
