export const AuthErrorCode = {
  /** No signed-in account, the chat connection threw, or the REST API refused a web code. */
  not_auth: "not_auth",
  /** Connected, but the chat client's current user is not the account's user. */
  not_chat_user: "not_chat_user",
  /** The REST API gave no chat-service token. */
  invalid_stream_token: "invalid_stream_token",
} as const;

export type AuthErrorCode = (typeof AuthErrorCode)[keyof typeof AuthErrorCode];
