import type { Page } from "playwright-core";

export interface ListFigures {
  longest: number;
  longTasks: number;
  mostRows: number;
  pageErrors: string[];
  /** Frames of 50 ms or more: their count, and where their time went in total. */
  longFrames: {
    count: number;
    scriptMs: number;
    layoutMs: number;
    renderMs: number;
    by: Record<string, number>;
  };
}

export interface ListUnderTest {
  /** The list's scrolling element. */
  scroller: string;
  /** One row; the most of them in the DOM at once is reported. */
  row: string;
  /** A page expression, true once the oldest row is loaded and shown at the top. */
  oldestShown: string;
}

// Strings, not functions: the bundler's helpers do not exist in the page.

/**
 * Starts counting long tasks, rows and page errors in the page, and defines the two scroll
 * steps. Each step is one plain script call: no selector engine, visibility check or element
 * preview of the test driver runs on the page's main thread between steps, so what is measured
 * is what the scroll itself causes.
 */
export async function installListProbe(page: Page, list: ListUnderTest): Promise<void> {
  const scroller = JSON.stringify(list.scroller);
  const row = JSON.stringify(list.row);
  await page.evaluate(`(() => {
    window.__longest = 0;
    window.__longTasks = 0;
    window.__mostRows = 0;
    window.__pageErrors = [];
    // A list that measures its rows in a resize observer's callback must not make the browser
    // report a resize loop (or anything else) as an error.
    window.addEventListener("error", (event) => window.__pageErrors.push(String(event.message)));
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        window.__longTasks += 1;
        window.__longest = Math.max(window.__longest, entry.duration);
      }
    }).observe({ type: "longtask", buffered: false });
    // Long animation frames say, at little cost, whether a long frame went to script (and whose)
    // or to the browser's style, layout and paint.
    window.__longFrames = { count: 0, scriptMs: 0, layoutMs: 0, renderMs: 0, by: {} };
    new PerformanceObserver((entries) => {
      for (const frame of entries.getEntries()) {
        if (frame.duration < 50) continue;
        const sum = window.__longFrames;
        sum.count += 1;
        const end = frame.startTime + frame.duration;
        if (frame.renderStart > 0) sum.renderMs += end - frame.renderStart;
        for (const script of frame.scripts) {
          sum.scriptMs += script.duration;
          sum.layoutMs += script.forcedStyleAndLayoutDuration;
          const key = script.invokerType + " " + script.invoker;
          sum.by[key] = (sum.by[key] ?? 0) + script.duration;
        }
      }
    }).observe({ type: "long-animation-frame", buffered: false });
    const countRows = () => {
      window.__mostRows = Math.max(window.__mostRows, document.querySelectorAll(${row}).length);
      requestAnimationFrame(countRows);
    };
    requestAnimationFrame(countRows);
    window.__stepUp = () => {
      const el = document.querySelector(${scroller});
      if (el.scrollTop === 0 && (${list.oldestShown})) return true;
      el.scrollBy(0, -800);
      return false;
    };
    window.__stepDown = () => {
      const el = document.querySelector(${scroller});
      el.scrollBy(0, 800);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    };
  })()`);
}

/** 800 px a step, about a frame apart, from the newest row to the oldest (every page loaded). */
export async function scrollToOldest(page: Page, maxSteps: number): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    if (await page.evaluate("window.__stepUp()")) return;
    await page.waitForTimeout(16);
  }
}

/** And back down to the newest row. */
export async function scrollToNewest(page: Page, maxSteps: number): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    if (await page.evaluate("window.__stepDown()")) return;
    await page.waitForTimeout(16);
  }
}

export async function readListFigures(page: Page): Promise<ListFigures> {
  return (await page.evaluate(
    "({ longest: window.__longest, longTasks: window.__longTasks, mostRows: window.__mostRows, pageErrors: window.__pageErrors, longFrames: window.__longFrames })",
  )) as ListFigures;
}

export function describeListFigures(r: ListFigures): string {
  const errors = [...new Set(r.pageErrors)].join("; ");
  const f = r.longFrames;
  const by = Object.entries(f.by)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
    .join(", ");
  const frames =
    f.count === 0
      ? "no frame over 50 ms"
      : `${f.count} frames over 50 ms: script ${f.scriptMs.toFixed(0)} ms (of it forced style and layout ${f.layoutMs.toFixed(0)} ms; ${by}), style, layout and paint ${f.renderMs.toFixed(0)} ms`;
  return `longest task ${r.longTasks > 0 ? `${r.longest.toFixed(0)} ms` : "none over 50 ms"} (goal: none over 50 ms), long tasks ${r.longTasks}, most rows in the DOM ${r.mostRows} (goal: at most about 400), page errors ${r.pageErrors.length}${errors ? ` (${errors})` : ""}; ${frames}`;
}
