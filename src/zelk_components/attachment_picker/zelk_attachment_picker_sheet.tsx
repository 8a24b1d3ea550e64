/*
 * Lets the person choose files, shows them as tiles and keeps the selection in a controller.
 * Chosen files become items with preview URLs, and each item is then turned into an attachment and
 * offered to the controller, which may refuse it. Items and attachments share an id, which is how
 * a tile knows that it is selected. Attachments the message already had get no tile, yet they
 * count towards the limit. On unmount the sheet releases the item previews that were not handed
 * over.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Attachment } from "stream-chat";
import { IVideoUtils } from "../../common/i_video_utils";
import { localPreviewUrl } from "../../platform/chat_view/local_attachment";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { AttachmentPickerController } from "./attachment_picker_controller";
import {
  attachmentOfItem,
  type MediaItem,
  MediaItemTooLargeError,
  mediaItemOf,
} from "./media_item";
import "./attachment_picker.css";

export interface ZelkAttachmentPickerSheetProps {
  initialAttachments: readonly Attachment[];
  /** The "add" button: the chosen list goes back to the composer. */
  onAdd: (attachments: Attachment[]) => void;
  /** A file that may not be added: the error sheet names it. */
  onTooLarge: (name: string) => void;
  /**
   * Called for each attachment refused because the list is full.
   */
  onLimit: () => void;
}

/**
 * Rounds to whole seconds before splitting, so 59,600 ms gives 60 seconds and reads 1:00, not
 * 0:60. Minutes are not carried into hours: 3,661,000 ms reads 61:01.
 */
function lengthText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Thumbnail and length load independently, so either may appear first; until the length is known a
 * play sign takes its place.
 */
function VideoTile(props: { item: MediaItem }) {
  const [thumb, setThumb] = useState<string | undefined>(undefined);
  const [length, setLength] = useState<number | undefined>(undefined);
  useEffect(() => {
    let current = true;
    let url: string | undefined;
    const utils = IVideoUtils.instance;
    void utils.getThumbnail(props.item.previewUrl).then((bytes) => {
      // After unmounting no URL is created, because the cleanup has already run and nothing would
      // revoke it. No bytes means the tile stays without a picture.
      if (!current || !bytes) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
      setThumb(url);
    });
    void utils.getLength(props.item.previewUrl).then((ms) => {
      if (current) setLength(ms);
    });
    return () => {
      current = false;
      // Only this tile's thumbnail URL is revoked; the video's preview URL belongs to the sheet.
      if (url) URL.revokeObjectURL(url);
    };
  }, [props.item.previewUrl]);
  return (
    <>
      {thumb ? <img src={thumb} alt="" className="zelk-picker-tile__picture" /> : null}
      <span className="zelk-picker-tile__length">
        {length !== undefined ? lengthText(length) : "▶"}
      </span>
    </>
  );
}

/**
 * The attachment picker: the person's chosen pictures and videos in a grid of three columns; a
 * tap selects or deselects, and "add" hands the list back once it differs from the one it opened
 * with. Choosing files stands in for the photo library's permission: none chosen yet is the
 * state of a library without access.
 */
export function ZelkAttachmentPickerSheet(props: ZelkAttachmentPickerSheetProps) {
  const { t } = useTranslation();
  // Created once, so a later change of the initialAttachments prop does not reset the selection.
  const [controller] = useState(() => new AttachmentPickerController(props.initialAttachments));
  // Subscribes the sheet, so that each add or remove redraws the tiles and the "add" button.
  useNotifier(controller);
  const [items, setItems] = useState<MediaItem[]>([]);
  const input = useRef<HTMLInputElement>(null);
  // The unmount cleanup below is created with the first render, when items is still empty; the ref
  // lets it see the final list.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const added = useRef(false);
  const { onTooLarge, onLimit } = props;

  // Previews of items that did not go back to the composer are released with the sheet.
  useEffect(
    () => () => {
      // After "add" the previews in the returned list are still needed by the composer; after a
      // dismissal none are, so the set is empty.
      const kept = new Set(
        added.current ? controller.attachments.map(localPreviewUrl).filter(Boolean) : [],
      );
      for (const item of itemsRef.current) {
        if (!kept.has(item.previewUrl)) URL.revokeObjectURL(item.previewUrl);
      }
      controller.dispose();
    },
    [controller],
  );

  // Shared by fresh files and by taps on an unselected tile. Whatever the outcome, the tile stays
  // in the grid, so a refused item can be tapped again later.
  const addItem = async (item: MediaItem) => {
    let attachment: Attachment;
    try {
      attachment = await attachmentOfItem(item);
    } catch (error) {
      // Only the size error is shown to the person; any other failure just leaves the item
      // unselected.
      if (error instanceof MediaItemTooLargeError) onTooLarge(item.file.name);
      return;
    }
    // Reading or scaling a file takes time, and the sheet may have been closed meanwhile, which
    // disposes the controller.
    if (controller.isDisposed) return;
    // The controller checks the size again on the attachment itself, which for a scaled picture is
    // no longer the original file.
    const refusal = controller.add(attachment);
    if (refusal === "limit") onLimit();
    else if (refusal === "tooLarge") onTooLarge(item.file.name);
  };

  const onChosen = async (files: File[]) => {
    const fresh = files.map(mediaItemOf);
    // The tiles appear at once, before their attachments are ready. The updater form appends to
    // the latest list, even if another choice came in between.
    setItems((before) => [...before, ...fresh]);
    // One at a time, so the attachments keep the chosen order and each limit check counts those
    // before it. With eight of ten places taken and four files chosen, two are added and the other
    // two each report the limit.
    for (const item of fresh) await addItem(item);
  };

  const selected = controller.selectedIds;
  const changed = controller.isValueChanged;

  return (
    <div className="zelk-attachment-picker" data-testid="attachment-picker">
      <div className="zelk-attachment-picker__options">
        <button
          type="button"
          className="zelk-attachment-picker__option zelk-attachment-picker__option--current"
          aria-label={t("gallery")}
          aria-pressed="true"
        >
          <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
            <path
              d="M4 5h16v14H4zM7 15l3-4 2 3 2-2 3 3z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
            />
          </svg>
        </button>
        <span className="zelk-attachment-picker__spacer" />
        <button
          type="button"
          className="zelk-attachment-picker__add"
          disabled={!changed}
          onClick={() => {
            // Set before onAdd, because that call completes the sheet and the cleanup then reads
            // this flag to decide which previews to keep.
            added.current = true;
            // A copy, so the receiver gets a mutable array that is not the controller's own.
            props.onAdd([...controller.attachments]);
          }}
        >
          {t("add").toUpperCase()}
        </button>
      </div>
      <input
        ref={input}
        type="file"
        multiple
        accept="image/*,video/*"
        hidden
        data-testid="picker-input"
        onChange={(event) => {
          // Copied into an array first, since resetting the input's value on the next line empties
          // its file list.
          const files = [...(event.currentTarget.files ?? [])];
          // Without the reset, choosing the same file again would fire no change event.
          event.currentTarget.value = "";
          if (files.length > 0) void onChosen(files);
        }}
      />
      {items.length === 0 ? (
        <div className="zelk-attachment-picker__empty">
          <svg viewBox="0 0 24 24" width="240" height="240" aria-hidden="true">
            <path
              d="M4 5h16v14H4zM7 15l3-4 2 3 2-2 3 3z"
              fill="none"
              stroke="currentColor"
              strokeWidth="0.8"
            />
          </svg>
          <p>
            {"Please enable access to your photos\nand videos so you can share them with friends."}
          </p>
          <button
            type="button"
            className="zelk-attachment-picker__allow"
            onClick={() => input.current?.click()}
          >
            Allow access to your gallery
          </button>
        </div>
      ) : (
        <div className="zelk-attachment-picker__card">
          <div className="zelk-attachment-picker__handle" aria-hidden="true" />
          <div className="zelk-attachment-picker__header">
            <button
              type="button"
              className="zelk-attachment-picker__more"
              aria-label={t("chooseMoreFiles")}
              onClick={() => input.current?.click()}
            >
              +
            </button>
          </div>
          <div className="zelk-attachment-picker__grid" role="listbox" aria-multiselectable="true">
            {items.map((item) => {
              // The id given to the item is passed on to its attachment, so this lookup matches
              // once the controller has accepted it, not as soon as the tile is tapped.
              const isSelected = selected.has(item.id);
              return (
                <button
                  key={item.id}
                  type="button"
                  role="option"
                  aria-selected={isSelected}
                  aria-label={item.file.name}
                  className={`zelk-picker-tile${isSelected ? " zelk-picker-tile--selected" : ""}`}
                  onClick={() => {
                    // Deselecting drops only the attachment; the item and its preview URL stay, so
                    // another tap can build the attachment again.
                    if (isSelected) controller.remove(item.id);
                    else void addItem(item);
                  }}
                >
                  {item.kind === "video" ? (
                    <VideoTile item={item} />
                  ) : item.kind === "image" ? (
                    <img src={item.previewUrl} alt="" className="zelk-picker-tile__picture" />
                  ) : (
                    <span className="zelk-picker-tile__icon">🗎</span>
                  )}
                  {isSelected ? (
                    <span className="zelk-picker-tile__check" aria-hidden="true">
                      ✓
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
