import { createContext, createElement, useContext } from "react";
import type { Attachment, LocalMessage } from "stream-chat";
import { locator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { isViewable, MediaViewer } from "./media_viewer";

/** Opens the viewer on `attachment` among the message's viewable attachments. */
export type OpenMediaViewer = (message: LocalMessage, attachment: Attachment) => void;

/** Lets a test or a screen see what would open instead of a page. */
export const MediaViewerContext = createContext<OpenMediaViewer | null>(null);
MediaViewerContext.displayName = "MediaViewer";

/** The viewer as a full page over both panes, on the root navigator. */
const openOnRoot: OpenMediaViewer = (message, attachment) => {
  const pages = (message.attachments ?? []).filter(isViewable);
  const stack = locator.get(NavigationService).navigator();
  let key = 0;
  void stack.pushBuilt(
    { name: "media-viewer" },
    {
      kind: "builder",
      transition: "fadeIn",
      render: () =>
        createElement(MediaViewer, {
          attachments: pages,
          initialIndex: Math.max(pages.indexOf(attachment), 0),
          caption: message.user?.name ?? "",
          onClose: () => stack.remove(key),
        }),
    },
  );
  key = stack.top?.key ?? 0;
};

export function useMediaViewer(): OpenMediaViewer {
  return useContext(MediaViewerContext) ?? openOnRoot;
}
