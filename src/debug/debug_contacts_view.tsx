import { useInviteScreenBack } from "../views/groups/use_invite_screen_back";

/** The group contacts screen's developer twin; its back works on the screen's own pane. */
export function DebugContactsView(props: { fromSettings: boolean }) {
  const back = useInviteScreenBack(props.fromSettings);
  return (
    <div>
      <header>
        <button type="button" aria-label="back" onClick={back}>
          ←
        </button>
        contacts
      </header>
      <h1>DebugContactsView</h1>
      <button type="button">sendMessage</button>
    </div>
  );
}
