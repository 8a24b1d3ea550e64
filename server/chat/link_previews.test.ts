import { describe, expect, it } from "vitest";
import { imageTypeOf, sanitiseName } from "./chat_uploads";
import { maskPhone } from "./chat_views";
import { LinkPreviews, normaliseUrl } from "./link_previews";

const previews = new LinkPreviews({
  "https://example.com/": { title: "Home" },
  "https://example.com/article": { title: "Article" },
  "https://video.example.net/watch?v=1": { title: "Video" },
});

describe("link previews", () => {
  const same: [string, string][] = [
    ["example.com/article", "https://example.com/article"],
    ["HTTP://Example.COM/article/", "https://example.com/article"],
    ["https://example.com/article#top", "https://example.com/article"],
    ["example.com", "https://example.com/"],
  ];
  it.each(same)("reads %s as %s", (raw, key) => {
    expect(normaliseUrl(raw)).toBe(normaliseUrl(key));
  });

  it("answers the table's own URL, never the text asked, and keeps the query", () => {
    expect(previews.lookup("EXAMPLE.com/article/")).toEqual({
      title: "Article",
      og_scrape_url: "https://example.com/article",
    });
    expect(previews.lookup("video.example.net/watch?v=2")).toBeNull();
    expect(previews.lookup("javascript:alert(1)")).toBeNull();
  });

  it("finds the first known link in a text, with trailing punctuation dropped", () => {
    expect(previews.firstIn("see unknown.example.org/x and example.com/article.")?.title).toBe(
      "Article",
    );
    expect(previews.firstIn("no links here, just 127.0.0.1")).toBeNull();
  });
});

describe("what others see and what files are called", () => {
  const phones: [string | null, boolean, string][] = [
    ["+15555550100", false, "+1••••••0100"],
    ["+441234567890", false, "+4••••••67890"],
    ["+1234567", false, ""],
    ["+15555550100", true, ""],
    [null, false, ""],
  ];
  it.each(phones)("masks %s (support %s) as %s", (phone, support, shown) => {
    expect(maskPhone(phone, support)).toBe(shown);
  });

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
