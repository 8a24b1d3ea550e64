/*
 * Shows the account photo and runs the change of it from tap to result. A tap opens the source
 * sheet, whose rows click one of two hidden file inputs; the chosen file becomes an object URL
 * that mounts the cropper, and the cropped file goes to the parent and into the local preview. Two
 * pieces of state hold object URLs, one for the picture being cropped and one for the finished
 * preview, and an effect for each revokes them. The ways out meet in one function that closes the
 * sheet.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { useTextScaleFactor } from "../../common/build_context_ext";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { profileColor } from "../theme/hex_color";
import { cropToFile } from "./crop_image";
import { ImageCropper } from "./image_cropper";
import { PhotoSourceSheet } from "./photo_source_sheet";
import { UserAvatar } from "./user_avatar";
import "./settings.css";

/**
 * Both the name the sheet is opened under and the name checked before going back, so the two uses
 * must stay the same.
 */
export const photoSourceSheetName = "photo-source";

export interface ProfilePhotoPickerProps {
  label: string;
  /** A cropped picture, or nothing when the photo is deleted. */
  onChange: (file: File | undefined) => void;
  /** Runs before the source sheet opens. */
  onTap?: () => void;
  photoURL: string;
  profileColor: string;
  name: string;
}

/**
 * The account's photo with its source sheet: library, camera, delete. The sheet is an entry of
 * the left navigator, and every way out (a crop, a cancel, a delete) goes back there once.
 */
export function ProfilePhotoPicker(props: ProfilePhotoPickerProps) {
  const locator = useLocator();
  const scale = useTextScaleFactor();
  const library = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // Object URL of the last cropped picture. While set it is drawn in place of photoURL, so the new
  // photo shows without waiting for the parent.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [cropping, setCropping] = useState<string | undefined>(undefined);

  // The cleanup closes over the old value, so an object URL is released when another replaces it
  // and on unmount.
  useEffect(() => () => (picked ? URL.revokeObjectURL(picked) : undefined), [picked]);
  // A closed file chooser without a choice still closes the sheet.
  const onCancelRef = useRef(() => {});
  // The listeners are attached once, on mount; going through the ref lets them reach the
  // closeSheet of the latest render.
  onCancelRef.current = () => closeSheet();
  useEffect(() => {
    const inputs = [library.current, camera.current];
    const onCancel = () => onCancelRef.current();
    for (const input of inputs) input?.addEventListener("cancel", onCancel);
    return () => {
      for (const input of inputs) input?.removeEventListener("cancel", onCancel);
    };
  }, []);
  useEffect(() => () => (cropping ? URL.revokeObjectURL(cropping) : undefined), [cropping]);

  const closeSheet = () => {
    const navigation = locator.get(NavigationService);
    // Only the sheet: if it is already gone, going back would close the account screen.
    if (navigation.currentRoute(leftNavigatorId) === photoSourceSheetName) {
      navigation.back(undefined, leftNavigatorId);
    }
  };

  const hasPhoto = props.photoURL !== "";
  const openSheet = () => {
    // Also runs when the person then leaves the sheet without choosing anything.
    props.onTap?.();
    void locator.get(BottomSheetService).showCustomSheet({
      navigatorId: leftNavigatorId,
      name: photoSourceSheetName,
      // The closure keeps hasPhoto and picked as they were at the tap. A picture cropped earlier
      // makes delete available even while photoURL is still empty.
      render: () => (
        <PhotoSourceSheet
          canDelete={hasPhoto || picked !== undefined}
          onLibrary={() => library.current?.click()}
          onCamera={() => camera.current?.click()}
          onDelete={() => {
            setPicked(undefined);
            props.onChange(undefined);
            closeSheet();
          }}
        />
      ),
    });
  };

  const onFile = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Browsers fire no change event when the same file is chosen again, so the input is emptied.
    // The file has to be read first, because this clears the list.
    input.value = "";
    if (!file) {
      closeSheet();
      return;
    }
    // The sheet stays on the stack while cropping; it is closed when the cropper is cancelled or
    // done.
    setCropping(URL.createObjectURL(file));
  };

  // Only the label's box follows the text scale: at 1.5 it is 162 by 48 with a corner radius of
  // 30, while the picture stays 112 wide.
  const boxStyle = {
    width: 108 * scale,
    height: 32 * scale,
    borderRadius: 20 * scale,
  } as CSSProperties;

  return (
    <div className="zelk-photo-picker">
      <button
        type="button"
        className="zelk-photo-picker__picture"
        onClick={openSheet}
        aria-label={props.label}
      >
        {picked ? (
          <img src={picked} alt="" width={112} height={112} className="zelk-photo-picker__picked" />
        ) : (
          <UserAvatar
            name={props.name}
            photoURL={props.photoURL}
            color={profileColor(props.profileColor)}
            radius={56}
            cacheWidth={500}
            cacheHeight={500}
          />
        )}
      </button>
      <button
        type="button"
        className="zelk-photo-picker__label"
        style={boxStyle}
        onClick={openSheet}
      >
        {props.label}
      </button>
      <input
        ref={library}
        type="file"
        accept="image/*"
        hidden
        data-testid="photo-library-input"
        onChange={(event) => onFile(event.currentTarget)}
      />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        data-testid="photo-camera-input"
        onChange={(event) => onFile(event.currentTarget)}
      />
      {cropping ? (
        <ImageCropper
          imageUrl={cropping}
          onCancel={() => {
            setCropping(undefined);
            closeSheet();
          }}
          onDone={(area) => {
            const source = cropping;
            void cropToFile(source, area)
              .then((file) => {
                setPicked(URL.createObjectURL(file));
                props.onChange(file);
              })
              .finally(() => {
                // Clearing this unmounts the cropper and makes the effect revoke the source URL,
                // so it must wait until cropToFile has settled. It runs after a failed crop too.
                setCropping(undefined);
                closeSheet();
              });
          }}
        />
      ) : null}
    </div>
  );
}
