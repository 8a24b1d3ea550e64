/*
 * Records a trace and a CPU profile of one page over the same stretch and turns the pair into a
 * text summary of where the main thread's time went. Starting hands back an object whose `stop`
 * ends both recordings, writes three files and returns the summary. The summary picks one renderer
 * thread and matches the two recordings by timestamp, so both must be on the same clock, in
 * microseconds. Run directly, it summarises two saved files instead.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";

/**
 * What the main thread did during its long tasks, from a trace and a sampled CPU profile taken
 * together. A benchmark records one only when `PROFILE_DIR` names a folder, since tracing itself
 * slows the page; the figures it prints then are not the benchmark's own.
 */
export interface LongTaskProfile {
  stop: () => Promise<string>;
}

/**
 * `ts` and `dur` are in microseconds. Two phases matter here: `X`, a complete event that carries
 * its own duration, and `M`, metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
  children?: number[];
}

/**
 * `samples[i]` is the id of the node that was running, and `timeDeltas[i]` the microseconds since
 * the sample before it, or since `startTime` for the first.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// Few categories: a scroll over thousands of rows traces for minutes.
const categories = ["devtools.timeline", "toplevel"];

export function profileDir(): string | undefined {
  // An empty variable counts as unset, so it leaves profiling off.
  return process.env.PROFILE_DIR || undefined;
}

/** Starts tracing `page`; `stop()` writes the raw trace and profile and returns the summary. */
export async function startLongTaskProfile(
  browser: Browser,
  page: Page,
  dir: string,
  label: string,
): Promise<LongTaskProfile> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  // In microseconds, so about five samples per millisecond. The protocol accepts a new interval
  // only before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  // The trace starts before the profiler and stops after it, so the samples fall inside the traced
  // stretch.
  await browser.startTracing(page, { categories });
  await cdp.send("Profiler.start");
  return {
    stop: async () => {
      const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
      const buffer = await browser.stopTracing();
      const trace = JSON.parse(buffer.toString("utf8")) as
        | { traceEvents: TraceEvent[] }
        | TraceEvent[];
      const events = Array.isArray(trace) ? trace : trace.traceEvents;
      // The raw recordings are written before they are summarised, so they remain for another run
      // if the summary throws. The folder must already exist, since writing a file does not create
      // it.
      writeFileSync(join(dir, `${label}.trace.json`), buffer);
      writeFileSync(join(dir, `${label}.cpuprofile`), JSON.stringify(profile));
      const summary = summarise(events, profile);
      writeFileSync(join(dir, `${label}.summary.txt`), summary);
      await cdp.detach();
      return summary;
    },
  };
}

function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  // The page's renderer main thread carries the most script; other renderers may be traced too.
  const candidates = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  let best: { pid: number; tid: number } | undefined;
  // Starting below zero lets a thread without a single function call still be chosen. On a tie the
  // first candidate stays.
  let bestCount = -1;
  for (const c of candidates) {
    const count = events.filter(
      (e) => e.pid === c.pid && e.tid === c.tid && e.name === "FunctionCall",
    ).length;
    if (count > bestCount) {
      best = { pid: c.pid, tid: c.tid };
      bestCount = count;
    }
  }
  return best;
}

function frameName(node: ProfileNode): string {
  const f = node.callFrame;
  const file = f.url.split("/").pop() ?? "";
  return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
}

function top(map: Map<string, number>, n: number): string[] {
  // Values come in as microseconds and print as milliseconds, largest first: 12345 becomes `12.3
  // ms`.
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${(v / 1000).toFixed(1).padStart(7)} ms  ${k}`);
}

const taskNames = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const wholeScrollNames = new Set([
  "FunctionCall",
  "EventDispatch",
  "FireAnimationFrame",
  "TimerFire",
  "XHRLoad",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "HitTest",
  "MinorGC",
  "MajorGC",
]);

export function summarise(events: readonly TraceEvent[], profile: CpuProfile): string {
  const thread = mainThread(events);
  if (!thread) return "no renderer main thread in the trace\n";
  // Sorted by start, and the longer event first when two start together, so a parent comes before
  // its children. The nesting stack below relies on this order.
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === "X" && e.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Strictly more than 50,000 microseconds, that is 50 ms.
  const tasks = own.filter((e) => taskNames.has(e.name) && (e.dur ?? 0) > 50_000);

  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // Inverts the child lists, so that a stack can be walked from its leaf up to the root.
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const times: number[] = [];
  // Turns the deltas into absolute times: a start of 1000 with deltas 200 and 300 gives samples at
  // 1200 and 1500.
  let t = profile.startTime;
  for (const d of profile.timeDeltas) {
    t += d;
    times.push(t);
  }

  const lines: string[] = [`long tasks: ${tasks.length}`];
  const allSelf = new Map<string, number>();
  const allTotal = new Map<string, number>();
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Self time of each trace event below the task, by name.
    const inside = own.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task);
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [];
    const selfOf = new Map<TraceEvent, number>();
    // Each event adds its duration to itself and takes it from its direct parent only. A 10 ms
    // event around a 4 ms one that holds a 1 ms one ends with self times of 6, 3 and 1 ms.
    for (const e of inside) {
      // Drops events that ended by the time this one starts, which leaves the enclosing event on
      // top.
      while (
        stack.length &&
        stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts
      )
        stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) selfOf.set(parent, (selfOf.get(parent) ?? 0) - (e.dur ?? 0));
      selfOf.set(e, (selfOf.get(e) ?? 0) + (e.dur ?? 0));
      stack.push(e);
    }
    for (const [e, v] of selfOf) self.set(e.name, (self.get(e.name) ?? 0) + v);
    const sampleSelf = new Map<string, number>();
    const sampleTotal = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      if (times[i] < task.ts || times[i] > end) continue;
      // A sample is credited with the time until the next one; the last of the recording has no
      // next and counts as 0.
      const dt = (times[i + 1] ?? times[i]) - times[i];
      const leaf = nodes.get(profile.samples[i]);
      if (!leaf) continue;
      const leafName = frameName(leaf);
      sampleSelf.set(leafName, (sampleSelf.get(leafName) ?? 0) + dt);
      allSelf.set(leafName, (allSelf.get(leafName) ?? 0) + dt);
      // A recursive function appears several times in one stack. Counting each name once per
      // sample keeps its total from exceeding the time that passed.
      const seen = new Set<string>();
      for (let id: number | undefined = leaf.id; id !== undefined; id = parents.get(id)) {
        const node = nodes.get(id);
        if (!node) break;
        const name = frameName(node);
        if (seen.has(name)) continue;
        seen.add(name);
        sampleTotal.set(name, (sampleTotal.get(name) ?? 0) + dt);
        allTotal.set(name, (allTotal.get(name) ?? 0) + dt);
      }
    }
    lines.push(
      `\n== task at ${((task.ts - own[0].ts) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
      "  trace self time:",
      ...top(self, 10),
      "  samples, self:",
      ...top(sampleSelf, 15),
      "  samples, total:",
      ...top(sampleTotal, 25),
    );
  }
  // The whole scroll, not only its long tasks: where a frame's time goes between script,
  // style, layout and paint.
  const whole = new Map<string, number>();
  for (const e of own) {
    if (wholeScrollNames.has(e.name)) whole.set(e.name, (whole.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  const scrolls = own.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "scroll");
  lines.push(
    `\n== main thread over the whole recording (${scrolls.length} scroll events), total time by trace event (a nested event counts in each):`,
    ...top(whole, 20),
  );
  lines.push("\n== all long tasks, samples self:", ...top(allSelf, 30));
  // Totals overlap, since a caller's time includes that of the functions it calls, so these rows
  // can add up to more than the tasks lasted.
  lines.push("\n== all long tasks, samples total:", ...top(allTotal, 40));
  return `${lines.join("\n")}\n`;
}

// Summarises a recorded pair again: `node --import tsx bench/long_task_profile.ts a.trace.json a.cpuprofile`.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [tracePath, profilePath] = process.argv.slice(2);
  const trace = JSON.parse(readFileSync(tracePath, "utf8")) as
    | { traceEvents: TraceEvent[] }
    | TraceEvent[];
  const profile = JSON.parse(readFileSync(profilePath, "utf8")) as CpuProfile;
  console.log(summarise(Array.isArray(trace) ? trace : trace.traceEvents, profile));
}
