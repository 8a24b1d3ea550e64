/**
 * Headers on every served upload. Uploads come from other users and share the app's origin,
 * so nothing may render inline or be sniffed into another type.
 */
export const UPLOAD_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; sandbox",
  "Cross-Origin-Resource-Policy": "cross-origin",
  "Cache-Control": "public, max-age=31536000, immutable",
};
