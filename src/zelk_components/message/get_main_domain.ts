/**
 * The host's last two labels ("news.example.com" gives "example.com", "a.b.co.uk" gives "co.uk").
 * A link that is not an address gives the empty text.
 */
export function getMainDomain(link: string): string {
  let host: string;
  try {
    host = new URL(link).hostname;
  } catch {
    return "";
  }
  const labels = host.split(".");
  return labels.length < 2 ? host : labels.slice(-2).join(".");
}
