import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";

/** A folder of small files a browser test chooses or drops by path. */
export class AttachmentFiles {
  readonly dir = mkdtempSync(join(tmpdir(), "zelk-attachments-"));

  /** A PNG of one colour; with `noise`, random pixels, so it does not compress. */
  png(name: string, width: number, height: number, options: { noise?: boolean } = {}): string {
    const png = new PNG({ width, height });
    const seed = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0);
    for (let i = 0; i < png.data.length; i += 4) {
      if (options.noise) {
        png.data[i] = Math.floor(Math.random() * 256);
        png.data[i + 1] = Math.floor(Math.random() * 256);
        png.data[i + 2] = Math.floor(Math.random() * 256);
      } else {
        png.data[i] = (seed * 37) % 256;
        png.data[i + 1] = (seed * 91) % 256;
        png.data[i + 2] = (seed * 53) % 256;
      }
      png.data[i + 3] = 255;
    }
    return this.write(name, PNG.sync.write(png));
  }

  write(name: string, bytes: Buffer | string): string {
    const path = join(this.dir, name);
    writeFileSync(path, bytes);
    return path;
  }

  /** A PDF padded to `size` bytes. */
  pdf(name: string, size = 600): string {
    const head = "%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n";
    return this.write(
      name,
      Buffer.concat([Buffer.from(head), Buffer.alloc(Math.max(0, size - head.length), 32)]),
    );
  }

  /** A sparse file of `size` bytes, made without writing them. */
  sparse(name: string, size: number): string {
    const path = join(this.dir, name);
    execFileSync("truncate", ["-s", String(size), path]);
    return path;
  }

  /** A JPEG the browser encodes, of the given size. */
  async jpeg(page: Page, name: string, width: number, height: number): Promise<string> {
    const base64 = await page.evaluate(
      async ([w, h]) => {
        const canvas = new OffscreenCanvas(w, h);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        context.fillStyle = "#3a7";
        context.fillRect(0, 0, w, h);
        context.fillStyle = "#a37";
        context.fillRect(0, 0, w / 2, h / 2);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      [width, height] as const,
    );
    return this.write(name, Buffer.from(base64, "base64"));
  }
}

/** The width and height in a JPEG's frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error("not a JPEG");
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error("bad JPEG marker");
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error("no JPEG frame header");
}

/**
 * Drops files on the composer's field as a person would drag them there. The files are taken by
 * path through a file input the test adds, so a large sparse file is never read into the test.
 */
export async function dropFiles(page: Page, paths: string[]): Promise<void> {
  const input = await page.evaluateHandle(() => {
    const element = document.createElement("input");
    element.type = "file";
    element.multiple = true;
    element.style.display = "none";
    document.body.append(element);
    return element;
  });
  await input.setInputFiles(paths);
  await page.evaluate((element) => {
    const transfer = new DataTransfer();
    for (const file of element.files ?? []) transfer.items.add(file);
    const box = document.querySelector(".zelk-message-input__box");
    if (!box) throw new Error("no composer on the page");
    for (const type of ["dragenter", "dragover", "drop"]) {
      box.dispatchEvent(
        new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
      );
    }
    element.remove();
  }, input);
}
