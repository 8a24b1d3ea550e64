/** Path prefixes owned by services; everything else is the built client. */
const SERVICE_PREFIXES: readonly [string, string][] = [
  ["/api/", "api"],
  ["/identitytoolkit.googleapis.com/", "auth"],
  ["/securetoken.googleapis.com/", "auth"],
  ["/emulator/", "auth"],
  ["/chat/", "chat"],
  ["/google.firestore.v1.Firestore/", "docs"],
  ["/v1/projects/", "docs"],
  ["/push/v1/", "push"],
  ["/flags/v1/", "flags"],
  ["/links/v1/", "links"],
  ["/l/", "links"],
  ["/sentry/", "sinks"],
  ["/amplitude/", "sinks"],
  ["/analytics/v1/", "sinks"],
  ["/maps/", "maps"],
  ["/gifs/v1/", "gifs"],
  ["/files/", "files"],
  ["/fixtures/", "fixtures"],
  ["/_test/", "test"],
];

/**
 * The document SDK's channels and REST calls are credentialed (`withCredentials`), so their
 * answers, preflights included, must allow credentials or the browser hides them. No cookie is
 * ever set or read.
 */
export function isCredentialedPath(pathname: string): boolean {
  return (
    pathname.startsWith("/google.firestore.v1.Firestore/") || pathname.startsWith("/v1/projects/")
  );
}

/** The service a path belongs to, or null for the client's own paths. */
export function serviceFor(pathname: string): string | null {
  if (pathname === "/dotenv" || pathname === "/health") return "core";
  for (const [prefix, service] of SERVICE_PREFIXES) {
    if (pathname.startsWith(prefix) || `${pathname}/` === prefix) return service;
  }
  return null;
}
