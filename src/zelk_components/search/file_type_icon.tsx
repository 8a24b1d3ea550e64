/*
 * Draws a scalable page icon whose band carries the short label derived from a MIME type.
 */
import { fileTypeLabel } from "./file_facts";

/** A page with a folded corner and the file's kind written on it. */
export function FileTypeIcon({ mimeType }: { mimeType: unknown }) {
  // A value that is not a string, or an unknown type, gives "FILE". Labels over four characters,
  // such as "IMAGE", are set at 5.5 instead of 7.
  const label = fileTypeLabel(mimeType);
  return (
    <svg
      className="zelk-file-type-icon"
      viewBox="0 0 30 36"
      width="100%"
      height="100%"
      role="img"
      aria-label={label}
      data-testid="file-type-icon"
    >
      <path d="M2 0h19l9 9v25a2 2 0 0 1-2 2H2a2 2 0 0 1-2-2V2a2 2 0 0 1 2-2z" fill="#d5dbe1" />
      <path d="M21 0l9 9h-7a2 2 0 0 1-2-2z" fill="#b0b9c2" />
      <rect x="0" y="20" width="30" height="10" fill="#7a8591" />
      <text
        x="15"
        y="27.6"
        textAnchor="middle"
        fontSize={label.length > 4 ? 5.5 : 7}
        fontWeight="700"
        fill="#ffffff"
      >
        {label}
      </text>
    </svg>
  );
}
