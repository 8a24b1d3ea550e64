/*
 * Checks how a message's attachments are grouped and drawn, what a tap on them opens, and how
 * uploads are reported. Most cases render the builder through one helper that replaces the media
 * viewer and the window opener with recorders, so a tap is judged by what it would have opened.
 * The rules for upload faces are tested on the pure function, without rendering, and the sending
 * mark is rendered by itself inside a channel scope.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { Attachment, Channel, LocalMessage } from "stream-chat";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChannelScopeProvider } from "../../platform/chat_view/channel_scope";
import { ChannelScopeState } from "../../platform/chat_view/channel_scope_state";
import type { LocalAttachmentMetadata } from "../../platform/chat_view/local_attachment";
import { UrlLauncher } from "../../platform/url_launcher/url_launcher";
import { UrlLauncherContext } from "../../platform/url_launcher/use_url_launcher";
import { attachmentGroups } from "./attachment_groups";
import { SendingIndicatorBuilder } from "./sending_indicator_builder";
import { uploadIndicatorFace } from "./upload_state_indicator";
import { MediaViewerContext, type OpenMediaViewer } from "./use_media_viewer";
import { ZelkAttachmentBuilder } from "./zelk_attachment_builder";

beforeAll(() => {
  setupTranslations("en");
});

/**
 * Addresses under this one are only compared as text; no case waits for a picture to load.
 */
const stack = "http://127.0.0.1:9/files/chat";
/**
 * image(3) ends in /3/p3.png, so every number gives its own address. Used directly in map below,
 * it ignores the index that map passes as well.
 */
const image = (n: number): Attachment => ({ type: "image", image_url: `${stack}/${n}/p${n}.png` });

/**
 * Holds only the fields these cases need, hence the cast. Later cases rely on the id m1 for GIF
 * actions and on the sender ann for the sending mark.
 */
function message(attachments: Attachment[]): LocalMessage {
  return {
    id: "m1",
    text: "",
    type: "regular",
    user: { id: "ann", name: "Ann" },
    created_at: new Date(),
    updated_at: new Date(),
    deleted_at: null,
    pinned_at: null,
    status: "received",
    attachments,
  } as LocalMessage;
}

/**
 * Renders one message and returns the recorders with the view: opened lists viewer calls in order
 * and open receives the launcher's calls. Pass a channel for views that read the channel scope,
 * such as the GIF preview with its buttons.
 */
function show(attachments: Attachment[], channel?: Channel) {
  const opened: Array<{ message: LocalMessage; attachment: Attachment }> = [];
  const openViewer: OpenMediaViewer = (m, a) => opened.push({ message: m, attachment: a });
  const open = vi.fn();
  const tree = (
    <UrlLauncherContext.Provider
      value={new UrlLauncher({ open, crashReporter: { recordError: vi.fn() } })}
    >
      <MediaViewerContext.Provider value={openViewer}>
        <ZelkAttachmentBuilder message={message(attachments)} isHeader={false} />
      </MediaViewerContext.Provider>
    </UrlLauncherContext.Provider>
  );
  const view = render(
    channel ? (
      <ChannelScopeProvider value={new ChannelScopeState(channel)}>{tree}</ChannelScopeProvider>
    ) : (
      tree
    ),
  );
  return { ...view, opened, open };
}

describe("grouping", () => {
  it.each([
    {
      name: "groups by type in the order types first occur",
      attachments: [image(1), { type: "file", title: "a.pdf" }, image(2)],
      groups: [
        ["image", 2],
        ["file", 1],
      ],
    },
    {
      name: "keeps a GIF with a scraped link and drops other link previews and untyped ones",
      attachments: [
        { type: "image", og_scrape_url: "https://example.com/" },
        { type: "giphy", og_scrape_url: "https://example.com/g" },
        { title: "no type" },
      ],
      groups: [["giphy", 1]],
    },
    {
      name: "gives nothing for link previews only",
      attachments: [{ og_scrape_url: "x" }],
      groups: [],
    },
  ])("$name", ({ attachments, groups }) => {
    // Only the type and size of each group are compared, in order: two pictures around a file give
    // image 2, then file 1.
    expect(
      attachmentGroups(attachments as Attachment[]).map((g) => [g.type, g.attachments.length]),
    ).toEqual(groups);
  });

  it("takes no space when nothing is shown", () => {
    // With no groups the builder returns null, so not even its wrapper element may remain.
    const { container } = show([{ type: "article", og_scrape_url: "https://example.com/" }]);
    expect(container.innerHTML).toBe("");
  });

  it("still shows an attachment of a type it has no view for", () => {
    // The builder's switch has no case for audio, so its default branch draws a document row.
    show([{ type: "audio", title: "song.mp3", asset_url: `${stack}/9/song.mp3` }]);
    expect(screen.getByTestId("file-attachment").textContent).toContain("song.mp3");
  });
});

describe("pictures", () => {
  it("shows five as three tiles with '+ 2'; the veil opens the viewer at the fourth", () => {
    const five = [1, 2, 3, 4, 5].map(image);
    const { opened } = show(five);
    // Five pictures less three tiles leaves the 2 on the veil, and the first one without a tile of
    // its own is index 3, which the veil must open.
    expect(screen.getAllByTestId("image-attachment")).toHaveLength(3);
    const veil = screen.getByTestId("image-veil");
    expect(veil.textContent).toBe("+ 2");
    fireEvent.click(veil);
    expect(opened.map((o) => o.attachment)).toEqual([five[3]]);
    fireEvent.click(screen.getAllByTestId("image-attachment")[1]);
    // The recorder keeps the veil's tap at index 0, so this tap is at index 1. toBe checks that
    // the very same attachment object is handed on.
    expect(opened[1].attachment).toBe(five[1]);
  });

  it("never loads an address that is not http(s)", () => {
    show([
      { type: "image", image_url: "javascript:alert(1)", thumb_url: "data:image/png;base64,AA" },
    ]);
    // The tile itself must still be there, since getByTestId throws when it finds nothing; only
    // the picture inside it is missing.
    expect(screen.getByTestId("image-attachment").querySelector("img")).toBeNull();
  });

  it("draws a picture still being sent from its local file", () => {
    const local: LocalAttachmentMetadata = {
      id: "a1",
      previewUri: "blob:http://127.0.0.1/abc",
      uploadState: "uploading",
      uploadProgress: 40,
    };
    // The attachment has no service address at all, so the picture can come only from previewUri.
    show([{ type: "image", localMetadata: local } as Attachment]);
    expect(screen.getByTestId("image-attachment").querySelector("img")?.getAttribute("src")).toBe(
      "blob:http://127.0.0.1/abc",
    );
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("40");
  });
});

describe("the upload indicator", () => {
  // Given undefined, localMetadata is left out altogether, as on a received attachment, instead of
  // being present but empty.
  const at = (meta: Partial<LocalAttachmentMetadata> | undefined) =>
    uploadIndicatorFace({
      type: "image",
      ...(meta ? { localMetadata: { id: "a", ...meta } } : {}),
    });

  it("follows a scripted upload: 0, 40, 100 unanswered, answered", () => {
    // The last two steps both stand at 100 and differ only in state: unconfirmed gives waiting,
    // finished gives none.
    const series: Array<Partial<LocalAttachmentMetadata>> = [
      { uploadState: "uploading", uploadProgress: 0, uploadConfirmationPending: false },
      { uploadState: "uploading", uploadProgress: 40, uploadConfirmationPending: false },
      { uploadState: "uploading", uploadProgress: 100, uploadConfirmationPending: true },
      { uploadState: "finished", uploadProgress: 100, uploadConfirmationPending: false },
    ];
    expect(series.map(at)).toEqual([
      { kind: "progress", value: 0 },
      { kind: "progress", value: 40 },
      { kind: "waiting" },
      { kind: "none" },
    ]);
  });

  it("shows a failed upload, and nothing for a received attachment", () => {
    // The progress of 40 left over from before the failure must not win over the failed state.
    expect(at({ uploadState: "failed", uploadProgress: 40 })).toEqual({ kind: "failed" });
    expect(at(undefined)).toEqual({ kind: "none" });
  });

  it("puts the bar in a file row in place of its size, and indeterminate once bytes are out", () => {
    // meta is spread last, so a case can override the uploading state. The size is exactly 4 MB,
    // which makes "4.0 MB" the text that has to be absent during the upload.
    const file = (meta: Partial<LocalAttachmentMetadata>) =>
      ({
        type: "file",
        title: "report.pdf",
        file_size: 4 * 1024 * 1024,
        localMetadata: { id: "f", uploadState: "uploading", ...meta },
      }) as Attachment;
    // The later rerender replaces the whole tree, providers included. As the root element is then
    // of another type, React mounts the row afresh instead of updating it.
    const { rerender } = show([file({ uploadProgress: 55 })]);
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe("55");
    expect(screen.getByTestId("file-attachment").textContent).not.toContain("4.0 MB");
    rerender(
      <ZelkAttachmentBuilder
        message={message([file({ uploadProgress: 100, uploadConfirmationPending: true })])}
        isHeader={false}
      />,
    );
    // A missing attribute, not a value of 100, is what marks the bar as indeterminate.
    expect(screen.getByRole("progressbar").hasAttribute("aria-valuenow")).toBe(false);
  });
});

describe("files", () => {
  it("shows the name and size and downloads through the launcher", () => {
    const { open } = show([
      { type: "file", title: "notes.html", file_size: 2048, asset_url: `${stack}/3/notes.html` },
    ]);
    // 2048 bytes divided by 1024 gives 2.0 KB.
    expect(screen.getByTestId("file-attachment").textContent).toContain("2.0 KB");
    fireEvent.click(screen.getByRole("button", { name: "Download notes.html" }));
    // noopener and noreferrer keep the opened page from reaching this window or learning the
    // address it came from.
    expect(open).toHaveBeenCalledWith(`${stack}/3/notes.html`, "_blank", "noopener,noreferrer");
  });
});

describe("animated images", () => {
  const gif = { type: "giphy", title: "cats", thumb_url: "http://127.0.0.1:9/fixtures/gifs/c.gif" };

  it("labels a sent GIF", () => {
    show([gif]);
    expect(screen.getByTestId("giphy-attachment").textContent).toBe("Giphy");
  });

  it("sends the preview's choices as message actions and takes the answer in", async () => {
    // Has the same id, m1, as the message on screen but another picture, like an answer to a
    // shuffle.
    const shuffled = {
      ...message([{ ...gif, thumb_url: "http://127.0.0.1:9/fixtures/gifs/d.gif" }]),
    };
    // Every action gets this message back, cancel too, so the removal checked below shows that
    // cancel ignores the answer.
    const sendAction = vi.fn(async () => ({ message: shuffled }));
    const addMessageSorted = vi.fn();
    const removeMessage = vi.fn();
    const channel = {
      sendAction,
      state: { addMessageSorted, removeMessage, messages: [] },
      on: () => ({ unsubscribe() {} }),
    } as unknown as Channel;
    show([{ ...gif, actions: [{ name: "image_action", value: "send" }] }], channel);
    fireEvent.click(screen.getByRole("button", { name: "Shuffle" }));
    // The handler goes on only after the awaited request, so the state change has to be waited
    // for.
    await waitFor(() => expect(addMessageSorted).toHaveBeenCalledWith(shuffled, true));
    expect(sendAction).toHaveBeenCalledWith("m1", { image_action: "shuffle" });
    // The buttons are disabled while an action runs, so this click counts only once the shuffle
    // has settled.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() =>
      expect(removeMessage).toHaveBeenCalledWith({ id: "m1", parent_id: undefined }),
    );
    // The mocked channel state changes nothing on screen, so the preview and its footnote are
    // still there after the cancel.
    expect(screen.getByText("Only visible to you")).toBeTruthy();
  });
});

describe("the sending mark", () => {
  // The id repeats the state, so two uploads in the same state share an id.
  const upload = (state: string) =>
    ({
      type: "file",
      localMetadata: { id: state, file: new File(["x"], "x"), uploadState: state },
    }) as Attachment;
  const channel = {
    data: { own_capabilities: ["read-events"], member_count: 2 },
    state: { read: {}, messages: [] },
    on: () => ({ unsubscribe() {} }),
  } as unknown as Channel;

  // In these rows the first number matches the uploads not yet finished and the second all files
  // being sent: finished plus uploading gives 1/2. The link preview is not counted, which gives
  // 1/1, and with everything finished a tick replaces the numbers.
  it.each([
    { attachments: [upload("uploading"), upload("pending")], mark: "2/2" },
    { attachments: [upload("finished"), upload("uploading")], mark: "1/2" },
    {
      attachments: [
        upload("uploading"),
        { type: "article", og_scrape_url: "https://example.com/" },
      ],
      mark: "1/1",
    },
    { attachments: [upload("finished"), upload("finished")], mark: "✓" },
    { attachments: [{ type: "giphy", title_link: "http://127.0.0.1/g.gif" }], mark: "" },
  ])("counts only files this device sends: $mark", ({ attachments, mark }) => {
    render(
      <ChannelScopeProvider value={new ChannelScopeState(channel)}>
        <SendingIndicatorBuilder
          message={{ ...message(attachments), status: "sending" }}
          ownId="ann"
        />
      </ChannelScopeProvider>,
    );
    // The GIF row has no upload to count, so the state attribute is checked instead of a text.
    const shown = document.querySelector(".zelk-sending-indicator");
    if (mark === "") expect(shown?.getAttribute("data-state")).toBe("sending");
    else expect(shown?.textContent).toBe(mark);
  });
});
