import { type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import { ChatScope } from "../../common/chat_scope";
import { TextScaleScope } from "../../common/text_scale_scope";
import { ZelkThemeScope } from "../../common/zelk_theme_scope";
import type { ServiceLocator } from "../../platform/locator/service_locator";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { chatSdk } from "../di/chat_sdk";
import { ChatClient } from "../di/service_tokens";
import { ThemeNotifierContext } from "../features/theme_notifier";

const browserTextScaleMin = 1;
const browserTextScaleMax = 2;

/** The browser's own text-size setting as a factor of the 16 px default, held between 1 and 2. */
export function browserTextScale(doc: Document = document): number {
  const probe = doc.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;font-size:medium";
  doc.body.append(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  const scale = Number.isFinite(px) && px > 0 ? px / 16 : 1;
  return Math.min(browserTextScaleMax, Math.max(browserTextScaleMin, scale));
}

/**
 * The scopes every page reads through the context hooks: the current theme, the clamped text
 * scale, and the chat client with the chat theme and the background keep-alive. Each is published only where the app has it (fixtures may not).
 */
export function AppScopes({ locator, children }: { locator: ServiceLocator; children: ReactNode }) {
  const themeNotifier = useNotifier(useContext(ThemeNotifierContext.context));
  // Read before the first commit, while the page holds none of the app yet: the probe then costs
  // no layout of the app, and the first frame already has the right size.
  const [textScale] = useState(() => browserTextScale());

  let tree = <TextScaleScope scale={textScale}>{children}</TextScaleScope>;
  if (themeNotifier) tree = <ZelkThemeScope theme={themeNotifier.themeData}>{tree}</ZelkThemeScope>;
  // The chat client exists once its SDK has loaded (the signed-in road); until then pages
  // outside the chat scope (the sign-in conversation) need none. The scope is always there, so
  // the client's arrival changes a value and remounts nothing.
  const chatReady = useSyncExternalStore(chatSdk.subscribe, () => chatSdk.loaded);
  const client =
    locator.isRegistered(ChatClient) && (chatReady || locator.isMade(ChatClient))
      ? locator.get(ChatClient)
      : null;
  tree = (
    <ChatScope client={client} theme={themeNotifier?.getStreamThemeData}>
      {tree}
    </ChatScope>
  );
  return tree;
}
