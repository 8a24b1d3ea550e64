/** The connections screen's developer twin, which has no content. */
export function DebugInviteConnectionsView() {
  return null;
}
