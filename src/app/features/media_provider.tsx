/*
 * Makes a MediaNotifier available through context and renders the media view under it, wrapped in
 * DebuggableView.
 */
import { DebuggableView } from "../../debug/debuggable_view";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { MediaView } from "../../views/search/media_view";
import { MediaNotifier, MediaNotifierContext } from "./media_notifier";

export interface MediaProviderProps {
  url: string;
  /** "image", or any other kind for a video. */
  type: string;
}

export function MediaProvider(props: MediaProviderProps) {
  // The screen element is built on each render, not once for the module, because it carries the
  // url and type props.
  return (
    <NotifierProvider of={MediaNotifierContext} create={() => new MediaNotifier()}>
      <DebuggableView screen={<MediaView url={props.url} type={props.type} />} twin={MediaView} />
    </NotifierProvider>
  );
}
