/*
 * Makes and resolves invitation links over HTTP. Both calls share one base address and one fetch
 * function, fixed at construction, and both turn a refused response into a LinkError through
 * errorOf. The ID token is asked for on each createLink, while resolveLink sends none.
 */
import {
  type LinkContent,
  LinkError,
  type LinkService,
  type OpenedLinkData,
  openedLinkSchema,
} from "./link_service";
import { LINK_ID } from "./opened_link";

export interface LocalStackLinkServiceOptions {
  /** The stack's base URL; links live under "/links/v1/links". */
  baseUrl: string;
  imageUrl?: string;
  /** The signed-in account's ID token; making a link needs one. */
  idToken: () => Promise<string | undefined>;
  fetch?: typeof globalThis.fetch;
}

/**
 * Starts from the HTTP status and lets the body override code and message separately, so a 404
 * whose body holds only a message keeps the code "404".
 */
async function errorOf(response: Response): Promise<LinkError> {
  let code = String(response.status);
  let message = response.statusText || "The link service refused.";
  try {
    const body = (await response.json()) as { error?: { code?: string; message?: string } };
    code = body.error?.code ?? code;
    message = body.error?.message ?? message;
  } catch {
    // Not JSON: the status says enough.
  }
  return new LinkError(code, message);
}

/** The link service of the local stack. */
export class LocalStackLinkService implements LinkService {
  readonly imageUrl: string | undefined;
  private readonly base: string;
  private readonly fetchFn: typeof globalThis.fetch;

  constructor(private readonly options: LocalStackLinkServiceOptions) {
    // The trailing slash keeps the base's own path: "/stack" gives "/stack/links/v1/links",
    // whereas URL resolution without it would replace "stack".
    this.base = new URL("links/v1/links", options.baseUrl.replace(/\/?$/, "/")).toString();
    this.imageUrl = options.imageUrl;
    // Browsers reject a fetch called with another object as `this`, which `this.fetchFn(...)`
    // would do without the bind.
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async createLink(content: LinkContent): Promise<string> {
    const token = await this.options.idToken();
    if (!token) throw new LinkError("unauthenticated", "Links are made for a signed-in user.");
    const response = await this.fetchFn(this.base, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...content, imageUrl: this.imageUrl }),
    });
    if (!response.ok) throw await errorOf(response);
    const { url } = (await response.json()) as { url?: unknown };
    if (typeof url !== "string") throw new LinkError("malformed", "The link service sent no URL.");
    return url;
  }

  async resolveLink(id: string): Promise<OpenedLinkData> {
    if (!LINK_ID.test(id)) throw new LinkError("invalid-argument", "The link id is malformed.");
    const response = await this.fetchFn(`${this.base}/${encodeURIComponent(id)}`, {
      cache: "no-store",
    });
    if (!response.ok) throw await errorOf(response);
    // A groupId that breaks the id rule still parses and comes back undefined; only a wrong shape
    // fails here.
    const parsed = openedLinkSchema().safeParse(await response.json());
    if (!parsed.success)
      throw new LinkError("malformed", "The link service's answer is malformed.");
    return parsed.data;
  }
}
