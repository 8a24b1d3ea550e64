import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Finds a Chromium binary from CHROMIUM_PATH or PATH; browsers are never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    "No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its binary.",
  );
}

// Keep the browser off the network: the sandbox has none, and its background calls fail noisily.
const OFFLINE_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-extensions",
];

/** Sound plays without a gesture first, so a chime can be asserted on the audio layer. */
export const AUTOPLAY_FLAGS = ["--autoplay-policy=no-user-gesture-required"];

/** A camera and microphone that answer without a device or a prompt. */
export const FAKE_MEDIA_FLAGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

export interface LaunchOptions {
  /** More command-line switches, after the offline ones (`AUTOPLAY_FLAGS`, `FAKE_MEDIA_FLAGS`). */
  args?: string[];
  /** Headless unless CHROMIUM_HEADED=1 asks to watch. */
  headless?: boolean;
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: options.headless ?? process.env.CHROMIUM_HEADED !== "1",
    // Chromium refuses to start as root with its sandbox on; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [...OFFLINE_FLAGS, ...(options.args ?? [])],
  });
}
