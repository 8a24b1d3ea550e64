import { afterEach, describe, expect, it, vi } from "vitest";
import { heroTransitionName, openWithHero } from "./hero_transition";

const named = (el: Element | null) =>
  (el as HTMLElement | null)?.style.getPropertyValue("view-transition-name") ?? "";

/** A document whose view transitions record who carried the name in the old and new state. */
function withViewTransitions() {
  const seen: { before: string[]; after: string[] | null } = { before: [], after: null };
  let finish = () => {};
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const namedNow = () =>
    [...document.querySelectorAll("*")].filter((el) => named(el) === heroTransitionName);
  const start = vi.fn((update: () => Promise<void>) => {
    seen.before = namedNow().map((el) => el.id);
    const done = update().then(() => {
      seen.after = namedNow().map((el) => el.id);
    });
    return { finished: done.then(() => finished) };
  });
  Object.assign(document, { startViewTransition: start });
  return { start, seen, finish };
}

afterEach(() => {
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  document.body.innerHTML = "";
});

describe("openWithHero", () => {
  it("hands the name from the tapped picture to the new page's and clears it after", async () => {
    document.body.innerHTML = `<img id="cell">`;
    const { seen, finish } = withViewTransitions();
    const open = vi.fn(() => {
      document.body.insertAdjacentHTML("beforeend", `<img id="full" class="full">`);
    });

    openWithHero(document.getElementById("cell"), ".full", open);
    await vi.waitFor(() => expect(seen.after).toEqual(["full"]));

    expect(seen.before).toEqual(["cell"]);
    expect(open).toHaveBeenCalledOnce();
    finish();
    await vi.waitFor(() => expect(named(document.getElementById("full"))).toBe(""));
    expect(named(document.getElementById("cell"))).toBe("");
  });

  it.each([
    ["no view transitions", false, true],
    ["no tapped picture", true, false],
  ])("just opens the page with %s", (_, transitions, withSource) => {
    document.body.innerHTML = `<img id="cell">`;
    const start = transitions ? withViewTransitions().start : undefined;
    const open = vi.fn();
    openWithHero(withSource ? document.getElementById("cell") : null, ".full", open);
    expect(open).toHaveBeenCalledOnce();
    expect(start ?? vi.fn()).not.toHaveBeenCalled();
    expect(named(document.getElementById("cell"))).toBe("");
  });

  it("still opens the page when the new picture never comes", async () => {
    document.body.innerHTML = `<img id="cell">`;
    const { seen } = withViewTransitions();
    const open = vi.fn();
    openWithHero(document.getElementById("cell"), ".missing", open);
    expect(open).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(seen.after).toEqual([]), { timeout: 2000 });
  });
});
