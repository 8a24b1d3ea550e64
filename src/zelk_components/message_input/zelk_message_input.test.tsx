import { act, fireEvent, render, screen } from "@testing-library/react";
import type { Channel } from "stream-chat";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { ChannelScopeProvider } from "../../platform/chat_view/channel_scope";
import { ChannelScopeState } from "../../platform/chat_view/channel_scope_state";
import { FocusNode } from "../../platform/chat_view/focus_node";
import { MessageInputController } from "../../platform/chat_view/message_input_controller";
import { fakeChatClient } from "../message/testing/fake_chat_client";
import { ZelkMessageInput } from "./zelk_message_input";

beforeAll(() => {
  setupTranslations("en");
});

function renderComposer(capabilities: string[]) {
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
    on: () => ({ unsubscribe() {} }),
    getConfig: () => ({ commands: [{ name: "giphy", args: "[text]" }] }),
    sendMessage: vi.fn(async (m: object) => ({ message: { ...m, type: "regular" } })),
    keystroke: vi.fn(async () => {}),
  } as unknown as Channel;
  const openSheet = vi.fn();
  const controller = new MessageInputController();
  render(
    <ChatScope client={fakeChatClient({ id: "ann" })}>
      <ChannelScopeProvider value={new ChannelScopeState(channel)}>
        <ZelkMessageInput
          messageInputController={controller}
          focusNode={new FocusNode()}
          hintText="Send a message"
          giphyApiKey=""
          voiceMemoFeature={false}
          onSend={vi.fn()}
          onTextChanged={vi.fn()}
          isTopicInput={false}
          hideSendAsDm={false}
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
  return { channel, openSheet, controller };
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
    fireEvent.change(field, { target: { value: "see name.com" } });
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(openSheet).toHaveBeenCalledWith("links-disabled", expect.any(Function));
    expect(channel.sendMessage).not.toHaveBeenCalled();
    expect((field as HTMLTextAreaElement).value).toBe("see name.com");
  });

  it("sends on Enter, breaks the line on Shift+Enter, and ignores Enter while composing", async () => {
    const { channel } = renderComposer(["send-message"]);
    const field = screen.getByRole("textbox");
    fireEvent.change(field, { target: { value: "hello" } });
    fireEvent.keyDown(field, { key: "Enter", shiftKey: true });
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    expect(channel.sendMessage).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(channel.sendMessage).toHaveBeenCalledOnce();
    expect((field as HTMLTextAreaElement).value).toBe("");
  });
});
