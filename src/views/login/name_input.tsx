/*
 * Configures the shared login bar for a name: text counts as valid from 3 characters, spaces
 * included, and a submit reaches the caller before focus is dropped.
 */
import { LoginInputBar } from "../../zelk_components/login/login_input_bar";
import { LoginInputType } from "../../zelk_components/login/login_input_type";
import { releaseFocus } from "./release_focus";

export function NameInput(props: { onSubmit: (text: string) => void }) {
  return (
    <LoginInputBar
      type={LoginInputType.name}
      hint="First name and last name?"
      maxLength={35}
      keyboardType="text"
      capitalization="words"
      isValid={(text) => text.length >= 3}
      onSubmit={(text) => {
        props.onSubmit(text);
        releaseFocus();
      }}
    />
  );
}
