/*
 * Runs the flag routes over real HTTP against one local stack shared by every test. The cases
 * write the flag file in the stack's data directory or send overrides, then check what the config
 * route answers. Since the stack outlives each case, the file is removed and the reset route
 * called before every test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { coreService } from "../core/core_service";
import { type LocalStack, startLocalStack } from "../local_stack";
import { flagsService } from "./flags_service";

let stack: LocalStack;
let flagFile: string;

beforeAll(async () => {
  stack = await startLocalStack(
    { mode: "test", port: 0 },
    { services: [coreService, flagsService] },
  );
  flagFile = path.join(stack.settings.dataDir, "flags.json");
});
afterAll(() => stack.close());
beforeEach(async () => {
  // With `force`, a file that is already absent is no error, as before the first test.
  fs.rmSync(flagFile, { force: true });
  await fetch(`${stack.url}_test/reset`, { method: "POST" });
});

const config = async () => {
  // `stack.url` is joined without a slash, so it has to end in one.
  const res = await fetch(`${stack.url}flags/v1/config`);
  expect(res.headers.get("cache-control")).toBe("no-store");
  return ((await res.json()) as { flags: Record<string, boolean> }).flags;
};

const put = (body: unknown) =>
  fetch(`${stack.url}_test/flags`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("remote flags", () => {
  it("answers the four flags, all false, without a file", async () => {
    expect(await config()).toEqual({
      qr_view_soon_message: false,
      voice_memo_feature: false,
      ask_support_banner: false,
      show_empty_tiles: false,
    });
  });

  it("reads the file on every request, skipping bad entries", async () => {
    // "yes" is not a boolean, so that flag falls back to false; `other` is unknown and must not
    // add a fifth key.
    fs.writeFileSync(
      flagFile,
      JSON.stringify({ voice_memo_feature: true, show_empty_tiles: "yes", other: true }),
    );
    expect(await config()).toMatchObject({ voice_memo_feature: true, show_empty_tiles: false });
    expect(Object.keys(await config())).toHaveLength(4);
    // Unparsable text yields no file flags, so the earlier true does not linger.
    fs.writeFileSync(flagFile, "{ not json");
    expect((await config()).voice_memo_feature).toBe(false);
  });

  it("lets test overrides win over the file until they are cleared", async () => {
    fs.writeFileSync(flagFile, JSON.stringify({ voice_memo_feature: true }));
    // The false override matters: it must beat the file's true, which a truthiness check would
    // miss.
    expect((await put({ voice_memo_feature: false, qr_view_soon_message: true })).status).toBe(200);
    expect(await config()).toMatchObject({ voice_memo_feature: false, qr_view_soon_message: true });
    const sources = (await (await fetch(`${stack.url}_test/flags`)).json()).sources;
    expect(sources).toMatchObject({
      voice_memo_feature: "override",
      ask_support_banner: "default",
    });
    await fetch(`${stack.url}_test/flags`, { method: "DELETE" });
    expect(await config()).toMatchObject({ voice_memo_feature: true, qr_view_soon_message: false });
  });

  it.each([[{ unknown_flag: true }], [{ voice_memo_feature: 1 }]])(
    "refuses the override %j",
    async (body) => {
      expect((await put(body)).status).toBe(400);
      // A refused body must leave no override behind.
      expect((await config()).voice_memo_feature).toBe(false);
    },
  );
});
