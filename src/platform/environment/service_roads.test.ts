/*
 * Compares the full set of addresses serviceRoads derives for local and hosted environments. The
 * local rows show the API's origin standing in when no stack is named; the hosted rows show that
 * only addresses named in the file are taken over.
 */
import { describe, expect, it } from "vitest";
import type { Environment } from "./environment";
import { serviceRoads } from "./service_roads";

/**
 * The cast leaves out the other required keys, since apiUrl is the only one serviceRoads cannot do
 * without. Its /v1/ path makes it visible that just the origin is used.
 */
const base = { apiUrl: "https://api.example.test/v1/" } as Environment;
const stack = "http://127.0.0.1:4100";

describe("serviceRoads", () => {
  it.each<[string, Environment, ReturnType<typeof serviceRoads>]>([
    [
      "a development file naming every stand-in",
      {
        ...base,
        getStreamBaseUrl: `${stack}/chat`,
        authEmulatorUrl: stack,
        localStackUrl: stack,
      },
      {
        chatBaseUrl: `${stack}/chat`,
        authEmulatorUrl: stack,
        documentEmulatorUrl: stack,
        stackUrl: stack,
        linksUrl: stack,
        analyticsServerUrl: `${stack}/amplitude/2/httpapi`,
      },
    ],
    [
      "a development file naming no stack, which finds it at the API's origin",
      base,
      {
        chatBaseUrl: undefined,
        authEmulatorUrl: undefined,
        documentEmulatorUrl: undefined,
        stackUrl: "https://api.example.test",
        linksUrl: "https://api.example.test",
        analyticsServerUrl: "https://api.example.test/amplitude/2/httpapi",
      },
    ],
    [
      "a hosted file",
      { ...base, mode: "hosted" },
      { chatBaseUrl: undefined, authEmulatorUrl: undefined, linksUrl: "https://api.example.test" },
    ],
    [
      "a hosted file that names a chat and a sign-in stand-in, one service at a time",
      { ...base, mode: "hosted", getStreamBaseUrl: `${stack}/chat`, authEmulatorUrl: stack },
      {
        chatBaseUrl: `${stack}/chat`,
        authEmulatorUrl: stack,
        linksUrl: "https://api.example.test",
      },
    ],
  ])("for %s", (_what, env, roads) => {
    // toEqual treats an undefined property like an absent one, so the hosted rows may leave out
    // the document, stack and analytics addresses.
    expect(serviceRoads(env)).toEqual(roads);
  });
});
