/*
 * Checks three small chat components by rendering them and reading their text, labels and
 * callbacks. The empty-chat cases run on a channel filled by hand, while the tile and the profile
 * avatar need only a user object. No server is involved.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { StreamChat } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import { ChatScope } from "../../common/chat_scope";
import { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { ApiUser } from "../../domain_layer/models/api_user";
import { UserProfileAvatar } from "../profile/user_profile_avatar";
import { ChatUserTile } from "./chat_user_tile";
import { EmptyChatBuilder } from "./empty_chat_builder";

/**
 * The client never connects: user and userID are set directly to make "me" the signed-in user, and
 * the members are written into the channel state keyed by id, the shape a loaded channel has.
 */
function chatWith(members: Array<[string, string]>) {
  const client = new StreamChat("test-key");
  client.user = { id: "me" };
  client.userID = "me";
  const channel = client.channel("messaging", "c");
  channel.state.members = Object.fromEntries(
    members.map(([id, name]) => [id, { user_id: id, user: { id, name } }]),
  );
  return { client, channel };
}

describe("EmptyChatBuilder", () => {
  // Each row gives the case name, the members and the exact text. With nobody else the text must
  // end at "with", without a trailing space; the support account replaces the whole sentence.
  it.each([
    [
      "two others, names joined",
      [
        ["me", "Me"],
        ["b", "Bob"],
        ["c", "Cy"],
      ],
      "thisStartConversation with Bob, Cy",
    ],
    ["nobody else", [["me", "Me"]], "thisStartConversation with"],
    [
      "the support account",
      [
        ["me", "Me"],
        ["support", "Zelk"],
      ],
      "supportChatWelcomeMessage",
    ],
  ] as const)("%s", (_name, members, text) => {
    // The table is readonly through "as const", so each pair is copied into the mutable tuple that
    // chatWith accepts.
    const { client, channel } = chatWith(members.map(([a, b]) => [a, b]));
    render(
      <ChatScope client={client}>
        <EmptyChatBuilder channel={channel} userId="me" supportUserId="support" />
      </ChatScope>,
    );
    expect(screen.getByTestId("empty-chat").textContent).toBe(text);
  });
});

describe("ChatUserTile and UserProfileAvatar", () => {
  it("reports the uid on a tap of a row without a check box", () => {
    const onSelect = vi.fn();
    // The cast lets a user with only the fields this test needs pass the constructor's type.
    const user = new ApiUser({ uid: "u7", name: "Di", profileColor: "32C67E" } as never);
    render(<ChatUserTile user={user} selected={false} onSelect={onSelect} showCheckbox={false} />);
    // getByRole throws unless there is exactly one match, so this also shows that the row without
    // its check box is a single button.
    fireEvent.click(screen.getByRole("button"));
    expect(onSelect).toHaveBeenCalledWith("u7");
  });

  // The last column is how many times the sheet opens. An empty uid replaces the name "Gone" with
  // the deleted label yet still opens; the test account and the empty name keep their label but
  // open nothing.
  it.each([
    ["a person", { uid: "u1", name: "Ann", phoneNumber: "+12025550101" }, "Ann", 1],
    ["a test account", { uid: "u2", name: "Tester", phoneNumber: "+12002002002" }, "Tester", 0],
    ["a deleted person", { uid: "", name: "Gone", phoneNumber: "" }, "userDeleted", 1],
    ["an empty name", { uid: "u3", name: "", phoneNumber: "" }, "", 0],
  ])("%s", (_name, fields, label, opens) => {
    const onOpen = vi.fn();
    render(<UserProfileAvatar user={new ZelkUserEntity(fields)} onOpenSheet={onOpen} />);
    const button = screen.getByRole("button");
    expect(button.getAttribute("aria-label")).toBe(label);
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledTimes(opens);
  });
});
