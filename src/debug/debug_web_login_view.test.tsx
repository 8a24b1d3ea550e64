/*
 * Checks that the web login twin leaves fetching to the user and reports a login exactly once. A
 * real WebLoginStateNotifier runs on test doubles: a spy stands in for the code request, and a
 * Subject delivers the sign-in data.
 */
import { act, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  WebLoginStateNotifier,
  WebLoginStateNotifierContext,
} from "../app/features/web_login_state_notifier";
import { setupTranslations } from "../app/utils/translation_loader";
import type { AuthEvent } from "../domain_layer/models/auth_event";
import { WebAuth } from "../domain_layer/models/web_auth";
import { DialogService } from "../platform/dialogs/dialog_service";
import { Logger } from "../platform/logger/logger";
import { NotifierProvider } from "../platform/view_model/notifier_provider";
import { DebugWebLoginView } from "./debug_web_login_view";

setupTranslations("en");

describe("DebugWebLoginView", () => {
  it("fetches nothing by itself and completes once, when the notifier is logged in", async () => {
    const create = vi.fn(async () => {});
    const stream = new Subject<WebAuth | undefined>();
    // The user lookup returns a promise that never settles, so the login has to complete without
    // waiting for the record.
    const notifier = new WebLoginStateNotifier({
      webAuth: { call: create, webAuthStream: stream },
      auth: { authEvents: new Subject<AuthEvent>(), signInWithToken: async () => "ann" },
      connectUser: { call: async () => {} },
      getUser: { call: () => new Promise(() => {}) },
      userManager: { setUser: () => {} },
      logger: new Logger({ write: () => {} }),
      dialogs: new DialogService(),
    });
    const onNext = vi.fn();
    render(
      <NotifierProvider of={WebLoginStateNotifierContext} value={notifier}>
        <DebugWebLoginView onNext={onNext} />
      </NotifierProvider>,
    );
    // An empty async act flushes effects and pending promises, giving a fetch at mount the chance
    // to show up before the checks that nothing was called.
    await act(async () => {});
    expect(screen.getByText("DebugWebLoginView")).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();

    await act(() => notifier.fetchState());
    // A Subject replays nothing, so the notifier must already be listening when the sign-in data
    // is emitted.
    await act(async () => {
      stream.next(
        new WebAuth({
          created: new Date(0),
          code: "c",
          uid: "ann",
          token: "t",
          getStreamToken: "s",
        }),
      );
    });
    // The steps after the emitted data are asynchronous, so the call is polled for.
    await vi.waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    // Once logged in, the component renders an empty div, so its heading is gone.
    expect(screen.queryByText("DebugWebLoginView")).toBeNull();
    notifier.dispose();
  });
});
