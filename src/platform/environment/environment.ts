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
  /** Comma-separated numbers of accounts whose profile opens no sheet. */
  testAccountNumbers: z.string().optional(),
  /** The terms page the settings screen opens. */
  termsUrl: url.optional(),
  /** The app's store listing, opened after a high rating (a browser has no in-app review). */
  storeListingUrl: url.optional(),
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

export type Environment = z.infer<typeof environmentSchema>;
