import { useCallback, useContext, useSyncExternalStore } from "react";
import type { OwnUserResponse, StreamChat, UserResponse } from "stream-chat";
import type { Argb } from "../zelk_components/theme/hex_color";
import type { ZelkThemeColorScheme, ZelkThemeData } from "../zelk_components/theme/zelk_theme";
import { ChatScopeContext } from "./chat_scope";
import { TextScaleContext } from "./text_scale_scope";
import { ZelkThemeContext } from "./zelk_theme_scope";

// Short accessors that nearly every screen and component uses, read from the enclosing scopes.

/** The chat client of the enclosing chat scope; a screen outside one is a programming error. */
export function useClient(): StreamChat {
  const client = useContext(ChatScopeContext);
  if (!client) throw new Error("useClient needs an enclosing ChatScope");
  return client;
}

/**
 * The chat service's current user, read again on every event of the client (connecting, user
 * updates). Disconnecting sends no event: a screen still shown after a sign-out keeps the last
 * user until it renders again.
 */
export function useCurrentUser(): OwnUserResponse | UserResponse | undefined {
  const client = useClient();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const { unsubscribe } = client.on(onChange);
      return unsubscribe;
    },
    [client],
  );
  return useSyncExternalStore(subscribe, () => client.user);
}

export function useTheme(): ZelkThemeData {
  return useContext(ZelkThemeContext);
}

export function useColorScheme(): ZelkThemeColorScheme {
  return useTheme().colorScheme;
}

export function useTextTheme(): ZelkThemeData["textTheme"] {
  return useTheme().textTheme;
}

export function useBrightness(): ZelkThemeColorScheme["brightness"] {
  return useColorScheme().brightness;
}

export function usePrimaryColor(): Argb {
  return useTheme().primaryColor;
}

export function useScaffoldBackgroundColor(): Argb {
  return useTheme().scaffoldBackground;
}

export function useDividerColor(): Argb {
  return useTheme().dividerColor;
}

export function useHoverColor(): Argb {
  return useTheme().hoverColor;
}

export function useErrorColor(): Argb {
  return useColorScheme().error;
}

export function useChipColor(): Argb {
  return useColorScheme().tertiaryContainer;
}

export function useUrlPreviewBorderColor(): Argb {
  return useColorScheme().onTertiaryContainer;
}

export function useTopicCardColor(): Argb {
  return useColorScheme().surface;
}

export function useListTileTheme(): ZelkThemeData["listTile"] {
  return useTheme().listTile;
}

export function useBottomNavigationBarTheme(): ZelkThemeData["bottomNavigationBar"] {
  return useTheme().bottomNavigationBar;
}

export function useTextScaleFactor(): number {
  return useContext(TextScaleContext);
}
