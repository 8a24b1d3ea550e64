/*
 * Provides an edit-name notifier, built without arguments, to the edit-name view and its debug
 * twin; the name goes to the view alone, as a prop.
 */
import { DebugEditNameView } from "../../debug/debug_edit_name_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { EditNameView } from "../../views/account/edit_name_view";
import { EditNameNotifier, EditNameNotifierContext } from "./edit_name_notifier";

export function EditNameProvider(props: { name: string }) {
  return (
    <NotifierProvider of={EditNameNotifierContext} create={() => new EditNameNotifier()}>
      <DebuggableView screen={<EditNameView name={props.name} />} twin={DebugEditNameView} />
    </NotifierProvider>
  );
}
