import "./splash_screen.css";

/**
 * The splash is the `#splash` element of index.html, so it shows before any script runs. It is
 * held until the initial page has something to show.
 */
export function removeSplash(doc: Document = document): void {
  doc.getElementById("splash")?.remove();
}
