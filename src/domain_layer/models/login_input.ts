/** The input the sign-in screen offers next. */
export const LoginInput = {
  /** The user's name. */
  text: "text",
  phone: "phone",
  /** The SMS code. */
  code: "code",
  /** The final button that enters the app. */
  button: "button",
} as const;

export type LoginInput = (typeof LoginInput)[keyof typeof LoginInput];

/** "LoginInput.phone", or "null" when no input is offered. */
export function loginInputText(input: LoginInput | undefined): string {
  return input === undefined ? "null" : `LoginInput.${input}`;
}
