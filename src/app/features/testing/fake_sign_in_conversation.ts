import { Subject } from "rxjs";
import { vi } from "vitest";
import type { LoginChatState } from "../../../domain_layer/models/login_chat_state";
import type { SignInConversation } from "../login_state_notifier";

/** A sign-in conversation whose states a test pushes and whose calls it reads back. */
export function fakeSignInConversation() {
  const states = new Subject<LoginChatState>();
  const manager = {
    state: states.asObservable(),
    start: vi.fn(async () => {}),
    verifyPhone: vi.fn(async () => true),
    verifySmsCode: vi.fn(async () => {}),
    resendSmsCode: vi.fn(),
    createUser: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    reset: vi.fn(),
    dispose: vi.fn(),
  } satisfies SignInConversation;
  return { states, manager };
}
