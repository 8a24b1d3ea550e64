import { writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * A production environment file that names no local stack, with fake public values on fake
 * hosts: each value distinct enough to be found inside any request body or header.
 */
export const FAKE_HOSTED_FILE = {
  apiUrl: "https://api.zelk.invalid/",
  getStreamKey: "chatkey0hosted0test",
  sentryDsn: "https://crashpublickey0test@o11.ingest.crash.invalid/22",
  amplitudeKey: "analyticskey0hosted0test",
  giphyApiKey: "gifkey0hosted0test",
  userSupportId: "support-user",
  zelkNewsId: "zelk-news",
  firebaseApiKey: "AIzaFakeHostedProjectKey0test",
  firebaseProjectId: "zelk-hosted-test",
  firebaseAppId: "1:9876543210:web:0hosted0test",
  firebaseMessagingSenderId: "9876543210",
  firebaseVapidKey: "BHostedVapidPublicKey0test",
};

/** Writes the fake file as `dotenv_prod` beside a build's index.html. */
export function writeHostedEnvironment(buildDir: string): void {
  const lines = Object.entries(FAKE_HOSTED_FILE).map(([key, value]) => `${key}=${value}`);
  writeFileSync(join(buildDir, "dotenv_prod"), `${lines.join("\n")}\n`);
}
