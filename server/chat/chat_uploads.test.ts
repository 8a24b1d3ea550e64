import { describe, expect, it } from "vitest";
import { imageTypeOf, sanitiseName } from "./chat_uploads";

describe("upload names and types", () => {
  const names: [string, string][] = [
    ["../../etc/passwd", "passwd"],
    ["C:\\\\Users\\\\me\\\\photo 1.png", "photo_1.png"],
    [".htaccess", "_htaccess"],
    ["ünïcødé.txt", "_n_c_d_.txt"],
    ["", "file"],
    [`${"a".repeat(150)}.png`, "a".repeat(100)],
  ];
  it.each(names)("names %s as %s", (raw, safe) => {
    expect(sanitiseName(raw)).toBe(safe);
  });

  it("trusts only the bytes for an image's type", () => {
    expect(imageTypeOf(Buffer.from("GIF89a....."))).toBe("image/gif");
    expect(imageTypeOf(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe("image/jpeg");
    expect(imageTypeOf(Buffer.from("RIFF1234WEBPVP8 "))).toBe("image/webp");
    expect(imageTypeOf(Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"))).toBeNull();
  });
});
