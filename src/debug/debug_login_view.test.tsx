/*
 * Checks that the login twin's user lookup writes the fetched record to the log with the phone
 * number left out. A fake sign-in conversation feeds a logged-in state to a real
 * LoginStateNotifier, from which the component takes the user id, while the logger and the lookup
 * come from the global locator. Log lines end up in an array that the test reads back.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import {
  LoginStateNotifier,
  LoginStateNotifierContext,
} from "../app/features/login_state_notifier";
import { fakeSignInConversation } from "../app/features/testing/fake_sign_in_conversation";
import { setupTranslations } from "../app/utils/translation_loader";
import { LoginChat } from "../domain_layer/models/login_chat_state";
import { ZelkUser } from "../domain_layer/models/zelk_user";
import { InMemoryAppRepository } from "../domain_layer/testing/in_memory_app_repository";
import { InMemoryUserRepository } from "../domain_layer/testing/in_memory_user_repository";
import { AppPrefsUseCase } from "../domain_layer/use_cases/app_prefs_use_case";
import { GetUserUseCase } from "../domain_layer/use_cases/get_user_use_case";
import { DialogService } from "../platform/dialogs/dialog_service";
import { locator } from "../platform/locator/service_locator";
import { Logger } from "../platform/logger/logger";
import { NotifierProvider } from "../platform/view_model/notifier_provider";
import { DebugLoginView } from "./debug_login_view";

setupTranslations("en");

// The locator is one object shared by the module, so what a test registers must be dropped before
// the next one registers its own.
afterEach(() => {
  locator.reset();
});

it("logs the fetched user record without its phone number", async () => {
  const lines: string[] = [];
  const users = new InMemoryUserRepository();
  const ana = new ZelkUser({
    uid: "u1",
    name: "Ana",
    phoneNumber: "+15550009",
    profileColor: "32C67E",
  });
  users.add(ana);
  // The component writes the record with log.debug, so the logger is created with the debug level;
  // the sink keeps just the message.
  locator.registerSingleton(
    Logger,
    new Logger({ write: (_l, message) => lines.push(message) }, "debug"),
  );
  locator.registerFactory(GetUserUseCase, () => new GetUserUseCase(users));
  const { states, manager } = fakeSignInConversation();
  const notifier = new LoginStateNotifier({
    prefs: new AppPrefsUseCase(new InMemoryAppRepository()),
    manager,
    logger: locator.get(Logger),
    dialogs: new DialogService(),
    crashReporter: { recordError: () => {} },
    showSnack: () => {},
    packageName: "app.zelk.test",
  });
  // The state goes out before rendering, and the name field is checked right after it without any
  // waiting.
  states.next(new LoginChat({ messages: [], zelkUser: ana, isLoggedIn: true, isConnected: false }));
  render(
    <NotifierProvider of={LoginStateNotifierContext} value={notifier}>
      <DebugLoginView onNext={() => {}} />
    </NotifierProvider>,
  );
  expect(screen.getByRole("textbox", { name: "User name" })).toHaveProperty("value", "Ana");
  fireEvent.click(screen.getByRole("button", { name: "Get Zelk User" }));
  // The lookup is asynchronous and the click does not wait for it, so the line has to be polled
  // for.
  await waitFor(() => expect(lines.some((line) => line.startsWith("ZELK USER: "))).toBe(true));
  const logged = lines.find((line) => line.startsWith("ZELK USER: ")) ?? "";
  // Proves that a real record was logged; an empty one would pass the phone number check as well.
  expect(logged).toContain('"uid":"u1"');
  // The search text omits the leading +1, so a number logged without its prefix would also fail
  // the test.
  expect(logged).not.toContain("5550009");
});
