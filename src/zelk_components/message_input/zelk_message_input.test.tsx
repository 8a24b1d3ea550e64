/*
 * Renders the real composer over a fake channel and checks what a user can see and do:
 * permissions, sending, thread replies, focus, drag to dismiss and voice notes. renderComposer
 * builds the channel, scope and controller and hands them back, so a test can change capabilities,
 * notify the scope and look at what was sent. The voice note tests replace the browser's recorder
 * and microphone with fakes and put the globals back afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { Channel } from "stream-chat";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { ChannelScopeProvider } from "../../platform/chat_view/channel_scope";
import { ChannelScopeState } from "../../platform/chat_view/channel_scope_state";
import { FocusNode } from "../../platform/chat_view/focus_node";
import {
  emptyDraft,
  MessageInputController,
} from "../../platform/chat_view/message_input_controller";
import { AudioAttachment } from "../audio/audio_attachment";
import { fakeChatClient } from "../message/testing/fake_chat_client";
import { ZelkMessageInput } from "./zelk_message_input";

beforeAll(() => {
  // The tests find controls by their English labels, so the translations have to be loaded before
  // the first render.
  setupTranslations("en");
});

/**
 * The capabilities decide what the composer allows. Each option left out gets a default: a fresh
 * controller and focus node, the checkbox not hidden, and voice notes off.
 */
function renderComposer(
  capabilities: string[],
  options: {
    controller?: MessageInputController;
    hideSendAsDm?: boolean;
    focusNode?: FocusNode;
    voiceMemoFeature?: boolean;
  } = {},
) {
  // Holds just the members these tests need, and the cast hides what is absent. Code that starts
  // reading another channel member needs it added here.
  const channel = {
    initialized: true,
    data: { own_capabilities: capabilities, cooldown: 0 },
    state: {
      messages: [],
      latestMessages: [],
      read: {},
      members: {},
      watchers: {},
      isUpToDate: true,
      addMessageSorted: vi.fn(),
      findMessage: () => undefined,
    },
    // No event ever arrives from this channel, so a test that changes channel data must call
    // scope.notify() itself.
    on: () => ({ unsubscribe() {} }),
    getConfig: () => ({ commands: [{ name: "giphy", args: "[text]" }] }),
    sendMessage: vi.fn(async (m: object) => ({ message: { ...m, type: "regular" } })),
    keystroke: vi.fn(async () => {}),
  } as unknown as Channel;
  const openSheet = vi.fn();
  // A test passes its own controller when it needs a prepared draft, such as one with a parent_id.
  // Otherwise each render starts with a new one, so no text leaks between tests.
  const controller = options.controller ?? new MessageInputController();
  const scope = new ChannelScopeState(channel);
  render(
    <ChatScope client={fakeChatClient({ id: "ann" })}>
      <ChannelScopeProvider value={scope}>
        <ZelkMessageInput
          messageInputController={controller}
          focusNode={options.focusNode ?? new FocusNode()}
          hintText="Send a message"
          giphyApiKey=""
          voiceMemoFeature={options.voiceMemoFeature ?? false}
          onSend={vi.fn()}
          onTextChanged={vi.fn()}
          isTopicInput={false}
          hideSendAsDm={options.hideSendAsDm ?? false}
          alwaysShowActions={false}
          showTopDivider
          showGiphyButton
          wideSendButton={false}
          openSheet={openSheet}
          crashReporter={{ recordError: vi.fn() }}
          showError={vi.fn()}
        />
      </ChannelScopeProvider>
    </ChatScope>,
  );
  return { channel, openSheet, controller, scope };
}

describe("the composer", () => {
  it("shows only the permission text without send-message", () => {
    renderComposer(["send-links"]);
    expect(screen.getByText("You don't have permission to send messages")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("refuses a link without send-links with the sheet and keeps the text", async () => {
    const { channel, openSheet } = renderComposer(["send-message"]);
    const field = screen.getByRole("textbox");
    // The text has no scheme: a bare "name.com" already counts as a link.
    fireEvent.change(field, { target: { value: "see name.com" } });
    // The async act lets the promises started by the key press settle before the expectations run.
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(openSheet).toHaveBeenCalledWith("links-disabled", expect.any(Function));
    expect(channel.sendMessage).not.toHaveBeenCalled();
    // A refused send must not cost the user the text, so the field is read after the refusal.
    expect((field as HTMLTextAreaElement).value).toBe("see name.com");
  });

  it("sends on Enter, breaks the line on Shift+Enter, and ignores Enter while composing", async () => {
    const { channel } = renderComposer(["send-message"]);
    const field = screen.getByRole("textbox");
    fireEvent.change(field, { target: { value: "hello" } });
    fireEvent.keyDown(field, { key: "Enter", shiftKey: true });
    // This Enter only confirms an input method's composition. With the Shift+Enter before it, two
    // presses have gone by and nothing may have been sent.
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    expect(channel.sendMessage).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(channel.sendMessage).toHaveBeenCalledOnce();
    expect((field as HTMLTextAreaElement).value).toBe("");
  });

  // The columns are the case name, the parent id, hideSendAsDm and whether the box is expected.
  // Only a parent id together with a false hide flag shows it.
  it.each([
    ["a thread reply", "t1", false, true],
    ["a thread reply with the box hidden", "t1", true, false],
    ["a top-level message", undefined, false, false],
  ])(
    "%s offers the box to also send it to the conversation: %s",
    async (_, parent, hide, shown) => {
      const controller = new MessageInputController(emptyDraft({ parent_id: parent }));
      const { channel } = renderComposer(["send-message"], { controller, hideSendAsDm: hide });
      const box = screen.queryByRole("checkbox", { name: "Also send to the conversation" });
      expect(box !== null).toBe(shown);
      // Cases without the box end here. The rest checks that ticking it reaches the draft and then
      // the message that is sent.
      if (!box) return;
      fireEvent.click(box);
      expect(controller.message.show_in_channel).toBe(true);
      fireEvent.change(screen.getByRole("textbox"), { target: { value: "yes" } });
      await act(async () => {
        fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" });
      });
      expect(channel.sendMessage).toHaveBeenCalledWith(
        expect.objectContaining({ parent_id: "t1", show_in_channel: true }),
        expect.anything(),
      );
    },
  );

  it("lends its field to the screen's focus node, also when the field comes back", async () => {
    const focusNode = new FocusNode();
    const { channel, scope } = renderComposer(["send-message"], { focusNode });
    const field = screen.getByRole("textbox");
    expect(focusNode.hasFocus).toBe(false);
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(field);
    expect(focusNode.hasFocus).toBe(true);
    act(() => focusNode.unfocus());
    expect(document.activeElement).not.toBe(field);
    // Here the element is focused directly, not through the node, so the node has to follow the
    // element's own focus and blur.
    act(() => field.focus());
    expect(focusNode.hasFocus).toBe(true);
    act(() => field.blur());
    expect(focusNode.hasFocus).toBe(false);

    // Losing and regaining the right to send draws a new field; the node follows it.
    const data = channel.data as { own_capabilities: string[] };
    await act(async () => {
      // The capabilities are changed in place, which React cannot notice. The notify call is what
      // makes the composer render again.
      data.own_capabilities = [];
      scope.notify();
    });
    expect(screen.queryByRole("textbox")).toBeNull();
    // With no field attached, a focus request must neither throw nor leave the node claiming
    // focus.
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(false);
    await act(async () => {
      data.own_capabilities = ["send-message"];
      scope.notify();
    });
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
  });

  // The columns are pointer type, vertical movement and whether focus is kept. From 100, a touch
  // moving to 140 drops the focus, while 60, 104 or a mouse at 140 keeps it.
  it.each([
    ["a finger dragging down", "touch", 40, false],
    ["a finger dragging up", "touch", -40, true],
    ["a finger trembling in a tap", "touch", 4, true],
    ["a mouse dragging down", "mouse", 40, true],
  ])("%s over the composer: the field keeps the focus %s", (_, pointerType, dy, kept) => {
    const focusNode = new FocusNode();
    renderComposer(["send-message"], { focusNode });
    const field = screen.getByRole("textbox");
    field.focus();
    const composer = screen.getByTestId("message-input");
    fireEvent.pointerDown(composer, { pointerType, clientY: 100 });
    fireEvent.pointerMove(composer, { pointerType, clientY: 100 + dy });
    expect(document.activeElement === field).toBe(kept);
  });
});

/** A page recorder that records one small chunk per run. */
class FakeMediaRecorder extends EventTarget {
  static isTypeSupported = () => true;
  state: RecordingState = "inactive";
  mimeType = "audio/webm";
  start() {
    this.state = "recording";
  }
  /**
   * The data event goes out before the stop event, as in a browser, so the listener has its chunk
   * by the time the recording ends.
   */
  stop() {
    this.state = "inactive";
    const data = new Event("dataavailable") as Event & { data: Blob };
    data.data = new Blob(["voice"], { type: "audio/webm" });
    this.dispatchEvent(data);
    this.dispatchEvent(new Event("stop"));
  }
}

describe("the composer's voice note", () => {
  afterEach(() => {
    // The recorder, the navigator and Math.random are replaced for the whole process, so they are
    // restored after each test.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("plays a waiting recording with its drawn seed 0, where a message's seed 0 draws 1", async () => {
    vi.stubGlobal("MediaRecorder", FakeMediaRecorder);
    vi.stubGlobal("navigator", {
      ...navigator,
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) },
    });
    // Pinning the random source to 0 gives seed 0, a falsy value that a truthiness check would
    // mistake for a missing seed.
    vi.spyOn(Math, "random").mockReturnValue(0);
    renderComposer(["send-message"], { voiceMemoFeature: true });
    const microphone = screen.getAllByRole("button", { name: "Press and hold to record" })[0];
    await act(async () => {
      // The context menu event is what a long press raises, and here it starts the recording.
      fireEvent.contextMenu(microphone);
    });
    const stop = screen.getAllByRole("button", { name: "Stop recording" })[0];
    // A real tap raises all three events in this order, so the button is driven the same way.
    await act(async () => {
      fireEvent.pointerDown(stop);
      fireEvent.pointerUp(stop);
      fireEvent.click(stop);
    });
    const composerPlayer = await screen.findByTestId("audio-player");
    expect(composerPlayer.dataset.seed).toBe("0");
    // findByTestId fails on more than one match, so the composer's player is removed before the
    // message's player is looked up.
    composerPlayer.remove();

    const message = { id: "m1", attachments: [] } as never;
    render(
      <AudioAttachment
        message={message}
        attachments={[
          { type: "voicenote", asset_url: "http://127.0.0.1/v.webm", seed: 0 } as never,
        ]}
        isHeader={false}
      />,
    );
    expect((await screen.findByTestId("audio-player")).dataset.seed).toBe("1");
  });
});
