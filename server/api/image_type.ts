/**
 * Recognises an image format by its leading bytes and lists the declared types an upload may
 * carry. The photo route demands both, and takes the stored extension from the bytes.
 */
export type ImageType = { mime: string; ext: "png" | "jpg" | "webp" | "gif" };

/** The image type the first bytes show, or null: the upload's own claim is never trusted. */
export function sniffImage(head: Buffer): ImageType | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: "image/png", ext: "png" };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { mime: "image/jpeg", ext: "jpg" };
  }
  // RIFF is a container that other formats share, such as WAV, so the name at byte 8 must match
  // too; bytes 4 to 7 hold a length and are skipped.
  if (
    head.length >= 12 &&
    head.toString("latin1", 0, 4) === "RIFF" &&
    head.toString("latin1", 8, 12) === "WEBP"
  ) {
    return { mime: "image/webp", ext: "webp" };
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.toString("latin1", 0, 6))) {
    return { mime: "image/gif", ext: "gif" };
  }
  return null;
}

export const ACCEPTED_PHOTO_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/webp",
  "image/gif",
  "application/octet-stream",
]);
