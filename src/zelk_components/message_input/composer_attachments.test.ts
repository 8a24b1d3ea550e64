/*
 * Tests that files are turned away by their claimed size before their contents are read, that a
 * message stops at ten attachments, and that replacing or removing attachments leaves the right
 * ones. setUp joins a real MessageInputController to a composer whose errors land in an array, so
 * a test can compare the message and the error texts after each step. The picker's
 * attachmentOfItem is held to the same byte limit, but it reports a refusal by rejecting its
 * promise instead of calling showError.
 */
import type { Attachment } from "stream-chat";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localMetadataOf } from "../../platform/chat_view/local_attachment";
import { MessageInputController } from "../../platform/chat_view/message_input_controller";
import { attachmentOfItem, type MediaItem } from "../attachment_picker/media_item";
import { maxAttachmentBytes } from "./attachment_files";
import { attachmentLimitText, ComposerAttachments } from "./composer_attachments";

/** A file of any claimed size whose bytes may not be read: a read fails the test. */
function unreadableFile(name: string, size: number, type = "application/pdf"): File {
  const file = new File(["x"], name, { type });
  // An own property hides the size getter inherited from Blob, so a one-byte file can claim the
  // full limit without that much memory being allocated.
  Object.defineProperty(file, "size", { value: size });
  for (const read of ["arrayBuffer", "text", "stream", "slice", "bytes"] as const) {
    Object.defineProperty(file, read, {
      value: () => {
        throw new Error(`${name} was read`);
      },
    });
  }
  return file;
}

function setUp(attachments: Attachment[] = []) {
  const controller = new MessageInputController();
  controller.attachments = attachments;
  const errors: string[] = [];
  const composer = new ComposerAttachments({
    controller: () => controller,
    showError: (text) => errors.push(text),
    tooLargeText: (name) => `too large: ${name}`,
  });
  return { controller, composer, errors };
}

beforeEach(() => {
  // The random part gives each preview its own URL, so the revoke check in the last test can tell
  // one attachment's preview from another's.
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${Math.random()}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo vi.stubGlobal, so the createImageBitmap stub has to be taken
  // away separately or it would leak into later tests.
  vi.unstubAllGlobals();
});

type Road = (composer: ComposerAttachments, file: File) => Promise<void> | void;

/**
 * replaceWithFile returns a boolean, which void discards to fit Road. The camera entry passes no
 * type, so there the type is worked out from the file.
 */
const roads: Array<[string, Road]> = [
  ["drop", (c, f) => c.addDroppedFiles([f])],
  ["camera", (c, f) => void c.replaceWithFile(f)],
  ["file", (c, f) => void c.replaceWithFile(f, "file")],
  ["video", (c, f) => void c.replaceWithFile(f, "video")],
];

describe("the size rule", () => {
  // The limit is inclusive: a file of exactly maxAttachmentBytes goes in, one byte more does not.
  // The added value serves both as the expected count and as the switch between the two outcomes.
  const sizes = [
    { size: maxAttachmentBytes, added: 1 },
    { size: maxAttachmentBytes + 1, added: 0 },
  ];
  describe.each(roads)("on the %s road", (_, road) => {
    it.each(sizes)(
      "a file of $size bytes is added $added times, unread",
      async ({ size, added }) => {
        const { controller, composer, errors } = setUp();
        await road(composer, unreadableFile("big.pdf", size));
        expect(controller.message.attachments).toHaveLength(added);
        expect(errors).toEqual(added ? [] : ["too large: big.pdf"]);
      },
    );
  });

  it.each(sizes)(
    "in the picker a picture of $size bytes is refused before it is decoded",
    async ({ size, added }) => {
      // Decoding fails on purpose. At the limit it is tried once and the picture still becomes an
      // attachment; one byte over, the zero calls show that the size was checked first.
      const decode = vi.fn(async () => {
        throw new Error("not a picture");
      });
      vi.stubGlobal("createImageBitmap", decode);
      const item: MediaItem = {
        id: "i1",
        file: unreadableFile("huge.jpg", size, "image/jpeg"),
        kind: "image",
        previewUrl: "blob:test/i1",
      };
      const made = attachmentOfItem(item);
      if (added) {
        await expect(made).resolves.toMatchObject({ type: "image", file_size: size });
        expect(decode).toHaveBeenCalledTimes(1);
      } else {
        await expect(made).rejects.toThrow("huge.jpg");
        expect(decode).not.toHaveBeenCalled();
      }
    },
  );

  it("refuses a whole drop when one of its files is too large", () => {
    const { controller, composer, errors } = setUp();
    composer.addDroppedFiles([
      unreadableFile("a.pdf", 10),
      unreadableFile("b.pdf", maxAttachmentBytes + 1),
    ]);
    // a.pdf would pass on its own, yet it is left out too, and the error names only the file that
    // broke the limit.
    expect(controller.message.attachments).toEqual([]);
    expect(errors).toEqual(["too large: b.pdf"]);
  });
});

describe("adding attachments", () => {
  const pictures = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ type: "image", image_url: `http://x/${i}.png` }));

  it("takes two dropped files onto eight, then refuses a third whole", () => {
    const { controller, composer, errors } = setUp(pictures(8));
    // 8 + 2 = 10 is still within the limit, while the later 10 + 1 = 11 is refused with the
    // message left as it was.
    composer.addDroppedFiles([unreadableFile("a.pdf", 1), unreadableFile("b.png", 1, "image/png")]);
    expect(controller.message.attachments.map((a) => a.type)).toEqual([
      ...Array(8).fill("image"),
      "file",
      "image",
    ]);
    composer.addDroppedFiles([unreadableFile("c.pdf", 1)]);
    expect(controller.message.attachments).toHaveLength(10);
    expect(errors).toEqual([attachmentLimitText]);
  });

  it("replaces every attachment from the camera, and removes only the one asked", () => {
    const { controller, composer } = setUp(pictures(3));
    composer.replaceWithFile(unreadableFile("photo.jpg", 5, "image/jpeg"));
    // A drop appends where the camera replaces, so the message now holds the photo and then the
    // notes, with the three starting pictures gone.
    composer.addDroppedFiles([unreadableFile("notes.txt", 5, "")]);
    const [photo, notes] = controller.message.attachments;
    expect(photo).toMatchObject({ type: "image", title: "photo.jpg", mime_type: "image/jpeg" });
    expect(notes).toMatchObject({ type: "file", mime_type: "text/plain", file_size: 5 });
    composer.remove(localMetadataOf(photo)?.id ?? "");
    expect(controller.message.attachments).toEqual([notes]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(localMetadataOf(photo)?.previewUri);
  });
});
