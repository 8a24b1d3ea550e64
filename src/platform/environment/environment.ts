import { z } from "zod/mini";
import { lazySchema } from "../lazy_schema";

const url = lazySchema(() => z.url());
const text = lazySchema(() => z.string().check(z.minLength(1)));

// The keys every build needs; the stood-in service URLs are present on the local stack only.
export const environmentSchema = lazySchema(() =>
  z.object({
    apiUrl: url(),
    getStreamKey: text(),
    sentryDsn: text(),
    amplitudeKey: text(),
    giphyApiKey: text(),
    userSupportId: text(),
    zelkNewsId: text(),
    getStreamBaseUrl: z.optional(url()),
    authEmulatorUrl: z.optional(url()),
    firebaseApiKey: z.optional(text()),
    firebaseProjectId: z.optional(text()),
    /** The web app's id in the hosted project; the flag service needs it. */
    firebaseAppId: z.optional(text()),
    /** The hosted push service: the project's sender id and the web push key pair's public key. */
    firebaseMessagingSenderId: z.optional(text()),
    firebaseVapidKey: z.optional(text()),
    localStackUrl: z.optional(url()),
    staticMapUrl: z.optional(url()),
    staticMapKey: z.optional(z.string()),
    mapTileUrl: z.optional(z.string()),
    gifSearchUrl: z.optional(url()),
    brandIconUrl: z.optional(url()),
    appIconUrl: z.optional(url()),
    privilegedPosterIds: z.optional(z.string()),
    /** The home screen's tutorial video (an 11-character id); none shows an empty frame. */
    tutorialVideoId: z.optional(z.string()),
    /** Its title, shown over the player (plain text). */
    tutorialVideoTitle: z.optional(z.string().check(z.maxLength(200))),
    /** Comma-separated numbers of accounts whose profile opens no sheet. */
    testAccountNumbers: z.optional(z.string()),
    /** The terms page the settings screen opens. */
    termsUrl: z.optional(url()),
    /** The app's store listing, opened after a high rating (a browser has no in-app review). */
    storeListingUrl: z.optional(url()),
    /** The chat's offline copy in the browser: on unless the file says "off". */
    offlineCopy: z.optional(z.enum(["on", "off"])),
    /** The mailbox the feedback screen writes to. */
    supportEmail: z.optional(z.email()),
    /**
     * Development only, and never with a default: the developer twin of the number change checks
     * this code. A code built into the bundle would ship to every user.
     */
    testVerificationCode: z.optional(z.string().check(z.regex(/^\d{6}$/))),
  }),
);

/**
 * A production file that names no local stack reaches every service hosted, so what those
 * services need may not be left out: a missing key fails start-up rather than falling back.
 */
export const hostedEnvironmentSchema = lazySchema(() =>
  z.extend(environmentSchema(), {
    firebaseApiKey: text(),
    firebaseProjectId: text(),
    firebaseAppId: text(),
    firebaseMessagingSenderId: text(),
    firebaseVapidKey: text(),
  }),
);

/** Local: each service the file names a stand-in for goes to it. Hosted: none do. */
export type EnvironmentMode = "local" | "hosted";

export type Environment = z.infer<ReturnType<typeof environmentSchema>> & {
  /** Set by the loader, never read from the file; absent means local. */
  readonly mode?: EnvironmentMode;
};

/** The mode a file's values ask for: hosted for a production file that names no local stack. */
export function environmentMode(fileName: string, values: Record<string, string>): EnvironmentMode {
  return fileName === "dotenv_prod" && values.localStackUrl === undefined ? "hosted" : "local";
}

/** Whether the app keeps the chat's offline copy: yes unless the environment opts out. */
export function offlineCopyOn(env: Pick<Environment, "offlineCopy">): boolean {
  return env.offlineCopy !== "off";
}
