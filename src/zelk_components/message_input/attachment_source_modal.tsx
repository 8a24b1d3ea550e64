/*
 * Offers four sources for an attachment and hands what is chosen to the parent's callbacks. The
 * photo library row calls its callback directly; each of the other three rows clicks a hidden file
 * input through a ref, and that input's change event carries the file back. Nothing is held in
 * state here, so showing and closing the sheet rest with the parent. The camera differs from the
 * file and video inputs: it also reports when no picture was taken.
 */
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { ActionTile } from "../common/action_tile";

const icons = {
  photoLibrary:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5" fill="none" stroke="#000" stroke-width="2"/><path d="M7 16l3-4 2 3 2-2 3 3z"/></svg>',
  camera:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 7h3l2-2h6l2 2h3v12H4z" fill="none" stroke="#000" stroke-width="2"/><path d="M12 10v6M9 13h6" stroke="#000" stroke-width="2"/></svg>',
  attachFile:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M16 6v10a4 4 0 0 1-8 0V5a2.5 2.5 0 0 1 5 0v10a1 1 0 0 1-2 0V7" fill="none" stroke="#000" stroke-width="2"/></svg>',
  video:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 6h12v12H3zM15 10l6-3v10l-6-3" fill="none" stroke="#000" stroke-width="2"/><path d="M9 9v6M6 12h6" stroke="#000" stroke-width="2"/></svg>',
};

export interface AttachmentSourceModalProps {
  onPhotoLibrary: () => void;
  /** A photo, or none when the camera was closed. */
  onCamera: (file: File | undefined) => void;
  /**
   * Called with a real file only; an empty selection makes no call, so the parent needs no check
   * for undefined here or in the video callback.
   */
  onFile: (file: File) => void;
  onVideo: (file: File) => void;
}

/**
 * Where an attachment comes from. The camera and video rows ask the browser for the rear camera
 * (the file chooser on desktops); a chooser that is cancelled reports nothing.
 */
export function AttachmentSourceModal(props: AttachmentSourceModalProps) {
  const { t } = useTranslation();
  const camera = useRef<HTMLInputElement>(null);
  const file = useRef<HTMLInputElement>(null);
  const video = useRef<HTMLInputElement>(null);
  // Taken out of the props so that the effect below can depend on this callback alone; the props
  // object is new on each render from the parent.
  const { onCamera } = props;
  // A closed camera closes the sheet too; React has no prop for the input's "cancel" event.
  useEffect(() => {
    // Kept in a constant because React may have cleared the ref by the time the cleanup runs, and
    // the listener must come off the same element it was put on.
    const input = camera.current;
    if (!input) return;
    const onCancel = () => onCamera(undefined);
    input.addEventListener("cancel", onCancel);
    return () => input.removeEventListener("cancel", onCancel);
  }, [onCamera]);
  const taken = (input: HTMLInputElement): File | undefined => {
    // Read before the reset below, since clearing the value also empties the input's file list. An
    // empty list gives undefined.
    const chosen = input.files?.[0];
    // The same file chosen twice must still report a change.
    input.value = "";
    return chosen;
  };
  return (
    <div className="zelk-attachment-source" data-testid="attachment-source">
      <ActionTile
        title={t("photoLibrary")}
        svgIcon={icons.photoLibrary}
        isFirst
        onTap={props.onPhotoLibrary}
      />
      <ActionTile
        title={t("camera")}
        svgIcon={icons.camera}
        onTap={() => camera.current?.click()}
      />
      <ActionTile
        title={t("attachFile")}
        svgIcon={icons.attachFile}
        onTap={() => file.current?.click()}
      />
      <ActionTile
        title={t("video")}
        svgIcon={icons.video}
        isLast
        onTap={() => video.current?.click()}
      />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        data-testid="camera-input"
        onChange={(event) => props.onCamera(taken(event.currentTarget))}
      />
      <input
        ref={file}
        type="file"
        hidden
        data-testid="file-input"
        onChange={(event) => {
          const chosen = taken(event.currentTarget);
          if (chosen) props.onFile(chosen);
        }}
      />
      <input
        ref={video}
        type="file"
        accept="video/*"
        capture="environment"
        hidden
        data-testid="video-input"
        onChange={(event) => {
          const chosen = taken(event.currentTarget);
          if (chosen) props.onVideo(chosen);
        }}
      />
    </div>
  );
}
