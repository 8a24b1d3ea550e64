/*
 * Builds the JSON attachment for one GIF and its search text, with preview buttons on request. All
 * sizes share a single URL and the fixed GIF_SIZE, written as strings.
 */
import { GIF_SIZE, type GifFixture, gifUrl } from "../gifs/gif_catalogue";

const ACTIONS = [
  { name: "image_action", text: "Send", style: "primary", type: "button", value: "send" },
  { name: "image_action", text: "Shuffle", style: "default", type: "button", value: "shuffle" },
  { name: "image_action", text: "Cancel", style: "default", type: "button", value: "cancel" },
];

/** A `/giphy` attachment; the preview carries the send, shuffle and cancel buttons. */
export function giphyAttachment(
  gif: GifFixture,
  query: string,
  baseUrl: string,
  withActions: boolean,
): Record<string, unknown> {
  const url = gifUrl(baseUrl, gif);
  const size = { url, width: String(GIF_SIZE), height: String(GIF_SIZE) };
  // The actions key is absent, not empty, without buttons. Each button is copied, so changing one
  // attachment cannot alter the ACTIONS constant.
  return {
    type: "giphy",
    title: query,
    title_link: url,
    thumb_url: url,
    image_url: url,
    giphy: { fixed_height: size, original: size, fixed_width: size },
    ...(withActions ? { actions: ACTIONS.map((a) => ({ ...a })) } : {}),
  };
}
