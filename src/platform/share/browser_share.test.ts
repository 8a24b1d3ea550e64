/*
 * Runs the share service against a fake navigator and checks its four outcomes: shared, dismissed,
 * copied and failed. The recorded clipboard texts and the `onCopied` spy show whether the fallback
 * was used.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserShare } from "./browser_share";

/**
 * Without `share` the key is left out altogether, so the service finds no function and goes to the
 * clipboard. `canShare` is absent too, which the service takes as permission.
 */
function setup(share?: () => Promise<void>, clipboardFails = false) {
  const copied: string[] = [];
  const onCopied = vi.fn();
  const nav = {
    ...(share ? { share: vi.fn(share) } : {}),
    clipboard: {
      writeText: async (text: string) => {
        if (clipboardFails) throw new Error("denied");
        copied.push(text);
      },
    } as Clipboard,
  };
  return { service: new BrowserShare({ onCopied, navigator: nav }), nav, copied, onCopied };
}

const content = { text: "Join: http://s/l/1", title: "Join" };

describe("BrowserShare", () => {
  it("uses the share sheet where there is one", async () => {
    const { service, nav, copied } = setup(async () => {});
    expect(await service.share(content)).toBe("shared");
    expect(nav.share).toHaveBeenCalledWith(content);
    expect(copied).toEqual([]);
  });

  it("leaves it at that when the person closes the sheet", async () => {
    const { service, copied } = setup(async () => {
      // The name alone separates a closed sheet from a refusal; any other name leads to the
      // clipboard.
      throw new DOMException("closed", "AbortError");
    });
    expect(await service.share(content)).toBe("dismissed");
    expect(copied).toEqual([]);
  });

  it("copies the text and says so without a share sheet, or when the browser refuses it", async () => {
    for (const share of [
      undefined,
      async () => {
        throw new DOMException("no gesture", "NotAllowedError");
      },
    ]) {
      const { service, copied, onCopied } = setup(share);
      expect(await service.share(content)).toBe("copied");
      expect(copied).toEqual([content.text]);
      expect(onCopied).toHaveBeenCalledTimes(1);
    }
    const refused = setup(undefined, true);
    expect(await refused.service.share(content)).toBe("failed");
    // The notice must not claim a copy that the clipboard denied.
    expect(refused.onCopied).not.toHaveBeenCalled();
  });
});
