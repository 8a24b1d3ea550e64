/*
 * Runs the plain script from the public folder against fake browser objects and checks which
 * addresses it requests and which preload links it adds. The script's source is read once as text,
 * and each call of started evaluates it afresh with its own window, storage and document, so no
 * state passes between cases.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const script = readFileSync(join(process.cwd(), "public/start_requests.js"), "utf8");

/**
 * Handed to the script as a data attribute and used again as the stored key, so the two agree
 * within these tests.
 */
const HINT_KEY = "zelk.auth.mayBeSignedIn";

interface Link {
  rel: string;
  as?: string;
  crossOrigin?: string;
  href?: string;
}

/**
 * Runs index.html's start-up script with a given environment file and stored keys, and records
 * what it asks for and the links it adds.
 */
async function started(
  environmentFile: string,
  text: string,
  stored: Record<string, string> | "refused" = {},
): Promise<{ urls: string[]; links: Link[] }> {
  const urls: string[] = [];
  const links: Link[] = [];
  // Records each address in the order asked and gives the same text to all of them, since the
  // cases look at the addresses and not at the flags' answer.
  const fetchFake = async (url: string) => {
    urls.push(url);
    return new Response(text);
  };
  const fakeWindow: Record<string, unknown> = {};
  const dataset = {
    environmentFile,
    flagsIntervalMs: "43200000",
    accountHintKey: HINT_KEY,
    signInModules: "/assets/login-a1.js /assets/avatar-b2.js",
    signInStyles: "/assets/login-c3.css",
    signedInModules: "/assets/auth-d4.js",
  };
  const document = {
    currentScript: { dataset },
    // The script fills in the bare object's properties, and appending stores a copy, so the
    // recorded link shows its state at that moment.
    createElement: () => ({ rel: "" }),
    head: { appendChild: (link: Link) => links.push({ ...link }) },
  };
  const storage = {
    getItem: (key: string) => {
      // Stands for a browser that blocks storage, where merely reading a key throws.
      if (stored === "refused") throw new DOMException("refused", "SecurityError");
      return stored[key] ?? null;
    },
  };
  // The parameters shadow the globals of the same names, so the script reaches these fakes without
  // the test touching Node's own globals.
  new Function("document", "location", "localStorage", "fetch", "window", script)(
    document,
    { origin: "https://app.example.test" },
    storage,
    fetchFake,
    fakeWindow,
  );
  // The early requests are kept under absolute addresses, so the file name is joined to the fake
  // origin to find its promise.
  await (fakeWindow.__zelkEarly as Record<string, Promise<unknown>>)[
    `https://app.example.test/${environmentFile}`
  ];
  // The flags address depends on the file's text, so that request starts in later promise steps. A
  // zero timer runs after those steps have drained; without it the list could be returned one
  // address short.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { urls, links };
}

const requested = async (environmentFile: string, text: string) =>
  (await started(environmentFile, text)).urls;

describe("start-up requests script", () => {
  it.each([
    [
      "development file without the stack's URL: flags at the API's origin",
      "dotenv",
      "apiUrl=https://api.example.test/v1/\n",
      ["https://app.example.test/dotenv", "https://api.example.test/flags/v1/config"],
    ],
    [
      "production file naming the stack: its flags",
      "dotenv_prod",
      "apiUrl=https://api.example.test/\nlocalStackUrl=http://127.0.0.1:4100\n",
      ["https://app.example.test/dotenv_prod", "http://127.0.0.1:4100/flags/v1/config"],
    ],
    [
      "production file naming no stack: no stand-in asked",
      "dotenv_prod",
      "apiUrl=https://api.example.test/\n",
      ["https://app.example.test/dotenv_prod"],
    ],
  ])("%s", async (_what, file, text, urls) => {
    expect(await requested(file, text)).toEqual(urls);
  });

  it("asks for the sign-in page's code when no account is kept, else for the sign-in SDK", async () => {
    const file = "apiUrl=https://api.example.test/\n";
    const signedOut = await started("dotenv", file);
    expect(signedOut.links).toEqual([
      { rel: "modulepreload", crossOrigin: "", href: "/assets/login-a1.js" },
      { rel: "modulepreload", crossOrigin: "", href: "/assets/avatar-b2.js" },
      { rel: "preload", as: "style", crossOrigin: "", href: "/assets/login-c3.css" },
    ]);
    // Refused storage is expected to act like a kept account: the sign-in SDK is loaded, not the
    // sign-in page.
    for (const stored of [{ [HINT_KEY]: "1" }, "refused" as const]) {
      expect((await started("dotenv", file, stored)).links).toEqual([
        { rel: "modulepreload", crossOrigin: "", href: "/assets/auth-d4.js" },
      ]);
    }
  });
});
