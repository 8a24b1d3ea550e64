/*
 * Asks the GIF service for trending or matching pictures and turns its answer into a short list of
 * plain records. The search method builds the address, and the private get sends it, checks status
 * and shape, and filters the entries. Failures to connect and unusable answers become different
 * error types, so callers can tell them apart.
 */
import { z } from "zod/mini";
import { NetworkRequestError } from "../../data_layer/remote/sources/network_request_error";
import { launchableUrl } from "../url_launcher/url_check";

/**
 * Coercion accepts sizes sent as text, so "200" becomes 200.
 */
const image = z.object({ url: z.string(), width: z.coerce.number(), height: z.coerce.number() });
const answerSchema = z.object({
  data: z.array(
    z.object({
      id: z.string(),
      title: z._default(z.string(), ""),
      url: z.string(),
      images: z.looseObject({ fixed_height: image }),
    }),
  ),
});

export interface Gif {
  id: string;
  title: string;
  /** The GIF's page. */
  pageUrl: string;
  /** The fixed-height picture. */
  imageUrl: string;
}

export class GifSearchError extends Error {
  override name = "GifSearchError";
}

export class GifKeyMissingError extends Error {
  override name = "GifKeyMissingError";
}

/** The GIF search service: search and trending, over its HTTP interface. */
export class GifSearch {
  /**
   * The default wraps fetch in an arrow function because browsers refuse a fetch called as a
   * method of another object, which this.fetchImpl(url) would otherwise do.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly apiKey: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {
    if (apiKey === "") throw new GifKeyMissingError("The GIF search needs an API key.");
  }

  search(query: string, limit = 25): Promise<Gif[]> {
    // A query of spaces alone counts as empty and gets the trending list, without a q parameter.
    const path = query.trim() === "" ? "gifs/trending" : "gifs/search";
    const params = new URLSearchParams({ api_key: this.apiKey, limit: String(limit) });
    if (query.trim() !== "") params.set("q", query.trim());
    return this.get(`${this.baseUrl.replace(/\/$/, "")}/${path}?${params}`);
  }

  private async get(url: string): Promise<Gif[]> {
    let response: Response;
    try {
      response = await this.fetchImpl(url);
    } catch (error) {
      throw new NetworkRequestError(`The GIF search could not be reached: ${String(error)}`);
    }
    if (!response.ok) throw new GifSearchError(`The GIF search answered ${response.status}.`);
    const parsed = answerSchema.safeParse(await response.json());
    if (!parsed.success) throw new GifSearchError("The GIF search answered in an unknown form.");
    // Addresses from the service go into `src`: only web addresses pass.
    return parsed.data.data.flatMap((gif) => {
      const imageUrl = launchableUrl(gif.images.fixed_height.url);
      const pageUrl = launchableUrl(gif.url);
      // An entry needs both addresses to pass; one bad address drops the whole entry, so the
      // result can be shorter than the limit, or empty.
      if (!imageUrl?.startsWith("http") || !pageUrl?.startsWith("http")) return [];
      return [{ id: gif.id, title: gif.title, pageUrl, imageUrl }];
    });
  }
}
