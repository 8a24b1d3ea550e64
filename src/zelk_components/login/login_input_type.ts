/** The kind of text a sign-in input bar takes; it decides the bar's character filter. */
export const LoginInputType = {
  phone: "phone",
  code: "code",
  name: "name",
} as const;

export type LoginInputType = (typeof LoginInputType)[keyof typeof LoginInputType];

export function loginInputTypeText(type: LoginInputType): string {
  return `LoginInputType.${type}`;
}
