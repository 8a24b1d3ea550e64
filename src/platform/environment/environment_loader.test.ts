/*
 * Runs the loader on file texts served by a fake fetch, from choosing the file name through
 * parsing and validation to the mode of the result. One complete development text is the base, and
 * cases append, replace or remove single lines of it. The last test compares the production
 * template on disk with the schema, so the two have to change together.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { environmentSchema, hostedEnvironmentSchema } from "./environment";
import {
  EnvironmentError,
  environmentFileName,
  loadEnvironment,
  parseEnvironmentText,
} from "./environment_loader";

const complete = [
  "# the local stack's values",
  "apiUrl=http://127.0.0.1:4000/",
  "getStreamKey=local-key",
  "sentryDsn=http://key@127.0.0.1:4000/1",
  "amplitudeKey=amp",
  "giphyApiKey=gif",
  "userSupportId=support",
  "zelkNewsId=news",
  "",
].join("\n");

const fetchText = (text: string, status = 200) =>
  (async () => new Response(text, { status })) as unknown as typeof fetch;

describe("environment loader", () => {
  it.each([
    ["zelk-client-dev", "dotenv"],
    ["zelkdeveloper", "dotenv"],
    ["zelk-client", "dotenv_prod"],
  ])("chooses the file for package %s", (name, file) => {
    expect(environmentFileName(name)).toBe(file);
  });

  // The appended line repeats a key the base already sets, so this also shows that the last of two
  // equal keys wins.
  it("reads KEY=value lines, splitting at the first =", async () => {
    const env = await loadEnvironment("dotenv", fetchText(`${complete}zelkNewsId=a=b\n`));
    expect(env.apiUrl).toBe("http://127.0.0.1:4000/");
    expect(env.zelkNewsId).toBe("a=b");
  });

  it.each([
    [
      "a missing key",
      complete.replace("giphyApiKey=gif\n", ""),
      'Environment key "giphyApiKey" is missing.',
    ],
    [
      "a malformed key",
      complete.replace("apiUrl=http://127.0.0.1:4000/", "apiUrl=not a url"),
      'Environment key "apiUrl" is malformed.',
    ],
    ["a line without =", `${complete}oops\n`, "Environment file line 9 is not KEY=value."],
  ])("fails with a clear message on %s", async (_what, text, message) => {
    await expect(loadEnvironment("dotenv", fetchText(text))).rejects.toThrow(
      new EnvironmentError(message),
    );
  });

  it("takes the developer test code from a development file only, as six digits", async () => {
    const text = `${complete}testVerificationCode=123456\n`;
    expect((await loadEnvironment("dotenv", fetchText(text))).testVerificationCode).toBe("123456");
    await expect(loadEnvironment("dotenv_prod", fetchText(text))).rejects.toThrow(EnvironmentError);
    // Five digits fail the pattern, and since a value is present the message says malformed rather
    // than missing.
    await expect(
      loadEnvironment("dotenv", fetchText(`${complete}testVerificationCode=12345\n`)),
    ).rejects.toThrow('"testVerificationCode" is malformed');
  });

  it("fails when the file cannot be read", async () => {
    await expect(loadEnvironment("dotenv_prod", fetchText("", 404))).rejects.toThrow(
      'Environment file "dotenv_prod" could not be read (404).',
    );
  });

  it("skips comments and blank lines", () => {
    expect(parseEnvironmentText("# c\n\n a = b \n")).toEqual({ a: "b" });
  });

  describe("a production file naming no local stack", () => {
    const hostedKeys = [
      "firebaseApiKey=web-api-key",
      "firebaseProjectId=zelk-prod",
      "firebaseAppId=1:123:web:abc",
      "firebaseMessagingSenderId=123",
      "firebaseVapidKey=BPublicKey",
    ];
    const hosted = `${complete}${hostedKeys.join("\n")}\n`;
    // A field that rejects undefined is a required one, so the list follows the schema. A key made
    // required later gets its own case below, and the sample text must then supply it.
    const required = Object.entries(hostedEnvironmentSchema().shape)
      .filter(([, field]) => !field.safeParse(undefined).success)
      .map(([key]) => key);

    it("loads as hosted, while the same file in development stays local", async () => {
      expect((await loadEnvironment("dotenv_prod", fetchText(hosted))).mode).toBe("hosted");
      // A local result carries no mode at all, hence undefined here rather than "local".
      expect((await loadEnvironment("dotenv", fetchText(hosted))).mode).toBeUndefined();
      const named = `${hosted}localStackUrl=http://127.0.0.1:4000\n`;
      expect((await loadEnvironment("dotenv_prod", fetchText(named))).mode).toBeUndefined();
    });

    it.each(required)("fails at start-up naming %s when it is missing", async (key) => {
      // Only one line is taken out, so the first issue the validator reports must be about that
      // key.
      const text = hosted
        .split("\n")
        .filter((line) => !line.startsWith(`${key}=`))
        .join("\n");
      await expect(loadEnvironment("dotenv_prod", fetchText(text))).rejects.toThrow(
        new EnvironmentError(`Environment key "${key}" is missing.`),
      );
    });

    // Cases built from a derived list would simply shrink if the list lost entries; this pins the
    // five hosted keys in it.
    it("requires the hosted services' keys on top of every build's", () => {
      expect(required).toEqual(expect.arrayContaining(hostedKeys.map((l) => l.split("=")[0])));
    });
  });

  it("the production template lists every key of the schema and no other", () => {
    const template = readFileSync(join(process.cwd(), "dotenv_prod.example"), "utf8");
    // The optional # also counts keys that are commented out in the template. Nothing removes
    // duplicates, so a key listed twice fails the comparison.
    const keys = [...template.matchAll(/^#?\s*([A-Za-z]+)=/gm)].map((m) => m[1]);
    expect([...keys].sort()).toEqual(Object.keys(environmentSchema().shape).sort());
  });
});
