/*
 * Renders message texts and checks the resulting DOM, first for hostile input and then for
 * ordinary formatting, mentions, edits, deletion and translation. Most cases use one helper that
 * supplies a fake client and a launcher with recorded calls, so a tapped link shows up either as
 * an opened address or as a recorded error. A second helper walks the rendered tree and lists
 * whatever should not be there, so an empty list is a pass.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { UrlLauncher } from "../../platform/url_launcher/url_launcher";
import { UrlLauncherContext } from "../../platform/url_launcher/use_url_launcher";
import { MessageTextBuilder, type MessageTextMessage } from "./message_text_builder";
import { fakeChatClient } from "./testing/fake_chat_client";

beforeAll(() => {
  setupTranslations("en");
});

/**
 * The language belongs to the reader, not to the message, so it goes into the fake client's user.
 */
function renderText(message: MessageTextMessage, language?: string) {
  const open = vi.fn();
  const recordError = vi.fn();
  const launcher = new UrlLauncher({ open, crashReporter: { recordError } });
  const wrap = (children: ReactNode) => (
    <ChatScope client={fakeChatClient({ id: "ann", language })}>
      <UrlLauncherContext.Provider value={launcher}>{children}</UrlLauncherContext.Provider>
    </ChatScope>
  );
  const view = render(wrap(<MessageTextBuilder message={message} />));
  return { ...view, open, recordError };
}

/**
 * Anchored at the start, so a relative address or one with any other scheme counts as a finding.
 */
const allowedSchemes = /^(https?:|mailto:|tel:)/i;

/** Every element and attribute the rendered text holds that markdown would not make. */
function unsafeParts(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    // img is listed as well because message text draws no pictures, not even from markdown.
    if (["script", "iframe", "img", "svg", "object", "embed", "style", "link"].includes(tag)) {
      found.push(`<${tag}>`);
    }
    for (const attr of element.attributes) {
      // Handlers that React attaches do not appear as attributes, so an attribute with this prefix
      // would have come from the text.
      if (attr.name.startsWith("on")) found.push(`${tag}[${attr.name}]`);
      if ((attr.name === "href" || attr.name === "src") && !allowedSchemes.test(attr.value)) {
        found.push(`${tag}[${attr.name}=${attr.value}]`);
      }
      // An https address passes the scheme test above, so a link that kept the address hidden
      // behind its label is caught only here.
      if (attr.value.includes("evil.example.net")) found.push(`${tag}[${attr.name}] names evil`);
    }
  }
  return found;
}

describe("hostile message text", () => {
  // The rows vary letter case, entities, percent escapes, reference links, raw HTML and misleading
  // labels, as each can take another way through a markdown renderer.
  it.each([
    "[x](javascript:alert(1))",
    "[x](JaVaScRiPt:alert(1))",
    "[x](&#106;avascript:alert(1))",
    "[x](java&#x09;script:alert(1))",
    "[x](%6Aavascript:alert(1))",
    "<javascript:alert(1)>",
    "[x][r]\n\n[r]: javascript:alert(1)",
    "[x](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)",
    "[x](vbscript:msgbox(1))",
    "javascript:alert(1)",
    "<img src=x onerror=window.__pwned=1>",
    "<script>window.__pwned=1</script>",
    '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
    '<a href="javascript:window.__pwned=1">x</a>',
    "<svg onload=window.__pwned=1>",
    "![x](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+)",
    "![x](https://example.com/x.svg)",
    "[https://example.com/](https://evil.example.net/)",
    "https://example.com@evil.example.net/",
  ])("%j renders nothing unsafe", (text) => {
    const { container } = renderText({ text });
    expect(unsafeParts(container)).toEqual([]);
  });

  it("shows raw HTML as the literal text", () => {
    renderText({ text: "<img src=x onerror=alert(1)>" });
    // Finding the whole tag as text shows that it was neither parsed as an element nor dropped.
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
  });

  it("shows a markdown image's alt text and loads nothing", () => {
    const { container } = renderText({ text: "![a cat](https://example.com/cat.png)" });
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("a cat")).toBeTruthy();
  });

  it("opens a labelled link's label, never the address behind it", () => {
    const { open } = renderText({ text: "[https://example.com/](https://evil.example.net/)" });
    const link = screen.getByRole("link", { name: "https://example.com/" });
    expect(link.getAttribute("href")).toBe("https://example.com/");
    fireEvent.click(link);
    expect(open).toHaveBeenCalledWith("https://example.com/", "_blank", "noopener,noreferrer");
  });

  it("a link drawn without the parser opens its label too, never the address behind it", () => {
    // This label has no scheme, so the link gets no href. The tap still reaches the launcher,
    // which reports the label as impossible to open.
    const { container, open, recordError } = renderText({
      text: "see [example.com/page](https://evil.example.net/) now",
    });
    const link = container.querySelector("a");
    expect(link?.textContent).toBe("example.com/page");
    expect(link?.hasAttribute("href")).toBe(false);
    expect(unsafeParts(container)).toEqual([]);
    fireEvent.click(link as HTMLAnchorElement);
    expect(open).not.toHaveBeenCalled();
    expect((recordError.mock.calls[0][0] as Error).message).toBe(
      "Could not launch example.com/page",
    );
  });

  it("reports a tapped unsafe link and opens nothing", () => {
    const { container, open, recordError } = renderText({ text: "[x](javascript:alert(1))" });
    const link = container.querySelector("a");
    expect(link?.hasAttribute("href")).toBe(false);
    fireEvent.click(link as HTMLAnchorElement);
    expect(open).not.toHaveBeenCalled();
    // The error names the label x, not the script address behind it.
    expect((recordError.mock.calls[0][0] as Error).message).toBe("Could not launch x");
  });

  it("draws 100 KB of brackets, of nested quotes and of emphasis marks", () => {
    // Long runs of one mark are where a parser may nest too deeply or take far too long. No time
    // is measured; each text must give some output and at most 10 nested quotes. The shorter run
    // of 4,000 tries quotes at a second size.
    for (const text of [
      "[".repeat(100_000),
      ">".repeat(100_000),
      "*a".repeat(50_000),
      "a".repeat(100_000),
      ">".repeat(4_000),
    ]) {
      const { container, unmount } = renderText({ text });
      expect(container.textContent?.length).toBeGreaterThan(0);
      expect(container.querySelectorAll("blockquote").length).toBeLessThanOrEqual(10);
      // Each large tree is removed before the next one is built.
      unmount();
    }
  });
});

describe("message text", () => {
  it("shows a mention as inline code with the name, not the id", () => {
    const { container } = renderText({
      text: "hi @bob-id",
      mentioned_users: [{ id: "bob-id", name: "Bob" }],
    });
    const code = container.querySelector("code");
    expect(code?.textContent).toContain(" @Bob");
    expect(container.textContent).not.toContain("bob-id");
  });

  it("keeps a hostile name literal inside its code span", () => {
    // The backtick in the first name would close its code span early if it were inserted as it is,
    // and the rest would then become a link.
    const { container } = renderText({
      text: "@u1 @u2",
      mentioned_users: [
        { id: "u1", name: "a`[x](javascript:alert(1))" },
        { id: "u2", name: "<img src=x onerror=alert(1)>" },
      ],
    });
    expect(container.querySelectorAll("code")).toHaveLength(2);
    expect(container.querySelector("a")).toBeNull();
    expect(unsafeParts(container)).toEqual([]);
  });

  it("renders bold, and each line as its own paragraph", () => {
    // Plain markdown would join these two lines into one paragraph, so the count of 2 shows that a
    // single line break separates blocks here.
    const { container } = renderText({ text: "**hi**\nsecond line" });
    expect(container.querySelector("strong")?.textContent).toBe("hi");
    expect(container.querySelectorAll("p")).toHaveLength(2);
  });

  it("appends the edited mark to the last block, even a list", () => {
    const { container } = renderText({ text: "- one\n- two", edited: "true" });
    const items = container.querySelectorAll("li");
    // The mark must sit inside the last item, not in a block of its own after the list.
    expect(items[items.length - 1].textContent?.trim()).toBe("two (edited)");
  });

  it("shows the deleted text whatever the message says", () => {
    // Both the text and the edited flag are set, so the case shows that the deleted type overrides
    // them.
    renderText({ type: "deleted", text: "secret", edited: "true" });
    expect(screen.getByText("Message deleted")).toBeTruthy();
    expect(screen.queryByText(/secret/)).toBeNull();
  });

  it("draws every row parsed, also the ones mounted past the parse budget", () => {
    // Each reading of the clock moves it on, so every parse looks slow.
    let clock = 0;
    // The first reading is 5 and the next 10, so any span measured between two readings is at
    // least 5 ms.
    const now = vi.spyOn(performance, "now").mockImplementation(() => (clock += 5));
    try {
      // The number makes each text unique as a React key and lets the check below prove the order
      // of the rows.
      const texts = Array.from({ length: 6 }, (_, i) => `budget row ${i} **bold ${i}**`);
      const { container } = render(
        <ChatScope client={fakeChatClient({ id: "ann" })}>
          {texts.map((text) => (
            <MessageTextBuilder key={text} message={{ text }} />
          ))}
        </ChatScope>,
      );
      expect([...container.querySelectorAll("strong")].map((b) => b.textContent)).toEqual(
        texts.map((_, i) => `bold ${i}`),
      );
    } finally {
      // Restored even when a check fails, so the false clock does not leak into later cases.
      now.mockRestore();
    }
  });

  // Spanish finds es_text, a reader without a language gets en_text, and French has no translation
  // here and falls back to the original text.
  it.each([
    ["es", "hola"],
    [undefined, "hello"],
    ["fr", "original"],
  ])("a reader in %s reads %s", (language, shown) => {
    renderText({ text: "original", i18n: { es_text: "hola", en_text: "hello" } }, language);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
