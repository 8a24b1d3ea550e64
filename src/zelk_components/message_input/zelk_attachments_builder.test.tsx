/*
 * Checks the composer's attachment strip and the picker sheet through what they render. The strip
 * helper mounts the builder on a real controller and lets onRemove edit it, so a click can be
 * followed through to the attachments that remain. The sheet is tested apart with mocked
 * callbacks: files enter through its input, are switched on and off as options, and come out in
 * the list given to onAdd.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { Attachment } from "stream-chat";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { IVideoUtils } from "../../common/i_video_utils";
import { MessageInputController } from "../../platform/chat_view/message_input_controller";
import { ZelkAttachmentPickerSheet } from "../attachment_picker/zelk_attachment_picker_sheet";
import { ZelkAttachmentsBuilder } from "./zelk_attachments_builder";

beforeAll(() => {
  // The tests find buttons by their English labels, such as "ADD" and "Remove a.png", so the
  // translations must be loaded before anything renders.
  setupTranslations("en");
});
beforeEach(() => {
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${Math.random()}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds an attachment as if it had been chosen on this device: the id is what removal goes by,
 * and previewUri is the address its thumbnail shows.
 */
const local = (id: string, type: string, title = `${id}.bin`): Attachment =>
  ({
    type,
    title,
    file_size: 3,
    localMetadata: { id, previewUri: `blob:test/${id}` },
  }) as Attachment;

function strip(attachments: Attachment[]) {
  const controller = new MessageInputController();
  controller.attachments = attachments;
  const onRemove = vi.fn((id: string) => controller.removeAttachmentById(id));
  const view = render(
    <ZelkAttachmentsBuilder messageInputController={controller} onRemove={onRemove} />,
  );
  return { ...view, controller, onRemove };
}

describe("the composer's attachment strip", () => {
  it("takes no space with only a link preview and a GIF", () => {
    const { container } = strip([
      {
        type: "article",
        og_scrape_url: "https://example.com/",
        title_link: "https://example.com/",
      },
      { type: "giphy", title_link: "http://127.0.0.1/fixtures/gifs/a.gif" },
    ]);
    // Empty markup is asked for, not just an absence of items: even a bare wrapper element would
    // fail here.
    expect(container.innerHTML).toBe("");
  });

  it("lists files first, then the rest in a row, a voice note as a file icon", () => {
    // The file stands between the other two on purpose, to show that it moves to its own list
    // while the picture and the voice note keep their order.
    strip([local("p", "image"), local("f", "file", "notes.pdf"), local("v", "voicenote")]);
    expect(screen.getAllByTestId("composer-file").map((e) => e.textContent)).toEqual([
      expect.stringContaining("notes.pdf"),
    ]);
    const row = screen.getAllByTestId("composer-thumb");
    expect(row.map((e) => e.dataset.type)).toEqual(["image", "voicenote"]);
    expect(row[0].querySelector("img")?.getAttribute("src")).toBe("blob:test/p");
    expect(row[1].textContent).toContain("🗎");
  });

  it("removes only the attachment whose button was pressed", () => {
    const { controller } = strip([local("a", "image", "a.png"), local("b", "image", "b.png")]);
    // The button is found by the attachment's title, but what reaches onRemove is the id "a".
    fireEvent.click(screen.getByRole("button", { name: "Remove a.png" }));
    expect(controller.message.attachments.map((a) => a.title)).toEqual(["b.png"]);
  });
});

describe("the picker sheet", () => {
  it("turns 'add' on when files are chosen and off when the choice is undone", async () => {
    const onAdd = vi.fn();
    const earlier = local("old", "file", "old.pdf");
    render(
      <ZelkAttachmentPickerSheet
        initialAttachments={[earlier]}
        onAdd={onAdd}
        onTooLarge={vi.fn()}
        onLimit={vi.fn()}
      />,
    );
    const add = screen.getByRole("button", { name: "ADD" }) as HTMLButtonElement;
    // The attachment already in the message does not turn the button on by itself; a new choice is
    // needed.
    expect(add.disabled).toBe(true);
    const video = new File(["v"], "clip.mp4", { type: "video/mp4" });
    // The async act lets promises started by the change settle, so the button is checked only
    // after the new file has been taken in.
    await act(async () => {
      fireEvent.change(screen.getByTestId("picker-input"), { target: { files: [video] } });
    });
    expect(add.disabled).toBe(false);
    // A newly added file starts out chosen, so the first click on it undoes the choice and the
    // second, below, makes it again.
    fireEvent.click(screen.getByRole("option", { name: "clip.mp4" }));
    expect(add.disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole("option", { name: "clip.mp4" }));
    });
    fireEvent.click(add);
    // Attachments the message already had come first in the list, followed by the newly chosen
    // ones.
    const [list] = onAdd.mock.calls[0] as [Attachment[]];
    expect(list.map((a) => [a.type, a.title])).toEqual([
      ["file", "old.pdf"],
      ["video", "clip.mp4"],
    ]);
  });

  // Lengths are rounded to the nearest second before they are split: 59,600 ms becomes 60 s and
  // shows 1:00, not 0:59, while 9,400 ms goes down to 0:09. 754 s is 12 × 60 + 34, hence 12:34. An
  // unknown length leaves the play sign.
  it.each([
    [9_400, "0:09"],
    [59_600, "1:00"],
    [65_000, "1:05"],
    [754_000, "12:34"],
    [undefined, "▶"],
  ])("a video of %j ms shows %s on its tile", async (ms, text) => {
    const getLength = vi.fn(async () => ms);
    // instance is replaced as a getter, so code that reads it while the sheet runs gets this stub,
    // which gives no thumbnail and a fixed length.
    vi.spyOn(IVideoUtils, "instance", "get").mockReturnValue({
      getThumbnail: async () => undefined,
      getLength,
    });
    render(
      <ZelkAttachmentPickerSheet
        initialAttachments={[]}
        onAdd={vi.fn()}
        onTooLarge={vi.fn()}
        onLimit={vi.fn()}
      />,
    );
    const video = new File(["v"], "clip.mp4", { type: "video/mp4" });
    await act(async () => {
      fireEvent.change(screen.getByTestId("picker-input"), { target: { files: [video] } });
    });
    const tile = screen.getByRole("option", { name: "clip.mp4" });
    expect(tile.textContent).toContain(text);
    // The length is asked for by the file's object URL, which comes from the createObjectURL mock
    // above.
    expect(getLength).toHaveBeenCalledWith(expect.stringMatching(/^blob:test\//));
  });
});
