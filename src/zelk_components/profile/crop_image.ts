import type { Area } from "react-easy-crop";

export const croppedPhotoQuality = 0.9;
export const croppedPhotoName = "profile_photo.jpg";

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The picked image could not be read."));
    image.src = url;
  });
}

/**
 * The chosen area as a JPEG file. It is named because the upload's part takes its file name
 * from the file, and a bare blob would go up without one.
 */
export async function cropToFile(imageUrl: string, area: Area): Promise<File> {
  const image = await loadImage(imageUrl);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw the cropped image.");
  context.drawImage(
    image,
    area.x,
    area.y,
    area.width,
    area.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", croppedPhotoQuality),
  );
  if (!blob) throw new Error("The cropped image could not be encoded.");
  return new File([blob], croppedPhotoName, { type: "image/jpeg" });
}
