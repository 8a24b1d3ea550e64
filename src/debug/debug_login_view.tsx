/*
 * Drives the sign-in conversation through plain controls. Mounting starts the notifier; the phone,
 * code and name fields are local state, and their buttons send the current text to the notifier
 * with the matching input kind. Answers come back through the watched notifier as its user, login
 * flag and messages. The user lookup takes its services from the global locator and puts its
 * result in the log, not on the page.
 */
import { useEffect, useState } from "react";
import { LoginStateNotifierContext } from "../app/features/login_state_notifier";
import { LoginInput } from "../domain_layer/models/login_input";
import { GetUserUseCase } from "../domain_layer/use_cases/get_user_use_case";
import { locator } from "../platform/locator/service_locator";
import { Logger } from "../platform/logger/logger";
import { NavigationService } from "../platform/navigation/navigation_service";
import { useWatchNotifier } from "../platform/view_model/notifier_provider";

/** The sign-in screen's bare developer twin; the app never mounts it. */
export function DebugLoginView({ onNext }: { onNext: () => void }) {
  const notifier = useWatchNotifier(LoginStateNotifierContext);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const userName = notifier.user?.name;

  // Starts the conversation at mount, and once more if a different notifier is provided.
  useEffect(() => {
    void notifier.start();
  }, [notifier]);

  // Copies the known name into the field whenever that name changes, replacing what was typed.
  // Typing does not trigger it, because the effect depends on the notifier's name alone. An
  // undefined name leaves the field as it is, while an empty one is copied.
  useEffect(() => {
    if (userName !== undefined) setName(userName);
  }, [userName]);

  const getZelkUser = async () => {
    const log = locator.get(Logger);
    const uid = notifier.user?.uid;
    // Before the notifier has a user there is no id to look up, so nothing is fetched or logged.
    if (uid === undefined) return;
    const user = await locator.get(GetUserUseCase).call({ uid });
    // The record goes to the log without the phone number.
    const { phoneNumber: _hidden, ...shown } = { ...user };
    // The spread above copies the record's own fields into a plain object; an undefined record
    // becomes an empty one and is logged as {}.
    log.debug(`ZELK USER: ${JSON.stringify(shown)}`);
  };

  // The messages are copied before being reversed, because reverse works in place and would
  // reorder the notifier's own list. The index keys rely on new messages coming first in that
  // list: after the reversal they land at the end, and the earlier ones keep their index.
  return (
    <div className="debug-view">
      <h1>DebugLoginView</h1>
      <button type="button" onClick={onNext}>
        /
      </button>
      <button
        type="button"
        onClick={() => void locator.get(NavigationService).navigateTo("country-code")}
      >
        country-code
      </button>
      <input aria-label="Phone number" value={phone} onChange={(e) => setPhone(e.target.value)} />
      <button type="button" onClick={() => notifier.sendInput(phone, LoginInput.phone)}>
        Send
      </button>
      <input aria-label="Sms code" value={code} onChange={(e) => setCode(e.target.value)} />
      <button type="button" onClick={() => notifier.sendInput(code, LoginInput.code)}>
        Verify
      </button>
      <button type="button">Connect User</button>
      <button type="button" onClick={() => void getZelkUser()}>
        Get Zelk User
      </button>
      <input aria-label="User name" value={name} onChange={(e) => setName(e.target.value)} />
      <button type="button" onClick={() => notifier.sendInput(name, LoginInput.text)}>
        Update
      </button>
      <button type="button" onClick={() => void notifier.restart()}>
        Restart Chat
      </button>
      <button type="button" onClick={() => void notifier.logout()}>
        Logout
      </button>
      <p>Logged in Firebase: false</p>
      <p>{`Connected to GetStream: ${notifier.isLoggedIn}`}</p>
      {[...notifier.messages].reverse().map((message, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bubbles are only ever added at the end
        <p key={index}>{message.text}</p>
      ))}
    </div>
  );
}
