/*
 * Runs each accessor hook inside a small component and compares its result with the value put into
 * the scope. The theme and text-scale contexts have defaults, so some cases run without a wrapper;
 * the chat context's default is null, which makes its hook throw. The chat client is a real one
 * that never connects, so its user and its event are set by hand.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { StreamChat } from "stream-chat";
import { describe, expect, it } from "vitest";
import { ZelkTheme } from "../zelk_components/theme/zelk_theme";
import {
  useBottomNavigationBarTheme,
  useBrightness,
  useChipColor,
  useClient,
  useColorScheme,
  useCurrentUser,
  useDividerColor,
  useErrorColor,
  useHoverColor,
  useListTileTheme,
  usePrimaryColor,
  useScaffoldBackgroundColor,
  useTextScaleFactor,
  useTextTheme,
  useTopicCardColor,
  useUrlPreviewBorderColor,
} from "./build_context_ext";
import { ChatScope } from "./chat_scope";
import { TextScaleScope } from "./text_scale_scope";
import { ZelkThemeScope } from "./zelk_theme_scope";

describe("theme accessors", () => {
  const light = ZelkTheme.lightTheme;
  // Given to renderHook as the wrapper, so the hook under test runs below the scope and reads its
  // theme.
  const inLight = ({ children }: { children: ReactNode }) => (
    <ZelkThemeScope theme={light}>{children}</ZelkThemeScope>
  );

  // Each row holds the title, the hook and the expected value. The hook is listed uncalled because
  // hooks may run only while a component renders; the test calls it inside renderHook.
  it.each([
    ["colorScheme", useColorScheme, light.colorScheme],
    ["textTheme", useTextTheme, light.textTheme],
    ["brightness", useBrightness, "light"],
    ["primaryColor", usePrimaryColor, light.primaryColor],
    ["scaffoldBackgroundColor", useScaffoldBackgroundColor, light.scaffoldBackground],
    ["dividerColor", useDividerColor, light.dividerColor],
    ["hoverColor", useHoverColor, light.hoverColor],
    ["errorColor", useErrorColor, light.colorScheme.error],
    ["chipColor", useChipColor, light.colorScheme.tertiaryContainer],
    ["urlPreviewBorderColor", useUrlPreviewBorderColor, light.colorScheme.onTertiaryContainer],
    ["topicCardColor", useTopicCardColor, light.colorScheme.surface],
    ["listTileTheme", useListTileTheme, light.listTile],
    ["bottomNavigationBarTheme", useBottomNavigationBarTheme, light.bottomNavigationBar],
  ] as const)("%s reads the scope's theme", (_, hook, expected) => {
    expect(renderHook(() => hook(), { wrapper: inLight }).result.current).toEqual(expected);
  });

  it("falls back to midnight outside a theme scope", () => {
    expect(renderHook(() => useBrightness()).result.current).toBe("dark");
    // The brightness alone would fit any dark theme; the background ties the default to midnight.
    expect(renderHook(() => useScaffoldBackgroundColor()).result.current).toBe(
      ZelkTheme.midnightTheme.scaffoldBackground,
    );
  });
});

describe("useTextScaleFactor", () => {
  it("is 1 by default and the scope's scale inside one", () => {
    expect(renderHook(() => useTextScaleFactor()).result.current).toBe(1);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TextScaleScope scale={1.6}>{children}</TextScaleScope>
    );
    expect(renderHook(() => useTextScaleFactor(), { wrapper }).result.current).toBe(1.6);
  });
});

describe("chat accessors", () => {
  it("give the scope's client and follow its current user", () => {
    const client = new StreamChat("test-key");
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ChatScope client={client}>{children}</ChatScope>
    );
    // Both hooks run in one component, so result.current always holds the values of its latest
    // render.
    const { result } = renderHook(() => ({ client: useClient(), user: useCurrentUser() }), {
      wrapper,
    });
    expect(result.current.client).toBe(client);
    expect(result.current.user).toBeUndefined();

    // Setting the field alone tells React nothing. The event makes useCurrentUser read client.user
    // again, so the user must be set first. Any event type would do, because the hook subscribes
    // without naming one.
    act(() => {
      client.user = { id: "u1", name: "Ann" };
      client.dispatchEvent({ type: "connection.changed", online: true });
    });
    expect(result.current.user?.id).toBe("u1");
  });

  it("refuse to run outside a chat scope", () => {
    expect(() => renderHook(() => useClient())).toThrow(/ChatScope/);
  });
});
