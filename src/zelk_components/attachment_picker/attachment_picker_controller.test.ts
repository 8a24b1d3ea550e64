/*
 * Checks when the picker's list counts as changed, when it refuses an attachment, and how large a
 * scaled picture becomes.
 */
import type { Attachment } from "stream-chat";
import { describe, expect, it } from "vitest";
import { AttachmentPickerController } from "./attachment_picker_controller";
import { scaledSize } from "./scale_image";

const withId = (id: string, type = "image"): Attachment =>
  ({ type, file_size: 10, localMetadata: { id } }) as Attachment;

describe("the picker's add rule", () => {
  it("is off until the set of ids differs from the one it opened with", () => {
    // Attachments that are neither pictures nor videos count too, and must survive in front of the
    // added ones.
    const earlier = [withId("a", "file"), withId("b", "location")];
    const controller = new AttachmentPickerController(earlier);
    expect(controller.isValueChanged).toBe(false);
    expect(controller.add(withId("c"))).toBeUndefined();
    expect(controller.isValueChanged).toBe(true);
    controller.remove("c");
    expect(controller.isValueChanged).toBe(false);
    controller.add(withId("d"));
    expect(controller.attachments.slice(0, 2)).toEqual(earlier);
  });

  it("ignores order, and refuses an eleventh attachment or one above 100 MiB", () => {
    const controller = new AttachmentPickerController([withId("a"), withId("b")]);
    controller.remove("a");
    controller.add(withId("a"));
    expect(controller.isValueChanged).toBe(false);
    // One byte above 100 × 1024 × 1024 = 104,857,600.
    const big = { ...withId("big"), file_size: 104_857_601 } as Attachment;
    expect(controller.add(big)).toBe("tooLarge");
    // Two are held, since the refused big one was not kept; eight more make ten, so the next is
    // refused.
    for (let i = 0; i < 8; i++) controller.add(withId(`n${i}`));
    expect(controller.add(withId("eleventh"))).toBe("limit");
    expect(controller.attachments).toHaveLength(10);
  });
});

describe("scaling pictures", () => {
  // 24,000,000 pixels over the 16,800,000 cap give a factor of about 1.195, so 6000 becomes
  // 5019.96 and is floored to 5019. The second case lies exactly on the cap and stays as it is.
  it.each([
    [6000, 4000, 5019, 3346],
    [4200, 4000, 4200, 4000],
    [100, 80, 100, 80],
  ])("sends %i × %i as %i × %i", (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });
});
