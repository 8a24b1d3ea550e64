import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

/** The media viewer's notifier: the viewer keeps its player itself, so this holds nothing. */
export class MediaNotifier extends ChangeNotifier {}

export const MediaNotifierContext = createNotifierContext<MediaNotifier>("MediaNotifier");
