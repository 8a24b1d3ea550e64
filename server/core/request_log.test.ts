/*
 * Exercises the ring buffer at capacities of three and four, so a few adds are enough to wrap it.
 */
import { describe, expect, it } from "vitest";
import { RequestLog, type RequestLogEntry } from "./request_log";

/**
 * `n` is both the route number and the second in `at`, so entries added in order also have rising
 * times.
 */
const entry = (n: number, unknown = false): RequestLogEntry => ({
  at: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
  method: "GET",
  route: `/r${n}`,
  path: `/r${n}`,
  status: 200,
  service: "test",
  unknown,
});

describe("the request log", () => {
  it("keeps the newest requests, oldest first, however often it has wrapped", () => {
    const log = new RequestLog(3);
    const routes = () => log.list().map((e) => e.route);
    for (const [added, kept] of [
      [2, ["/r0", "/r1"]],
      [3, ["/r0", "/r1", "/r2"]],
      [4, ["/r1", "/r2", "/r3"]],
      [8, ["/r5", "/r6", "/r7"]],
    ] as const) {
      log.clear();
      // Eight adds leave the next write at slot 2, so the list reads slot 2 (`/r5`), then slots 0
      // and 1 (`/r6`, `/r7`).
      for (let n = 0; n < added; n++) log.add(entry(n));
      expect(routes(), `${added} added`).toEqual(kept);
    }
  });

  it("filters the kept requests by kind and time, and starts over when cleared", () => {
    const log = new RequestLog(4);
    // Six adds into four slots keep 2 to 5, of which the odd ones are unknown.
    for (let n = 0; n < 6; n++) log.add(entry(n, n % 2 === 1));
    expect(log.list({ unknownOnly: true }).map((e) => e.route)).toEqual(["/r3", "/r5"]);
    expect(log.list({ since: Date.parse(entry(4).at) }).map((e) => e.route)).toEqual([
      "/r4",
      "/r5",
    ]);
    log.clear();
    log.add(entry(9));
    expect(log.list().map((e) => e.route)).toEqual(["/r9"]);
  });
});
