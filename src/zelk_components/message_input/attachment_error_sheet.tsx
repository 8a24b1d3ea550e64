/** The error sheet of the composer's attachments: what went wrong, and an "OK" that closes it. */
export function AttachmentErrorSheet(props: { description: string; onClose: () => void }) {
  return (
    <div
      className="zelk-attachment-error-sheet"
      role="alertdialog"
      aria-label="Something went wrong"
    >
      <span className="zelk-attachment-error-sheet__icon" aria-hidden="true">
        ⚠
      </span>
      <h2 className="zelk-attachment-error-sheet__title">Something went wrong</h2>
      <p className="zelk-attachment-error-sheet__description">{props.description}</p>
      <hr className="zelk-attachment-error-sheet__divider" />
      <button type="button" className="zelk-attachment-error-sheet__ok" onClick={props.onClose}>
        OK
      </button>
    </div>
  );
}
