/** The id a link service puts in the address it opens the app with. */
export const LINK_ID = /^[A-Za-z0-9]{16}$/;

/**
 * Takes the link the page was opened with (`?link=<id>`) and removes it from the address, so
 * that a reload does not open it again. Anything but a well-formed link id is dropped.
 */
export function takeOpenedLink(
  location: Pick<Location, "href"> = globalThis.location,
  history: Pick<History, "replaceState" | "state"> = globalThis.history,
): string | undefined {
  const url = new URL(location.href);
  if (!url.searchParams.has("link")) return undefined;
  const id = url.searchParams.get("link") ?? "";
  url.searchParams.delete("link");
  history.replaceState(history.state, "", `${url.pathname}${url.search}${url.hash}`);
  return LINK_ID.test(id) ? id : undefined;
}
