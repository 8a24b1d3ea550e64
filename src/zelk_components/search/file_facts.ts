/** What a file row shows about a file: its readable size and what kind of file its name says. */

const units = ["B", "KB", "MB", "GB", "TB"];

/** "0 B", "980 B", "1.5 KB", "12.3 MB"; nothing for a size that is not a count of bytes. */
export function readableFileSize(bytes: unknown): string {
  const size = typeof bytes === "string" && bytes.trim() !== "" ? Number(bytes) : bytes;
  if (typeof size !== "number" || !Number.isFinite(size) || size < 0) return "";
  let value = size;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${Math.round(value)} B` : `${value.toFixed(1)} ${units[unit]}`;
}

const imageExtensions = new Set(["png", "jpg", "jpeg", "gif", "webp", "bmp", "heic", "heif"]);
const videoExtensions = new Set(["mp4", "mov", "webm", "mkv", "avi", "m4v", "3gp"]);

export type FileMediaType = "image" | "video" | "other";

/** The media type a file's title gives by its extension. */
export function mediaTypeOfTitle(title: string | undefined): FileMediaType {
  const dot = title?.lastIndexOf(".") ?? -1;
  if (!title || dot < 0) return "other";
  const extension = title.slice(dot + 1).toLowerCase();
  if (imageExtensions.has(extension)) return "image";
  if (videoExtensions.has(extension)) return "video";
  return "other";
}

const mimeLabels: Record<string, string> = {
  "application/pdf": "PDF",
  "application/zip": "ZIP",
  "application/msword": "DOC",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "DOC",
  "application/vnd.ms-excel": "XLS",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "XLS",
  "application/vnd.ms-powerpoint": "PPT",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "PPT",
  "text/plain": "TXT",
  "text/csv": "CSV",
  "text/html": "HTML",
};

/** The short label of the file-type icon for a MIME type ("PDF", "AUDIO", …, else "FILE"). */
export function fileTypeLabel(mimeType: unknown): string {
  if (typeof mimeType !== "string") return "FILE";
  const type = mimeType.toLowerCase().split(";")[0].trim();
  if (mimeLabels[type]) return mimeLabels[type];
  const family = type.split("/")[0];
  if (family === "audio" || family === "video" || family === "image") return family.toUpperCase();
  return "FILE";
}
