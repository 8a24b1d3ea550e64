/*
 * Draws the phone number editing screen through its provider, with no arguments or state here.
 */
import { EditPhoneProvider } from "../app/features/edit_phone_provider";

export function ChangeNumberPage() {
  return <EditPhoneProvider />;
}
