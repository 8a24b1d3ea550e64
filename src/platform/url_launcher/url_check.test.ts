import { describe, expect, it, vi } from "vitest";
import { launchableUrl, webUrl } from "./url_check";
import { UrlLauncher } from "./url_launcher";

describe("launchableUrl", () => {
  it.each([
    ["https://example.com/article", "https://example.com/article"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://Example.COM/a?b=1#c", "https://example.com/a?b=1#c"],
    ["mailto:ann@example.com", "mailto:ann@example.com"],
    ["tel:+15551234567", "tel:+15551234567"],
    ["  https://example.com/ ", "https://example.com/"],
  ])("opens %j as %j", (text, href) => {
    expect(launchableUrl(text)).toBe(href);
  });

  it.each([
    "javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    "java\tscript:alert(1)",
    "java\nscript:alert(1)",
    "&#106;avascript:alert(1)",
    "%6Aavascript:alert(1)",
    " javascript:alert(1)",
    "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "www.example.com",
    "example.com/article",
    "//example.com/x",
    "/relative/path",
    "https://example.com@evil.example.net/",
    "https://user:pass@example.com/",
    "mailto://user:pass@example.com",
    "ftp://example.com/file",
    "blob:https://example.com/uuid",
    "http://",
    "not a url",
    "",
    "   ",
  ])("refuses %j", (text) => {
    expect(launchableUrl(text)).toBeUndefined();
  });

  it("refuses what is not text", () => {
    expect(launchableUrl(undefined)).toBeUndefined();
    expect(launchableUrl(null)).toBeUndefined();
    expect(launchableUrl(42 as unknown as string)).toBeUndefined();
  });
});

describe("webUrl", () => {
  it.each([
    [
      "https://127.0.0.1:8787/files/chat/a/report.pdf",
      "https://127.0.0.1:8787/files/chat/a/report.pdf",
    ],
    ["HTTP://Example.com", "http://example.com/"],
    ["mailto:ann@example.com", undefined],
    ["tel:+15551234567", undefined],
    ["javascript:alert(1)", undefined],
    ["/files/chat/a/report.pdf", undefined],
    ["https://user:pass@example.com/", undefined],
    [undefined, undefined],
  ])("takes %j as %j", (text, href) => {
    expect(webUrl(text)).toBe(href);
  });
});

describe("UrlLauncher", () => {
  function launcher() {
    const open = vi.fn();
    const recordError = vi.fn();
    return {
      open,
      recordError,
      launcher: new UrlLauncher({ open, crashReporter: { recordError } }),
    };
  }

  it("opens an allowed link in a new tab without an opener", () => {
    const { open, recordError, launcher: l } = launcher();
    expect(l.launch("https://example.com/article")).toBe(true);
    expect(open).toHaveBeenCalledWith(
      "https://example.com/article",
      "_blank",
      "noopener,noreferrer",
    );
    expect(recordError).not.toHaveBeenCalled();
  });

  it("reports a link it may not open and opens nothing", () => {
    const { open, recordError, launcher: l } = launcher();
    expect(l.launch("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(recordError).toHaveBeenCalledOnce();
    expect((recordError.mock.calls[0][0] as Error).message).toBe(
      "Could not launch javascript:alert(1)",
    );
  });
});
