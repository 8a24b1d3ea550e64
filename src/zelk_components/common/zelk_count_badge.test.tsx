/*
 * Checks the badge's shape and text on both sides of each limit: 9 and 10, 999 and 1000.
 */
import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { ZelkCountBadge } from "./zelk_count_badge";

it.each([
  [0, null, null],
  [9, "circle", "9"],
  [-3, "circle", "-3"],
  [10, "pill", "10"],
  [999, "pill", "999"],
  [1000, "pill", "999+"],
])("count %i draws %s %s", (count, shape, text) => {
  const { container } = render(<ZelkCountBadge count={count} color={0xff32c67e} />);
  const badge = container.firstElementChild as HTMLElement | null;
  if (shape === null) {
    // For 0 the component returns null, so the container has no child to inspect.
    expect(badge).toBeNull();
    return;
  }
  expect(badge?.dataset.shape).toBe(shape);
  expect(badge?.textContent).toBe(text);
});
