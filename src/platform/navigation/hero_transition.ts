import { prefersReducedMotion } from "./page_transitions";

/** The one name a grown element carries; only one hero flight runs at a time. */
export const heroTransitionName = "zelk-hero";

/** How long the new page may take to draw its element before the flight gives up on it. */
const targetWaitMs = 600;

type StartViewTransition = (update: () => Promise<void>) => { finished: Promise<unknown> };

function startViewTransitionOf(doc: Document): StartViewTransition | undefined {
  const start = (doc as Document & { startViewTransition?: StartViewTransition })
    .startViewTransition;
  return typeof start === "function" ? start.bind(doc) : undefined;
}

// Frames are held while a view transition updates the page, so no animation-frame wait here.
function shortly(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 16));
}

async function waitForElement(doc: Document, selector: string): Promise<HTMLElement | null> {
  const until = performance.now() + targetWaitMs;
  for (;;) {
    const found = doc.querySelector<HTMLElement>(selector);
    if (found || performance.now() > until) return found;
    await shortly();
  }
}

/**
 * Opens a page so that `source` seems to grow into the element of the new page that `target`
 * selects. Without view transitions, or when motion is reduced, the page just opens.
 */
export function openWithHero(
  source: HTMLElement | null,
  target: string,
  open: () => void,
  doc: Document = document,
): void {
  const start = startViewTransitionOf(doc);
  if (!source || !start || prefersReducedMotion()) {
    open();
    return;
  }
  source.style.setProperty("view-transition-name", heroTransitionName);
  let grown: HTMLElement | null = null;
  const flight = start(async () => {
    // The old picture is captured by now; two elements with one name would void the flight.
    source.style.removeProperty("view-transition-name");
    open();
    grown = await waitForElement(doc, target);
    grown?.style.setProperty("view-transition-name", heroTransitionName);
  });
  void flight.finished
    .catch(() => {})
    .finally(() => {
      source.style.removeProperty("view-transition-name");
      (grown as HTMLElement | null)?.style.removeProperty("view-transition-name");
    });
}
