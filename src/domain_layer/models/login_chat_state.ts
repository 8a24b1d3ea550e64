import type { AuthMessage } from "./auth_message";
import { type LoginInput, loginInputText } from "./login_input";
import type { ZelkUser } from "./zelk_user";

/** What the sign-in conversation publishes to its screen. */
export type LoginChatState = LoginChat | LoginLoading | LoginError;

export interface LoginChatFields {
  /** Newest first; the conversation's own list, which the screen only reads. */
  messages: readonly AuthMessage[];
  /** Absent while the bot has not asked anything new. */
  input?: LoginInput;
  zelkUser?: ZelkUser;
  isLoggedIn: boolean;
  isConnected: boolean;
}

export class LoginChat {
  readonly kind = "LoginChat" as const;
  readonly messages: readonly AuthMessage[];
  readonly input?: LoginInput;
  readonly zelkUser?: ZelkUser;
  readonly isLoggedIn: boolean;
  readonly isConnected: boolean;

  constructor(fields: LoginChatFields) {
    this.messages = fields.messages;
    this.input = fields.input;
    this.zelkUser = fields.zelkUser;
    this.isLoggedIn = fields.isLoggedIn;
    this.isConnected = fields.isConnected;
  }

  // Logged on every state: the user appears by uid only, never by phone number.
  toString(): string {
    return (
      `LoginChat {messages: ${this.messages.length}, input: ${loginInputText(this.input)}, ` +
      `zelkUser: ${this.zelkUser?.uid ?? "null"}, isLoggedIn: ${this.isLoggedIn}, ` +
      `isConnected: ${this.isConnected}}`
    );
  }
}

export class LoginLoading {
  readonly kind = "LoginLoading" as const;

  toString(): string {
    return "LoginLoading";
  }
}

export class LoginError {
  readonly kind = "LoginError" as const;

  constructor(
    readonly message: string,
    /** The input to offer again, if any. */
    readonly input?: LoginInput,
  ) {}

  toString(): string {
    return `LoginError ${this.message}, input: ${loginInputText(this.input)}`;
  }
}
