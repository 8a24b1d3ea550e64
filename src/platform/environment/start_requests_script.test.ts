import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const script = readFileSync(join(process.cwd(), "public/start_requests.js"), "utf8");

/** Runs index.html's start-up script with a given environment file and records what it asks. */
async function requested(environmentFile: string, text: string): Promise<string[]> {
  const urls: string[] = [];
  const fetchFake = async (url: string) => {
    urls.push(url);
    return new Response(text);
  };
  const fakeWindow: Record<string, unknown> = {};
  new Function("document", "location", "localStorage", "fetch", "window", script)(
    { currentScript: { dataset: { environmentFile, flagsIntervalMs: "43200000" } } },
    { origin: "https://app.example.test" },
    { getItem: () => null },
    fetchFake,
    fakeWindow,
  );
  await (fakeWindow.__zelkEarly as Record<string, Promise<unknown>>)[
    `https://app.example.test/${environmentFile}`
  ];
  await new Promise((resolve) => setTimeout(resolve, 0));
  return urls;
}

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
});
