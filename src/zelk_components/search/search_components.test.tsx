/*
 * Checks the pieces of the search screen: the option list, the file row, the message tile, the
 * video thumbnail and the size text. Components that need a chat client or a URL launcher are
 * rendered through inScope, which supplies a fake client and a launcher whose open function is a
 * mock, so no window opens. The other components are rendered bare. Most cases are tables, and
 * each row holds the input beside what should appear.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Attachment, LocalMessage } from "stream-chat";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { IVideoUtils } from "../../common/i_video_utils";
import { UrlLauncher } from "../../platform/url_launcher/url_launcher";
import { UrlLauncherContext } from "../../platform/url_launcher/use_url_launcher";
import { fakeChatClient } from "../message/testing/fake_chat_client";
import { FileAttachment } from "./file_attachment";
import { readableFileSize } from "./file_facts";
import { SearchOptions } from "./search_options";
import { SimplifiedMessageTile } from "./simplified_message_tile";
import { ZelkVideoThumbnailImage } from "./zelk_video_thumbnail_image";

beforeAll(() => {
  setupTranslations("en");
});

/**
 * The "received" status matters: it makes the file row draw the download button instead of the
 * upload marks. The cast lets the object leave out the fields these tests don't need.
 */
function message(attachments: Attachment[] = []): LocalMessage {
  return {
    id: "m1",
    text: "",
    type: "regular",
    user: { id: "bob", name: "Bob" },
    created_at: new Date("2026-03-04T10:00:00Z"),
    updated_at: new Date("2026-03-04T10:00:00Z"),
    deleted_at: null,
    pinned_at: null,
    status: "received",
    attachments,
  } as LocalMessage;
}

/**
 * Pass your own open mock to see which address a tap launches; the default one just absorbs the
 * call.
 */
function inScope(node: ReactNode, open = vi.fn()) {
  const launcher = new UrlLauncher({ open, crashReporter: { recordError: vi.fn() } });
  return render(
    <ChatScope client={fakeChatClient({ id: "ann", name: "Ann" })}>
      <UrlLauncherContext.Provider value={launcher}>{node}</UrlLauncherContext.Provider>
    </ChatScope>,
  );
}

describe("SearchOptions", () => {
  it("runs only the tapped row's action", () => {
    const actions = {
      onRecentGroupThreads: vi.fn(),
      onRecentChats: vi.fn(),
      onPhotos: vi.fn(),
      onVideos: vi.fn(),
      onVoiceMemos: vi.fn(),
      onFiles: vi.fn(),
    };
    render(<SearchOptions {...actions} />);
    // The whole list is compared, so the order of the rows is checked as well as their texts.
    const labels = screen.getAllByRole("button").map((b) => b.textContent);
    expect(labels).toEqual([
      "Recent group threads",
      "Recent chats",
      "Photos",
      "Videos",
      "Voice memos",
      "Files",
    ]);
    fireEvent.click(screen.getByText("Videos"));
    expect(actions.onVideos).toHaveBeenCalledOnce();
    // Every action is a separate mock, so a row wired to the wrong one shows up here even if the
    // tapped action ran too.
    const others = Object.entries(actions).filter(([name]) => name !== "onVideos");
    for (const [, action] of others) expect(action).not.toHaveBeenCalled();
  });
});

describe("FileAttachment", () => {
  const pdf = "http://127.0.0.1:8787/files/chat/a/report.pdf";

  it.each([
    ["an untitled file", { asset_url: pdf, file_size: 2048 }, "File", "2.0 KB"],
    [
      "a titled file",
      { asset_url: pdf, title: "report.pdf", file_size: "10" },
      "report.pdf",
      "10 B",
    ],
  ])("shows %s with its title and size", (_, fields, title, size) => {
    // The first row gives its size as a number, 2048 / 1024 = 2.0 KB, and the second as text,
    // which must read the same way as a number would.
    const attachment = { type: "file", ...fields } as Attachment;
    inScope(<FileAttachment message={message([attachment])} attachment={attachment} />);
    const row = screen.getByTestId("file-row");
    expect(within(row).getByText(title)).toBeTruthy();
    expect(within(row).getByText(size)).toBeTruthy();
  });

  it.each([
    ["report.png", "img"],
    ["report.pdf", "file-type-icon"],
  ])("draws %s as %s", (title, drawn) => {
    // Both rows share the PDF MIME type and the address, so the title's extension alone decides
    // between a picture and the icon.
    const attachment = {
      type: "file",
      title,
      asset_url: "http://127.0.0.1:8787/files/chat/a/x",
      mime_type: "application/pdf",
    } as Attachment;
    const { container } = inScope(
      <FileAttachment message={message([attachment])} attachment={attachment} />,
    );
    const type = container.querySelector(".zelk-file-row__type");
    // With no image_url set, the picture's source comes from asset_url, which ends in "/x".
    if (drawn === "img") expect(type?.querySelector("img")?.getAttribute("src")).toContain("/x");
    else expect(within(type as HTMLElement).getByTestId(drawn).textContent).toBe("PDF");
  });

  it.each([
    [pdf, true],
    ["javascript:alert(1)", false],
    ["mailto:ann@example.com", false],
    ["/files/chat/a/report.pdf", false],
    [undefined, false],
  ])("downloads from %j: %s", (assetUrl, opens) => {
    // Only the http address may reach this mock. The script, mail and relative addresses, and the
    // missing one, must leave the tap without effect.
    const open = vi.fn();
    const attachment = { type: "file", title: "report.pdf", asset_url: assetUrl } as Attachment;
    inScope(<FileAttachment message={message([attachment])} attachment={attachment} />, open);
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    // The arguments after the address ask for a new tab that gets no handle on this page and no
    // referrer.
    if (opens) expect(open).toHaveBeenCalledWith(pdf, "_blank", "noopener,noreferrer");
    else expect(open).not.toHaveBeenCalled();
  });
});

describe("SimplifiedMessageTile", () => {
  const note = {
    type: "voicenote",
    asset_url: "http://127.0.0.1:8787/files/chat/a/note.webm",
  } as Attachment;
  // Used for both the file and the image search: the same attachment gives a row in the first and
  // nothing in the second, so the search type decides and not the attachment alone.
  const file = { type: "file", title: "report.pdf" } as Attachment;
  it.each([
    ["voicenote", [note], true, false],
    ["file", [file], false, true],
    ["image", [file], false, false],
  ])(
    "for a %s search shows the note %s and the file row %s",
    (type, attachments, voice, fileRow) => {
      inScope(<SimplifiedMessageTile message={message(attachments)} type={type} />);
      // The sender's name is expected whatever the type, so a tile without an attachment part
      // still counts as drawn.
      expect(screen.getByText("Bob")).toBeTruthy();
      expect(screen.queryByTestId("message-attachments") !== null).toBe(voice);
      expect(screen.queryByTestId("file-row") !== null).toBe(fileRow);
    },
  );
});

describe("ZelkVideoThumbnailImage", () => {
  it("shows the error mark without a thumbnail, and after a failed load", () => {
    const { rerender } = render(<ZelkVideoThumbnailImage video="" thumbnailUrl="" />);
    expect(screen.getByRole("img", { name: "error" })).toBeTruthy();
    rerender(<ZelkVideoThumbnailImage video="" thumbnailUrl="http://127.0.0.1/files/t.png" />);
    const image = document.querySelector("img") as HTMLImageElement;
    // Fires the load failure by hand, so the result does not depend on a server answering at that
    // address.
    fireEvent.error(image);
    expect(screen.getByRole("img", { name: "error" })).toBeTruthy();
  });

  it.each([
    ["draws the video's first frame", new Uint8Array([137, 80, 78, 71]), true],
    ["shows the error mark when no frame can be made", undefined, false],
  ])("without a thumbnail %s", async (_, bytes, drawn) => {
    const getThumbnail = vi.fn(async () => bytes);
    const spy = vi
      .spyOn(IVideoUtils, "instance", "get")
      .mockReturnValue({ getThumbnail } as unknown as IVideoUtils);
    try {
      render(
        <ZelkVideoThumbnailImage
          video=""
          thumbnailUrl=""
          videoUrl="http://127.0.0.1:8787/files/chat/a/clip.webm"
        />,
      );
      // Can be checked right after render because effects have run by then; what the promise leads
      // to has to be awaited below.
      expect(getThumbnail).toHaveBeenCalledWith("http://127.0.0.1:8787/files/chat/a/clip.webm");
      if (drawn) {
        // The bytes are shown through an object URL, hence the blob: scheme. They need not form a
        // whole picture, since only the source is checked.
        await waitFor(() => expect(document.querySelector("img")?.src).toMatch(/^blob:/));
      } else {
        await screen.findByRole("img", { name: "error" });
      }
    } finally {
      spy.mockRestore();
    }
  });
});

describe("readableFileSize", () => {
  // The rows sit at the edges: 1023 is the last size shown in bytes, 1536 / 1024 gives 1.5, and 5
  // * 1024 * 1024 is divided twice to reach MB. Numeric text is accepted, while a negative,
  // non-numeric or missing size reads as an empty text.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [5 * 1024 * 1024, "5.0 MB"],
    ["2048", "2.0 KB"],
    [-1, ""],
    ["big", ""],
    [undefined, ""],
  ])("%j reads %j", (bytes, text) => {
    expect(readableFileSize(bytes)).toBe(text);
  });
});
