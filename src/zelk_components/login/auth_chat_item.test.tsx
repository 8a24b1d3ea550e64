/*
 * Renders one sign-in bubble twice through the same container, first with a braced phrase and then
 * with markup typed as text. It checks the split into spans, the avatar's look and that the markup
 * stays literal.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { cssColor } from "../theme/hex_color";
import { AuthChatItem } from "./auth_chat_item";

it("highlights the braced phrase without its braces and leaves plain text one run", () => {
  const { container, rerender } = render(
    <AuthChatItem message="Welcome, {Ana}!" name="Zelk Bot" initials="Z" color={0xff32c67e} />,
  );
  const text = container.querySelector(".auth-chat-item__text");
  expect(text?.textContent).toBe("Welcome, Ana!");
  // The highlight is set as an inline style, so the style attribute tells the braced run from the
  // plain ones around it.
  const highlighted = [...(text?.querySelectorAll("span") ?? [])].filter((span) =>
    span.getAttribute("style")?.includes("--zelk-primary"),
  );
  expect(highlighted.map((span) => span.textContent)).toEqual(["Ana"]);
  expect(screen.getByText("Zelk Bot")).toBeTruthy();
  // The shared avatar, with the initials it is given, on the author's colour.
  const avatar = container.querySelector(
    ".auth-chat-item__avatar .zelk-user-avatar",
  ) as HTMLElement;
  expect(avatar.textContent).toBe("Z");
  expect(avatar.style.getPropertyValue("--zelk-avatar-color")).toBe(cssColor(0xff32c67e));
  // The bubble asks for a radius of 21, so the width is 2 × 21 = 42.
  expect(avatar.style.width).toBe("42px");

  rerender(<AuthChatItem message="<b>hi</b>" name="You" initials="Y" color={0xff131a2e} />);
  expect(container.querySelectorAll(".auth-chat-item__text span")).toHaveLength(1);
  // User text stays text.
  expect(container.querySelector(".auth-chat-item__text b")).toBeNull();
});
