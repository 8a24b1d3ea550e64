import { z } from "zod";

const url = z.url();

// The keys every build needs; the stood-in service URLs are present on the local stack only.
export const environmentSchema = z.object({
  apiUrl: url,
  getStreamKey: z.string().min(1),
  sentryDsn: z.string().min(1),
  amplitudeKey: z.string().min(1),
  giphyApiKey: z.string().min(1),
  userSupportId: z.string().min(1),
  zelkNewsId: z.string().min(1),
  getStreamBaseUrl: url.optional(),
  authEmulatorUrl: url.optional(),
  firebaseApiKey: z.string().min(1).optional(),
  firebaseProjectId: z.string().min(1).optional(),
  /** The web app's id in the hosted project; the flag service needs it. */
  firebaseAppId: z.string().min(1).optional(),
  /** The hosted push service: the project's sender id and the web push key pair's public key. */
  firebaseMessagingSenderId: z.string().min(1).optional(),
  firebaseVapidKey: z.string().min(1).optional(),
  localStackUrl: url.optional(),
  staticMapUrl: url.optional(),
  staticMapKey: z.string().optional(),
  mapTileUrl: z.string().optional(),
  gifSearchUrl: url.optional(),
  brandIconUrl: url.optional(),
  appIconUrl: url.optional(),
  privilegedPosterIds: z.string().optional(),
  /** The home screen's tutorial video (an 11-character id); none shows an empty frame. */
  tutorialVideoId: z.string().optional(),
  /** Its title, shown over the player (plain text). */
  tutorialVideoTitle: z.string().max(200).optional(),
  /** Comma-separated numbers of accounts whose profile opens no sheet. */
  testAccountNumbers: z.string().optional(),
  /** The terms page the settings screen opens. */
  termsUrl: url.optional(),
  /** The app's store listing, opened after a high rating (a browser has no in-app review). */
  storeListingUrl: url.optional(),
  /** "on" keeps the chat's offline copy in the browser; anything else works online only. */
  offlineCopy: z.enum(["on", "off"]).optional(),
  /** The mailbox the feedback screen writes to. */
  supportEmail: z.email().optional(),
  /**
   * Development only, and never with a default: the developer twin of the number change checks
   * this code. A code built into the bundle would ship to every user.
   */
  testVerificationCode: z
    .string()
    .regex(/^\d{6}$/)
    .optional(),
});

/**
 * A production file that names no local stack reaches every service hosted, so what those
 * services need may not be left out: a missing key fails start-up rather than falling back.
 */
export const hostedEnvironmentSchema = environmentSchema.extend({
  firebaseApiKey: z.string().min(1),
  firebaseProjectId: z.string().min(1),
  firebaseAppId: z.string().min(1),
  firebaseMessagingSenderId: z.string().min(1),
  firebaseVapidKey: z.string().min(1),
});

/** Local: each service the file names a stand-in for goes to it. Hosted: none do. */
export type EnvironmentMode = "local" | "hosted";

export type Environment = z.infer<typeof environmentSchema> & {
  /** Set by the loader, never read from the file; absent means local. */
  readonly mode?: EnvironmentMode;
};

/** The mode a file's values ask for: hosted for a production file that names no local stack. */
export function environmentMode(fileName: string, values: Record<string, string>): EnvironmentMode {
  return fileName === "dotenv_prod" && values.localStackUrl === undefined ? "hosted" : "local";
}
