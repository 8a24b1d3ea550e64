/*
 * Checks what AppScopes hands to the pages below it, using small components that print the values
 * they read. The first test follows the chat client, the text scale and both themes through a
 * theme change. The second registers a client that can be built only after the chat SDK has
 * loaded, and checks that its arrival updates the page without mounting it again.
 */
import { act, render, screen } from "@testing-library/react";
import { useContext, useEffect } from "react";
import { StreamChat } from "stream-chat";
import { describe, expect, it } from "vitest";
import { useClient, useTextScaleFactor, useTheme } from "../../common/build_context_ext";
import { ChatScopeContext, useChatTheme } from "../../common/chat_scope";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { GetFontSizeUseCase } from "../../domain_layer/use_cases/get_font_size_use_case";
import { SaveFontSizeUseCase } from "../../domain_layer/use_cases/save_font_size_use_case";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ThemeType } from "../../zelk_components/theme/theme_type";
import { chatSdk } from "../di/chat_sdk";
import { ChatClient } from "../di/service_tokens";
import { ThemeNotifier, ThemeNotifierContext } from "../features/theme_notifier";
import { AppScopes } from "./app_scopes";

/**
 * Carries the theme object out of the render, so the test can compare identity, which printed text
 * could not show.
 */
let chatTheme: unknown;
function Probe() {
  const theme = useTheme();
  const client = useClient();
  chatTheme = useChatTheme();
  return (
    <output data-testid="probe">{`${theme.scaffoldBackground}|${client.key}|${useTextScaleFactor()}`}</output>
  );
}

describe("AppScopes", () => {
  it("publishes the chat client, the clamped text scale and the current theme, following changes", async () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(ChatClient, new StreamChat("scope-key"));
    const prefs = new InMemoryAppRepository();
    const notifier = new ThemeNotifier({
      prefs: new AppPrefsUseCase(prefs),
      saveFontSize: new SaveFontSizeUseCase(prefs),
      getFontSize: new GetFontSizeUseCase(prefs),
    });
    // The colours compared below must come from a notifier that has finished its own loading.
    await notifier.ready;
    render(
      <NotifierProvider of={ThemeNotifierContext} value={notifier}>
        <AppScopes locator={locator}>
          <Probe />
        </AppScopes>
      </NotifierProvider>,
    );
    const read = () => screen.getByTestId("probe").textContent?.split("|");
    // The probe element's 16 px gives 16 / 16 = 1; a size that cannot be parsed also gives 1.
    expect(read()?.slice(1)).toEqual(["scope-key", "1"]);
    const midnight = read()?.[0];
    expect(midnight).toBe(String(notifier.themeData.scaffoldBackground));

    // Compares by identity: the notifier has to return the same object on each read while the
    // theme stays the same.
    expect(chatTheme).toBe(notifier.getStreamThemeData);
    const midnightChat = chatTheme;

    await act(() => notifier.toggleTheme(ThemeType.light));
    expect(read()?.[0]).toBe(String(notifier.themeData.scaffoldBackground));
    // Without this, a toggle that changed nothing would still pass the line above.
    expect(read()?.[0]).not.toBe(midnight);
    expect(chatTheme).toBe(notifier.getStreamThemeData);
    expect(chatTheme).not.toBe(midnightChat);
  });
});

let mounts = 0;
function Page() {
  // The empty dependency list makes this count mounts, not renders.
  useEffect(() => {
    mounts += 1;
  }, []);
  const client = useContext(ChatScopeContext);
  return <output data-testid="page">{client?.key ?? "no client"}</output>;
}

describe("AppScopes and the chat SDK", () => {
  it("publishes the client once the SDK has loaded, without remounting the page", async () => {
    const locator = new ServiceLocator();
    // The factory reads the SDK when it is called, so AppScopes must not ask for the client before
    // the load.
    locator.registerLazySingleton(ChatClient, () => new chatSdk.sdk.StreamChat("late-key"));
    mounts = 0;
    render(
      <AppScopes locator={locator}>
        <Page />
      </AppScopes>,
    );
    // The SDK's loaded state is shared by the module's users, so it may already be there when this
    // test starts.
    expect(screen.getByTestId("page").textContent).toBe(chatSdk.loaded ? "late-key" : "no client");
    await act(async () => {
      await chatSdk.load();
    });
    expect(screen.getByTestId("page").textContent).toBe("late-key");
    // ChatScope is in the tree from the start and only its client changes from null, so the page
    // keeps its place.
    expect(mounts).toBe(1);
  });
});
