/*
 * Caps the group's name at 25 characters through the shared text field; the text stays with the
 * caller, and the error text is passed on only while the error flag is set.
 */
import { ZelkTextField } from "../common/zelk_text_field";

export const groupNameMaxLength = 25;

/** The group's name field. */
export function GroupInput(props: {
  value: string;
  onChange: (text: string) => void;
  error: boolean;
  label: string;
  errorText: string;
}) {
  return (
    <ZelkTextField
      value={props.value}
      onChange={props.onChange}
      label={props.label}
      length={groupNameMaxLength}
      textCapitalization="sentences"
      hasError={props.error}
      errorText={props.error ? props.errorText : undefined}
    />
  );
}
