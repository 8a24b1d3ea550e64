/** Pictures above this many pixels are scaled down before they are sent. */
export const maxImagePixels = 16_800_000;

/** The size a picture is sent at: unchanged up to the pixel cap, else scaled to just under it. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (width * height <= maxImagePixels) return { width, height };
  const factor = Math.sqrt((width * height) / maxImagePixels);
  return { width: Math.floor(width / factor), height: Math.floor(height / factor) };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  const base = dot > 0 ? name.slice(0, dot) : name;
  return /\.jpe?g$/i.test(name) ? name : `${base || "photo"}.jpg`;
}

/**
 * The picture as it will be sent: above the pixel cap, a JPEG of quality 0.7 at the scaled size,
 * kept in memory as a named `File` (the upload is named from it); otherwise the file itself. A
 * picture the browser cannot decode goes as it is.
 */
export async function scaledImageFile(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.7 });
    return new File([blob], jpegName(file.name), { type: "image/jpeg", lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}
