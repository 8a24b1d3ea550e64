/** The browser-only operations of the app, in one place. */
export const WebUtils = {
  /** The tab's title; only the browser has one. */
  setTitle(title: string): void {
    if (typeof document !== "undefined") document.title = title;
  },
};
