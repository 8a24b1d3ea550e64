/*
 * Exercises the message composer end to end against fakes, from an edit in the controller to the
 * calls that reach the channel. A test builds a composer through makeComposer, or through
 * voiceComposer or placeComposer, which wrap it, then edits the controller or calls the state and
 * reads the recorded mock calls. Time is faked throughout, so debounces, cooldowns and recording
 * lengths move when a test advances the clock, and pending promises need an await or a zero
 * advance to run on. The link and mention helpers are checked on their own first, because the
 * sending tests depend on their rules.
 */
import type { Attachment, MessageResponse, OGAttachment } from "stream-chat";
import { afterEach, beforeEach, describe, expect, it, type Mocked, vi } from "vitest";
import type { VoiceRecorder } from "../../platform/audio/voice_recorder";
import {
  emptyDraft,
  MessageInputController,
} from "../../platform/chat_view/message_input_controller";
import {
  type LocationService,
  type Position,
  PositionError,
} from "../../platform/location/location_service";
import { attachmentLimitText } from "./composer_attachments";
import type { ComposerChannel } from "./composer_channel";
import { containsLinkByLastPart, findLinks } from "./link_detection";
import { rewriteMentionsToIds } from "./mention_rewrite";
import {
  type ComposerDeps,
  type PlaceChoice,
  ZelkMessageInputState,
} from "./zelk_message_input_state";

/** A microphone that answers as told; each stop gives a new Blob. */
class FakeRecorder implements VoiceRecorder {
  isRecording = false;
  /**
   * Set this to false before a tap to play a microphone the user has refused.
   */
  allowed = true;
  /**
   * Counts finished takes, so a test can tell a new recording from a reused one.
   */
  made = 0;
  async start() {
    // A refusal leaves the recorder idle and returns false instead of throwing, so the composer
    // has to read the result to know whether it is recording.
    this.isRecording = this.allowed;
    return this.allowed;
  }
  async stop() {
    // Stopping while idle yields nothing and does not raise the count, so made equals the number
    // of Blobs handed out.
    if (!this.isRecording) return undefined;
    this.isRecording = false;
    this.made += 1;
    // The number makes each Blob's content distinct. The first holds "take 1", six bytes, which is
    // where the expected file_size of 6 comes from.
    return new Blob([`take ${this.made}`], { type: "audio/webm" });
  }
}

/**
 * Builds a composer with voice notes switched on and returns the fakes beside it. The caller's
 * options are spread last, so they win even when a value is undefined: passing recorder as
 * undefined takes the fake away from the composer, yet the returned recorder is still that
 * unattached fake.
 */
function voiceComposer(
  options: Partial<Omit<ComposerDeps, "channel">> & {
    controller?: MessageInputController;
    channel?: ReturnType<typeof fakeChannel>;
  } = {},
) {
  const recorder = new FakeRecorder();
  const created: string[] = [];
  // Comparing this list with the created one shows whether each object address was released, and
  // in the same order.
  const revoked: string[] = [];
  const made = makeComposer({
    voiceMemoFeature: true,
    recorder,
    showErrorAlert: vi.fn(),
    // A fixed random value makes the seed predictable; with 0.5 the tests can expect exactly 1000.
    random: () => 0.5,
    objectUrls: {
      // Addresses are numbered from the list length before the push, so the first is blob:rec-1
      // and the second blob:rec-2.
      create: () => {
        created.push(`blob:rec-${created.length + 1}`);
        return created[created.length - 1];
      },
      revoke: (url) => revoked.push(url),
    },
    ...options,
  });
  return { ...made, recorder, created, revoked };
}

/**
 * The full set of rights the tests work with. Tests about missing rights pass a shorter list
 * holding just send-message.
 */
const allCaps = ["send-message", "send-links", "send-typing-events"];

/**
 * A channel where nothing stands in the way: all rights, no cooldown, newest messages loaded, and
 * requests that succeed. Overrides are typed as unknown and the result is cast, so the compiler
 * does not check that a replacement has the right signature; keep them in step with
 * ComposerChannel by hand.
 */
function fakeChannel(overrides: Partial<Record<keyof ComposerChannel, unknown>> = {}) {
  return {
    ownCapabilities: vi.fn(() => allCaps),
    cooldown: vi.fn(() => 0),
    cooldownStartedAt: vi.fn((): Date | undefined => undefined),
    isUpToDate: vi.fn(() => true),
    reload: vi.fn(async () => {}),
    send: vi.fn(async (m) => ({
      message: { ...m, type: "regular" } as unknown as MessageResponse,
    })),
    update: vi.fn(async (m) => ({
      message: { ...m, type: "regular" } as unknown as MessageResponse,
    })),
    keystroke: vi.fn(async () => {}),
    upload: vi.fn(async (_kind: string, file: File) => ({
      file: `http://127.0.0.1:9/files/chat/u1/${file.name}`,
    })),
    updateEcho: vi.fn(),
    enrichUrl: vi.fn(
      async (url: string) => ({ title: `Title of ${url}`, og_scrape_url: url }) as OGAttachment,
    ),
    echo: vi.fn(),
    settle: vi.fn(),
    markFailed: vi.fn(),
    queued: vi.fn(async () => false),
    ...overrides,
  } as unknown as Mocked<ComposerChannel>;
}

/**
 * Assembles the state with mocks for its dependencies and hands them back for assertions. Options
 * are spread over the defaults, so a key that is present replaces its default even when its value
 * is undefined.
 */
function makeComposer(
  options: {
    channel?: ReturnType<typeof fakeChannel>;
    controller?: MessageInputController;
  } & Partial<ComposerDeps> = {},
) {
  // The same object goes into the dependencies and back to the test, so calls made by the state
  // show up on the returned channel.
  const channel = options.channel ?? fakeChannel();
  const controller = options.controller ?? new MessageInputController();
  const deps = {
    channel,
    crashReporter: { recordError: vi.fn() },
    showLinksDisabled: vi.fn(),
    showSendFailed: vi.fn(),
    focus: vi.fn(),
    voiceMemoFeature: false,
    isTopicInput: false,
    onSend: vi.fn(),
    onTextChanged: vi.fn(),
    ...options,
  };
  // The state listens to the controller from construction on, which is why tests can simply set
  // controller.text afterwards.
  const state = new ZelkMessageInputState(deps, controller);
  return { state, channel, controller, deps };
}

beforeEach(() => {
  // Must run before a composer is built, because its timers and its reading of the current time
  // have to come from the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Restoring the real clock also drops fake timers a test left pending, so they cannot fire in
  // the next one.
  vi.useRealTimers();
});

describe("link detection", () => {
  // A dot is not enough to make a link: name.zzzz and file.txt give nothing, while a.b.co.uk is
  // taken whole and a path or query stays part of the link. The trailing full stop in "here." must
  // not produce a match either.
  it.each([
    ["see name.com", ["name.com"]],
    ["see name.com/path and more", ["name.com/path"]],
    ["https://example.com/article?a=1", ["https://example.com/article?a=1"]],
    ["name.zzzz is not a domain", []],
    ["a file.txt", []],
    ["v1.2 cannot be read as an address, so it stays", ["v1.2"]],
    ["a.b.co.uk", ["a.b.co.uk"]],
    ["no link here.", []],
  ])("%j links to %j", (text, links) => {
    expect(findLinks(text)).toEqual(links);
  });

  // This rule is narrower than findLinks: name.com/path is a link there but not here. The sending
  // test for a composer without send-links relies on that difference, so changing one detector
  // does not change the other.
  it.each([
    ["name.com", true],
    ["NAME.COM", true],
    ["name.com/path", false],
    ["name.zzzz", false],
    ["plain words", false],
  ])("the send-links rule reads %j as a link: %s", (text, isLink) => {
    expect(containsLinkByLastPart(text)).toBe(isLink);
  });
});

describe("mention rewrite", () => {
  it("replaces names by ids in one scan, inserting names literally", () => {
    const users = [
      { id: "u-1", name: "A$&b" },
      { id: "u-2", name: "C$1d" },
      { id: "u-3", name: "Bob" },
      { id: "u-4", name: "Bob Smith" },
    ];
    expect(rewriteMentionsToIds("@A$&b @C$1d @Bob Smith @Bob", users)).toBe("@u-1 @u-2 @u-4 @u-3");
  });

  it("never rewrites an id it has just put in", () => {
    const users = [
      { id: "Bob", name: "Ann" },
      { id: "x", name: "Bob" },
    ];
    expect(rewriteMentionsToIds("@Ann", users)).toBe("@Bob");
  });
});

describe("the change handler", () => {
  // Keys fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. The trailing call is due at
  // 400 + 350 = 750 ms, so 249 ms more reaches 749 with nothing new, and one further millisecond
  // fires it.
  it("sends a typing event and checks links at the first key and 350 ms after the last", async () => {
    const { state, channel, controller } = makeComposer();
    // The spy replaces the method on an already built state, so the handler must look it up on the
    // state at call time for these calls to be seen.
    const check = vi.spyOn(state, "checkContainsUrl");
    for (const text of ["h", "he", "hel", "hell", "hello"]) {
      controller.text = text;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(channel.keystroke).toHaveBeenCalledTimes(1);
    expect(check.mock.calls.map((c) => c[0])).toEqual(["h"]);
    await vi.advanceTimersByTimeAsync(249);
    expect(channel.keystroke).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.keystroke).toHaveBeenCalledTimes(2);
    expect(check.mock.calls.map((c) => c[0])).toEqual(["h", "hello"]);
  });

  it("sends no typing event without the capability, and ignores a failing one", async () => {
    const channel = fakeChannel({ ownCapabilities: vi.fn(() => ["send-message"]) });
    const { controller } = makeComposer({ channel });
    controller.text = "x";
    expect(channel.keystroke).not.toHaveBeenCalled();
    // The keystroke rejects here. An uncaught rejection would make the test run fail, so reaching
    // the end shows that the error is swallowed.
    const failing = fakeChannel({
      keystroke: vi.fn(async () => Promise.reject(new Error("down"))),
    });
    const second = makeComposer({ channel: failing });
    second.controller.text = "x";
    await vi.advanceTimersByTimeAsync(400);
    expect(failing.keystroke).toHaveBeenCalled();
  });

  it("follows a new controller and leaves the old one", async () => {
    const { state, channel, controller } = makeComposer();
    const next = new MessageInputController();
    state.setController(next);
    // Setting the same controller again must not subscribe twice. A doubled listener would handle
    // the single edit below as two, and the count of 1 would no longer hold.
    state.setController(next);
    controller.text = "old";
    await vi.advanceTimersByTimeAsync(400);
    expect(channel.keystroke).not.toHaveBeenCalled();
    next.text = "new";
    await vi.advanceTimersByTimeAsync(400);
    expect(channel.keystroke).toHaveBeenCalledTimes(1);
  });

  it("stops after dispose", async () => {
    const { state, channel, controller } = makeComposer();
    state.dispose();
    controller.text = "hi";
    await vi.advanceTimersByTimeAsync(400);
    expect(channel.keystroke).not.toHaveBeenCalled();
  });
});

describe("link preview", () => {
  it("shows a preview, clears it when the link goes, and reuses the cached answer", async () => {
    const { channel, controller } = makeComposer();
    controller.text = "see example.com/article";
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.ogAttachment?.title).toBe("Title of example.com/article");
    // The preview is not kept apart from the message: the very same object sits first in its
    // attachments, so clearing one must clear the other.
    expect(controller.message.attachments[0]).toBe(controller.ogAttachment);
    controller.text = "see";
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.ogAttachment).toBeUndefined();
    controller.text = "see example.com/article";
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.ogAttachment?.title).toBe("Title of example.com/article");
    // Two showings but one request, so the answer is remembered by link even after the preview has
    // been removed.
    expect(channel.enrichUrl).toHaveBeenCalledTimes(1);
  });

  it("drops a preview that a newer check overtook", async () => {
    // Starts as a function that does nothing, so that it can be called by type before the mocked
    // request stores its real resolver here.
    let release: (og: OGAttachment) => void = () => {};
    const enrichUrl = vi
      .fn()
      .mockImplementationOnce(() => new Promise<OGAttachment>((r) => (release = r)))
      .mockImplementation(async (url: string) => ({ title: "second", og_scrape_url: url }));
    const { controller } = makeComposer({ channel: fakeChannel({ enrichUrl }) });
    controller.text = "first.com";
    await vi.advanceTimersByTimeAsync(400);
    controller.text = "second.com";
    await vi.advanceTimersByTimeAsync(400);
    // The first request answers only now, after the second has already set its preview. Without a
    // check that the answer still belongs to the latest text, the late one would overwrite
    // "second" with "first".
    release({ title: "first", og_scrape_url: "first.com" });
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.ogAttachment?.title).toBe("second");
  });

  it("clears the preview when enrichment fails, and never previews without send-links", async () => {
    const failing = fakeChannel({ enrichUrl: vi.fn(async () => Promise.reject(new Error("no"))) });
    const { controller } = makeComposer({ channel: failing });
    controller.text = "old.com";
    // Puts an old preview in place by hand, so the test can tell a cleared preview from one that
    // was never set.
    controller.setOGAttachment({ og_scrape_url: "old.com", title: "old" });
    controller.text = "new.com";
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.ogAttachment).toBeUndefined();

    const noLinks = fakeChannel({ ownCapabilities: vi.fn(() => ["send-message"]) });
    const second = makeComposer({ channel: noLinks });
    // Called directly, past the debounce, so a zero advance is enough to let any request start.
    second.state.checkContainsUrl("example.com");
    await vi.advanceTimersByTimeAsync(0);
    expect(noLinks.enrichUrl).not.toHaveBeenCalled();
  });
});

describe("sending", () => {
  it("echoes the message as sending before the request, with mentions as ids", async () => {
    let answer: (m: { message: MessageResponse }) => void = () => {};
    // The request stays open until the test calls answer, which lets it look at the composer
    // between the echo and the reply.
    const channel = fakeChannel({ send: vi.fn(() => new Promise((r) => (answer = r))) });
    const { state, controller, deps } = makeComposer({ channel });
    controller.message = emptyDraft({
      text: "**hi** @Bob",
      mentioned_users: [{ id: "bob-id", name: "Bob" }],
    });
    const id = controller.message.id;
    const sent = state.sendMessage();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.onSend).toHaveBeenCalledOnce();
    expect(channel.echo).toHaveBeenCalledOnce();
    const outgoing = channel.send.mock.calls[0][0];
    expect(outgoing).toMatchObject({ id, text: "**hi** @bob-id", mentioned_users: ["bob-id"] });
    expect(channel.send.mock.calls[0][1]).toBe(true);
    expect(controller.text).toBe("");
    // The draft gets a new id before the reply arrives, so a message typed meanwhile cannot share
    // an id with the one on its way.
    expect(controller.message.id).not.toBe(id);
    answer({ message: { ...outgoing, type: "regular" } as unknown as MessageResponse });
    await sent;
    expect(channel.settle).toHaveBeenCalledOnce();
    expect(deps.onTextChanged).not.toHaveBeenCalled();
  });

  it("sends nothing for blanks only", async () => {
    const { state, channel, controller } = makeComposer();
    controller.text = "   ";
    await state.sendMessage();
    expect(channel.send).not.toHaveBeenCalled();
  });

  it("on a failed request puts the text back, stores the draft again and says so", async () => {
    const channel = fakeChannel({ send: vi.fn(async () => Promise.reject(new Error("500"))) });
    const { state, controller, deps } = makeComposer({ channel });
    controller.message = emptyDraft({
      text: "hello @Bob",
      mentioned_users: [{ id: "b", name: "Bob" }],
    });
    const id = controller.message.id;
    await state.sendMessage();
    // The text comes back with the name, not the id that was sent, because the user goes on
    // editing the draft form.
    expect(controller.text).toBe("hello @Bob");
    expect(controller.message.mentioned_users).toEqual([{ id: "b", name: "Bob" }]);
    // The old id stays with the row marked as failed, so the restored draft needs another one to
    // be sent as a separate message.
    expect(controller.message.id).not.toBe(id);
    expect(channel.markFailed).toHaveBeenCalledWith(id);
    expect(deps.showSendFailed).toHaveBeenCalledOnce();
    expect(deps.onTextChanged).toHaveBeenCalledWith("hello @Bob");
    expect(deps.crashReporter.recordError).toHaveBeenCalledOnce();
  });

  // The request rejects, but queued answers true for this id, so the failure counts as a delay.
  // Restoring the text as well would invite the user to send the same message twice.
  it("keeps a send the offline copy has queued as pending, and does not put it back", async () => {
    const channel = fakeChannel({
      send: vi.fn(async () => Promise.reject(new Error("Network Error"))),
      queued: vi.fn(async () => true),
    });
    const { state, controller, deps } = makeComposer({ channel });
    controller.message = emptyDraft({ text: "written on the train" });
    const id = controller.message.id;
    await state.sendMessage();
    expect(channel.queued).toHaveBeenCalledWith(id);
    expect(channel.echo).toHaveBeenCalledOnce();
    expect(channel.markFailed).not.toHaveBeenCalled();
    expect(deps.showSendFailed).not.toHaveBeenCalled();
    expect(controller.text).toBe("");
  });

  // The promise resolves here; the failure shows only in the message type. The composer must
  // therefore inspect the answer and not rely on a rejection alone.
  it("puts the message back on an error answer", async () => {
    const channel = fakeChannel({
      send: vi.fn(async (m) => ({
        message: { ...m, type: "error" } as unknown as MessageResponse,
      })),
    });
    const { state, controller } = makeComposer({ channel });
    controller.text = "refused";
    await state.sendMessage();
    expect(controller.text).toBe("refused");
    expect(channel.settle).not.toHaveBeenCalled();
  });

  it.each([
    [false, { edited: "true" }],
    [true, { edited: "true", firstRender: "true" }],
  ])("an edit (topic input %s) keeps the id and marks it", async (isTopicInput, marks) => {
    // The state "sent" is what marks this draft as an edit, which sends it through update instead
    // of send.
    const editing = new MessageInputController(
      emptyDraft({ id: "m-1", text: "old", state: "sent", extra: { custom: 1 } }),
    );
    const { state, channel } = makeComposer({ controller: editing, isTopicInput });
    editing.text = "new";
    await state.sendMessage();
    expect(channel.echo).not.toHaveBeenCalled();
    const outgoing = channel.update.mock.calls[0][0];
    // The contents of extra are spread to the top level, so custom appears beside text, and the
    // marks are the string "true" rather than a boolean.
    expect(outgoing).toEqual({
      id: "m-1",
      text: "new",
      attachments: [],
      mentioned_users: [],
      custom: 1,
      ...marks,
    });
  });

  it("without send-links refuses a bare domain and keeps the text, but sends a path", async () => {
    const channel = fakeChannel({ ownCapabilities: vi.fn(() => ["send-message"]) });
    const { state, controller, deps } = makeComposer({ channel });
    controller.text = "go to name.com";
    await state.sendMessage();
    expect(deps.showLinksDisabled).toHaveBeenCalledOnce();
    expect(controller.text).toBe("go to name.com");
    controller.text = "go to name.com/path";
    await state.sendMessage();
    // One call after two attempts: "name.com" was held back, while "name.com/path" passed because
    // the last-part rule does not count it as a link.
    expect(channel.send).toHaveBeenCalledOnce();
  });

  it("sends a chosen command as /command and the text", async () => {
    const { state, channel, controller } = makeComposer();
    controller.text = "ignored";
    // Choosing a command empties the field, so the text typed before it is dropped and only what
    // follows becomes the command's argument.
    controller.setCommand("giphy");
    expect(controller.text).toBe("");
    // The translator passed here returns its key unchanged, so the test compares hint keys and not
    // translated wording.
    expect(state.getHint("sendAMessage", (k) => k)).toBe("searchGif");
    controller.text = "cats";
    await state.sendMessage();
    expect(channel.send.mock.calls[0][0].text).toBe("/giphy cats");
  });

  it("waits for the newest messages before sending into a channel opened in its history", async () => {
    const order: string[] = [];
    const channel = fakeChannel({
      isUpToDate: vi.fn(() => false),
      reload: vi.fn(async () => {
        order.push("reload");
      }),
    });
    const { state, controller, deps } = makeComposer({ channel });
    // Both callbacks write to one list, which proves their order; separate call counts would pass
    // even if onSend ran before the reload.
    vi.mocked(deps.onSend).mockImplementation(() => order.push("onSend"));
    controller.text = "x";
    await state.sendMessage();
    expect(order).toEqual(["reload", "onSend"]);
  });
});

describe("slow mode and the voice-note mode", () => {
  it("a 30 s cooldown started 10 s ago counts 20 down to 0", async () => {
    // The clock must be set before the composer is built, since the remaining time is read at
    // once: 30 s minus the 10 s already passed leaves 20.
    vi.setSystemTime(new Date("2026-01-01T12:00:10Z"));
    const channel = fakeChannel({
      cooldown: vi.fn(() => 30),
      cooldownStartedAt: vi.fn(() => new Date("2026-01-01T12:00:00Z")),
    });
    const { state } = makeComposer({ channel });
    expect(state.cooldownSeconds).toBe(20);
    expect(state.getHint("sendAMessage", (k) => k)).toBe("slowModeLabel");
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.cooldownSeconds).toBe(19);
    await vi.advanceTimersByTimeAsync(19_000);
    expect(state.cooldownSeconds).toBe(0);
    expect(state.getHint("sendAMessage", (k) => k)).toBe("sendAMessage");
    await vi.advanceTimersByTimeAsync(1000);
    // One second past zero no timer is left, so the countdown stops itself instead of ticking on
    // below zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a whole rebuild with text turns the voice-note mode off; an emptied field turns it on", () => {
    const { state, controller } = makeComposer({
      voiceMemoFeature: true,
      recorder: new FakeRecorder(),
    });
    expect(state.voiceNoteMode).toBe(true);
    controller.text = "draft";
    state.onWholeRebuild();
    expect(state.voiceNoteMode).toBe(false);
    // The controller still holds "draft" at this point. An edit is judged by the text passed in,
    // while a whole rebuild looks at the controller.
    state.onUserEdit("");
    expect(state.voiceNoteMode).toBe(true);
  });

  it("reports edits as draft changes except while editing a message", () => {
    const { state, deps } = makeComposer();
    state.onUserEdit("a");
    expect(deps.onTextChanged).toHaveBeenCalledWith("a");
    const editing = makeComposer({
      controller: new MessageInputController(emptyDraft({ state: "sent", text: "x" })),
    });
    // This controller holds a message that was already sent, so its text must not be stored as the
    // channel's unsent draft.
    editing.state.onUserEdit("xy");
    expect(editing.deps.onTextChanged).not.toHaveBeenCalled();
  });
});

describe("voice notes", () => {
  // onTap is one entry point for the whole cycle, and what it does depends on the state: idle
  // starts a recording, recording stops it, and a finished recording is sent.
  it("long press records with a running counter, a tap stops it, a tap sends it with its seed", async () => {
    const { state, channel, recorder, created, revoked } = voiceComposer();
    await state.onTap();
    expect([state.isRecording, recorder.isRecording, state.seed]).toEqual([true, true, 1000]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.getTimerText()).toBe("00:05");
    await state.onTap();
    expect([state.isRecording, state.hasRecording, state.recordingUrl]).toEqual([
      false,
      true,
      "blob:rec-1",
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    // The three seconds after the stop leave the display at 00:05, so it shows the length of the
    // take and not the time since it began.
    expect(state.getTimerText()).toBe("00:05");

    await state.onTap();
    const [kind, uploaded] = channel.upload.mock.calls[0];
    expect(kind).toBe("file");
    expect([uploaded.type, await uploaded.text()]).toEqual(["audio/webm", "take 1"]);
    const sent = channel.send.mock.calls[0][0];
    expect(sent.attachments).toEqual([
      expect.objectContaining({
        type: "voicenote",
        seed: 1000,
        asset_url: `http://127.0.0.1:9/files/chat/u1/${uploaded.name}`,
        file_size: 6,
      }),
    ]);
    // After sending, the composer is back at its starting point, seed 0 included, ready for
    // another recording.
    expect([state.hasRecording, state.seed, state.voiceNoteMode]).toEqual([false, 0, true]);
    // An object address keeps its Blob in memory until it is revoked, so each one created must
    // also be given back.
    expect(revoked).toEqual(created);
  });

  it("stops by itself at 180 s, and a first recording's cap never cuts a later one", async () => {
    const { state } = voiceComposer();
    await state.onTap();
    await vi.advanceTimersByTimeAsync(180_000);
    expect([state.isRecording, state.hasRecording, state.getTimerText()]).toEqual([
      false,
      true,
      "03:00",
    ]);
    await state.onTap();

    await state.onTap();
    await vi.advanceTimersByTimeAsync(20_000);
    await state.onTap();
    await state.onTap();
    await state.onTap();
    // The 20 s take was stopped early. If its 180 s cap were still waiting, it would fire 160 s
    // into the next take, so running on to 170 s proves it was cancelled.
    await vi.advanceTimersByTimeAsync(170_000);
    expect([state.isRecording, state.getTimerText()]).toEqual([true, "02:50"]);
    expect(vi.getTimerCount()).toBe(2);
  });

  it("a refused microphone goes back to idle with nothing waiting", async () => {
    const { state, recorder, channel } = voiceComposer();
    recorder.allowed = false;
    await state.onTap();
    // The refusal must also undo the counter and the cap; a timer left waiting would act on a
    // recording that never began.
    expect([state.isRecording, state.hasRecording, vi.getTimerCount()]).toEqual([false, false, 0]);
    // A later press asks again and records; the refused one left nothing to send meanwhile.
    recorder.allowed = true;
    await state.onTap();
    expect([state.isRecording, channel.send.mock.calls.length]).toEqual([true, 0]);
  });

  it("sends the voice note together with a link preview typed while it waited", async () => {
    const { state, channel, controller } = voiceComposer();
    await state.onTap();
    await state.onTap();
    // Text and preview arrive after the recording is finished but before it is sent, so the third
    // tap has to gather both into one message.
    controller.text = "example.com/article";
    controller.setOGAttachment({ og_scrape_url: "example.com/article", title: "A" });
    await state.onTap();
    expect(channel.send).toHaveBeenCalledTimes(1);
    // A preview carries no type, so it is named "og" here. The list also fixes the order, with the
    // voice note added after what was already attached.
    expect(channel.send.mock.calls[0][0].attachments.map((a) => a.type ?? "og")).toEqual([
      "og",
      "voicenote",
    ]);
  });

  it("over the attachment limit shows the limit sheet and sends nothing", async () => {
    const controller = new MessageInputController();
    // Ten images are already attached, so the voice note would be the eleventh attachment.
    for (let i = 0; i < 10; i++) controller.addAttachment({ type: "image", image_url: `u${i}` });
    const { state, channel, deps } = voiceComposer({ controller });
    state.voiceNoteMode = true;
    await state.startRecording();
    await state.stopRecording();
    await state.onTap();
    expect(deps.showErrorAlert).toHaveBeenCalledWith(attachmentLimitText);
    expect([channel.upload.mock.calls.length, channel.send.mock.calls.length]).toEqual([0, 0]);
    // The limit is checked before anything is uploaded and the take is kept, so the user can
    // remove an image and try again.
    expect(state.hasRecording).toBe(true);
  });

  it("a failed upload sends nothing and gives the voice note back to send again", async () => {
    const channel = fakeChannel({ upload: vi.fn(async () => Promise.reject(new Error("413"))) });
    const { state, deps, controller } = voiceComposer({ channel });
    await state.onTap();
    await state.onTap();
    await state.onTap();
    expect(channel.send).not.toHaveBeenCalled();
    expect(deps.showSendFailed).toHaveBeenCalled();
    const back = controller.message.attachments;
    // The voice note comes back as an attachment of the draft with its seed unchanged, so the next
    // tap can send it without a new recording.
    expect(back.map((a) => [a.type, (a as { seed?: number }).seed])).toEqual([["voicenote", 1000]]);
    channel.upload.mockImplementation(async (_kind: string, file: File) => ({
      file: `http://h/${file.name}`,
    }));
    await state.onTap();
    expect(channel.send.mock.calls[0][0].attachments[0]).toMatchObject({
      type: "voicenote",
      seed: 1000,
    });
  });

  it("revokes each recording's address on removal and on disposal, one Blob per recording", async () => {
    const { state, recorder, created, revoked } = voiceComposer();
    await state.onTap();
    await state.onTap();
    state.clearRecord();
    expect([state.hasRecording, state.isRecording, revoked]).toEqual([
      false,
      false,
      ["blob:rec-1"],
    ]);
    await state.onTap();
    await state.onTap();
    expect([state.recordingUrl, recorder.made]).toEqual(["blob:rec-2", 2]);
    state.dispose();
    // The second take was never sent or removed by hand, so disposal has to release its address.
    // The equal lists also show that none was revoked twice.
    expect(revoked).toEqual(created);

    const recording = voiceComposer();
    await recording.state.onTap();
    recording.state.dispose();
    // Disposing in the middle of a take must stop the recorder too, or the microphone would stay
    // open with nothing left to stop it.
    expect([recording.recorder.isRecording, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it("stays out of the cycle with the flag off or without a recorder", async () => {
    // The second case names recorder with the value undefined on purpose: the key has to be
    // present to replace the fake one.
    for (const deps of [{ voiceMemoFeature: false }, { recorder: undefined }]) {
      const { state, recorder } = voiceComposer(deps);
      expect(state.voiceNoteMode).toBe(false);
      await state.onTap();
      expect([state.isRecording, recorder.isRecording]).toEqual([false, false]);
    }
  });
});

describe("sharing a place", () => {
  // Builds a composer with two images attached and a scripted location service: usable is the
  // answer to the permission request, read is the position reading. The chooser does not decide by
  // itself; it stores its callback until the test calls choose.
  function placeComposer(read: () => Promise<Position>, usable = true) {
    let chosen: ((choice: PlaceChoice) => void) | undefined;
    const choosePlace = vi.fn((_p: Position, onChosen: (choice: PlaceChoice) => void) => {
      chosen = onChosen;
    });
    const location: LocationService = {
      setupLocation: async () => usable,
      getCurrentPosition: read,
      // Watching hands back a function that stops it, so the fake returns one that does nothing.
      watchPosition: () => () => {},
    };
    const controller = new MessageInputController();
    controller.addAttachment({ type: "image", image_url: "a" });
    controller.addAttachment({ type: "image", image_url: "b" });
    const made = makeComposer({ controller, location, choosePlace });
    // Calling choose before the chooser has opened has no effect, because no callback is stored
    // yet.
    return { ...made, choosePlace, choose: (c: PlaceChoice) => chosen?.(c) };
  }

  // The boolean live becomes the string "true" or "false" in mode, and duration is passed through,
  // so a place that is not live carries null.
  it.each<[PlaceChoice, Record<string, unknown>]>([
    [
      { live: true, duration: 1 },
      { mode: "true", duration: 1 },
    ],
    [
      { live: true, duration: 15 },
      { mode: "true", duration: 15 },
    ],
    [
      { live: false, duration: null },
      { mode: "false", duration: null },
    ],
  ])("the choice %j replaces every attachment with one place", async (choice, fields) => {
    const { state, controller, choosePlace, choose } = placeComposer(async () => ({
      lat: 52.52,
      long: 13.4,
    }));
    await state.setLocationAttachment();
    expect(choosePlace.mock.calls[0][0]).toEqual({ lat: 52.52, long: 13.4 });
    // Opening the chooser changes nothing yet; the two images are replaced when a choice is made,
    // so backing out would keep them.
    expect(controller.message.attachments).toHaveLength(2);
    choose(choice);
    expect(controller.message.attachments).toEqual([
      { type: "location", lat: 52.52, long: 13.4, ...fields },
    ]);
    expect("duration" in controller.message.attachments[0]).toBe(true);
  });

  // The last column is the number of crash reports. A refusal or a switched-off service is an
  // expected answer and counts 0, while a timeout is reported once. In the first row the reading
  // would succeed, so the refused permission alone must stop it.
  it.each<[string, () => Promise<Position>, boolean, number]>([
    ["refused for good", async () => ({ lat: 1, long: 2 }), false, 0],
    ["refused at the prompt", () => Promise.reject(new PositionError("denied")), true, 0],
    [
      "with the location service off",
      () => Promise.reject(new PositionError("serviceOff")),
      true,
      0,
    ],
    ["when the reading times out", () => Promise.reject(new PositionError("timeout")), true, 1],
  ])("shows nothing and attaches nothing %s", async (_, read, usable, reported) => {
    const { state, controller, choosePlace, deps } = placeComposer(read, usable);
    await state.setLocationAttachment();
    expect(choosePlace).not.toHaveBeenCalled();
    expect(controller.message.attachments).toHaveLength(2);
    expect(deps.crashReporter.recordError).toHaveBeenCalledTimes(reported);
  });
});

describe("sending files", () => {
  // Makes a new attachment on each call, so upload state from one test cannot reach another. The
  // cast is needed because localMetadata is not part of the Attachment type.
  const picture = () =>
    ({
      type: "image",
      title: "p.png",
      localMetadata: {
        id: "p",
        file: new File(["png"], "p.png", { type: "image/png" }),
        previewUri: "blob:p",
        uploadState: "pending",
      },
    }) as unknown as Attachment;

  it("uploads first, shows each state on the echoed row and sends the service's address", async () => {
    const { state, channel, controller } = makeComposer();
    controller.attachments = [picture()];
    const id = controller.message.id;
    await state.sendMessage();
    expect(channel.upload).toHaveBeenCalledWith("image", expect.any(File), expect.any(Function));
    // The mock keeps references, not copies. If the composer changed one attachment object in
    // place, both entries would read "finished", so this list also shows that each update carries
    // its own object.
    const states = channel.updateEcho.mock.calls.map(
      ([echoId, attachments]) =>
        `${echoId === id}:${(attachments[0] as { localMetadata?: { uploadState?: string } }).localMetadata?.uploadState}`,
    );
    expect(states).toEqual(["true:uploading", "true:finished"]);
    // The outgoing attachment has lost localMetadata, File included, and gained image_url from the
    // upload's answer.
    expect(channel.send.mock.calls[0][0].attachments).toEqual([
      { type: "image", title: "p.png", image_url: "http://127.0.0.1:9/files/chat/u1/p.png" },
    ]);
  });

  it("sends nothing when an upload fails and gives the files back to send again", async () => {
    const channel = fakeChannel({ upload: vi.fn(async () => Promise.reject(new Error("413"))) });
    const { state, controller, deps } = makeComposer({ channel });
    controller.attachments = [picture()];
    const id = controller.message.id;
    await state.sendMessage();
    expect(channel.send).not.toHaveBeenCalled();
    expect(channel.markFailed).toHaveBeenCalledWith(id);
    expect(deps.showSendFailed).toHaveBeenCalledOnce();
    const back = controller.message.attachments[0] as {
      localMetadata?: { file?: File; uploadState?: string };
    };
    // The state is back at "pending" with the File still attached, so the next send uploads it
    // again instead of treating it as done.
    expect([back.localMetadata?.file?.name, back.localMetadata?.uploadState]).toEqual([
      "p.png",
      "pending",
    ]);
  });
});
