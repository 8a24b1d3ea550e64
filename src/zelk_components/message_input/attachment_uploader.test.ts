/*
 * Checks the uploader's state changes through the indicator a reader would see, without any
 * network. Each test starts an upload with a scripted transport, plays progress and an answer or
 * failure by hand, then awaits the result. The snapshots passed to the change callback are turned
 * into indicator faces, so these tests also depend on how the indicator reads the local metadata.
 */
import type { Attachment } from "stream-chat";
import { describe, expect, it } from "vitest";
import { localMetadataOf } from "../../platform/chat_view/local_attachment";
import { uploadIndicatorFace } from "../message/upload_state_indicator";
import { UploadFailedError, type UploadFile, uploadAttachments } from "./attachment_uploader";

/**
 * The file together with the "pending" state is what makes the uploader pick this attachment up.
 */
const local = (id: string, type: string): Attachment =>
  ({
    type,
    title: `${id}.bin`,
    localMetadata: { id, file: new File(["abc"], `${id}.bin`), uploadState: "pending" },
  }) as Attachment;

/** An upload the test drives step by step: progress reports, then the answer or a failure. */
function scripted() {
  // Filled in when the uploader calls the transport. A second call would overwrite the first one's
  // handles, so a test can drive one local file at a time.
  const steps: {
    progress?: (loaded: number, total: number | undefined) => void;
    answer?: (value: { file: string }) => void;
    fail?: (error: Error) => void;
  } = {};
  const upload: UploadFile = (_kind, _file, onProgress) =>
    new Promise((resolve, reject) => {
      steps.progress = onProgress;
      steps.answer = resolve;
      steps.fail = reject;
    });
  return { upload, steps };
}

describe("uploading a message's files", () => {
  it("reports 0, 40, 100 unanswered, then answered; the sent attachment keeps no local data", async () => {
    const { upload, steps } = scripted();
    const faces: unknown[] = [];
    const marks: string[] = [];
    const link: Attachment = { type: "article", og_scrape_url: "https://example.com/" };
    const done = uploadAttachments([local("p", "image"), link], upload, (now) => {
      faces.push(uploadIndicatorFace(now[0]));
      // Counts the files still unfinished. The link has no local metadata and is left out, so the
      // count starts at 1, not 2.
      marks.push(
        `${now.filter((a) => localMetadataOf(a) && localMetadataOf(a)?.uploadState !== "finished").length}`,
      );
    });
    // No await is needed first: the uploader runs synchronously up to the transport call, so the
    // handles are already set.
    steps.progress?.(40, 100);
    steps.progress?.(100, 100);
    steps.answer?.({ file: "http://stack/files/chat/1/p.bin" });
    const sent = await done;
    // One face per report: the start, 40 of 100, all bytes written but unanswered, then the
    // answer.
    expect(faces).toEqual([
      { kind: "progress", value: 0 },
      { kind: "progress", value: 40 },
      { kind: "waiting" },
      { kind: "none" },
    ]);
    expect(marks).toEqual(["1", "1", "1", "0"]);
    expect(sent).toEqual([
      { type: "image", title: "p.bin", image_url: "http://stack/files/chat/1/p.bin" },
      link,
    ]);
  });

  it("marks a failed upload and rejects, so the message can go back to the composer", async () => {
    const { upload, steps } = scripted();
    let last: Attachment[] = [];
    const done = uploadAttachments([local("f", "file")], upload, (now) => {
      last = now;
    });
    steps.progress?.(40, 100);
    steps.fail?.(new Error("413"));
    await expect(done).rejects.toBeInstanceOf(UploadFailedError);
    // The failed mark is reported before the promise rejects, so the last snapshot already has it.
    expect(uploadIndicatorFace(last[0])).toEqual({ kind: "failed" });
  });

  it("waits without a figure when the transport cannot measure", async () => {
    const { upload, steps } = scripted();
    let last: Attachment[] = [];
    const done = uploadAttachments([local("v", "video")], upload, (now) => {
      last = now;
    });
    steps.progress?.(10, undefined);
    expect(uploadIndicatorFace(last[0])).toEqual({ kind: "waiting" });
    steps.answer?.({ file: "http://stack/files/chat/2/v.bin" });
    expect((await done)[0]).toMatchObject({
      type: "video",
      asset_url: "http://stack/files/chat/2/v.bin",
    });
  });
});
