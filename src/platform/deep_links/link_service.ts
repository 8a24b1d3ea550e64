import { z } from "zod/mini";
import { lazySchema } from "../lazy_schema";

/** What a link carries: shown to whoever opens it, and read back by the app. */
export interface LinkContent {
  canonicalIdentifier: string;
  title: string;
  description: string;
  creationDate: number;
  expirationDate: number;
  metadata: Readonly<Record<string, string>>;
  controlParams: Readonly<Record<string, string | number | boolean>>;
}

export class LinkError extends Error {
  override name = "LinkError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const ID = /^[A-Za-z0-9_!-]{1,64}$/;

/**
 * An opened link's data as the link service answers it. Only what the app acts on is checked;
 * an id that breaks the id rule is treated as absent, so it reaches no path.
 */
export const openedLinkSchema = lazySchema(() =>
  z.pipe(
    z.looseObject({
      "+clicked_branch_link": z.boolean(),
      groupId: z.optional(z.string()),
      groupName: z.optional(z.string()),
      referring_user_id: z.optional(z.string()),
      referring_invite_id: z.optional(z.string()),
    }),
    z.transform((data) => ({
      ...data,
      groupId: data.groupId !== undefined && ID.test(data.groupId) ? data.groupId : undefined,
    })),
  ),
);

export type OpenedLinkData = z.infer<ReturnType<typeof openedLinkSchema>>;

/** Short invitation links: made for a signed-in user, resolved by anyone who opens one. */
export interface LinkService {
  /** The app icon's address, shown with a link. */
  readonly imageUrl: string | undefined;
  /** The link's short URL. */
  createLink(content: LinkContent): Promise<string>;
  /** What a link id stands for; an unknown or expired id answers a link that was not clicked. */
  resolveLink(id: string): Promise<OpenedLinkData>;
}
