import { launchableUrl } from "../../platform/url_launcher/url_check";

/** A picture address from user data that the map may load: http(s) only. */
export function mediaUrl(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const url = launchableUrl(text);
  return url?.startsWith("http:") || url?.startsWith("https:") ? url : undefined;
}
