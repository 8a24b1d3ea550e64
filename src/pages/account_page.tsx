/*
 * Draws the account screen by mounting its provider; the page takes no arguments and keeps no
 * state.
 */
import { AccountProvider } from "../app/features/account_provider";

export function AccountPage() {
  return <AccountProvider />;
}
