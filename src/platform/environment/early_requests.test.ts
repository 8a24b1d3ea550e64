/*
 * Checks that earlyFetch gives out an answer the page has already started once, and otherwise
 * turns to the network function it was given. That function is a mock whose body repeats the
 * address asked for, so the text of an answer shows which source it came from.
 */
import { describe, expect, it, vi } from "vitest";
import { earlyFetch } from "./early_requests";

describe("earlyFetch", () => {
  it("hands an early answer to the first GET of its address only, and asks again when it failed", async () => {
    const network = vi.fn(async (input: RequestInfo | URL) => new Response(`net ${String(input)}`));
    const early = {
      "http://127.0.0.1:4100/dotenv": Promise.resolve(new Response("early env")),
      "http://127.0.0.1:4100/flags/v1/config": Promise.reject(new TypeError("Failed to fetch")),
    };
    // Node reports a rejection nobody handles; this one would wait unhandled through the fetches
    // below, before earlyFetch attaches its own catch.
    early["http://127.0.0.1:4100/flags/v1/config"].catch(() => {});
    const fetch = earlyFetch(early, network);
    expect(await (await fetch("http://127.0.0.1:4100/dotenv")).text()).toBe("early env");
    expect(network).not.toHaveBeenCalled();
    expect(await (await fetch("http://127.0.0.1:4100/dotenv")).text()).toBe(
      "net http://127.0.0.1:4100/dotenv",
    );
    expect(await (await fetch("http://127.0.0.1:4100/flags/v1/config")).text()).toBe(
      "net http://127.0.0.1:4100/flags/v1/config",
    );
    await fetch("http://127.0.0.1:4100/other", { method: "POST" });
    expect(network).toHaveBeenCalledTimes(3);
  });

  it("goes to the network when the page started nothing", async () => {
    const network = vi.fn(async () => new Response("net"));
    expect(await (await earlyFetch(undefined, network)("/dotenv")).text()).toBe("net");
  });
});
