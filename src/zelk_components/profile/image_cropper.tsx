/*
 * Lets the user frame a picked picture and hands back the chosen area without cutting the image
 * itself. The crop position and zoom are held here and fed back to the cropper, which reports the
 * resulting area in pixels of the picture. Saving passes the last reported area to onDone, and
 * closing the dialog is left to the caller. It renders into the document body, outside its
 * parent's markup.
 */
import { useState } from "react";
import { createPortal } from "react-dom";
import Cropper, { type Area } from "react-easy-crop";
import { useTranslation } from "react-i18next";
import "./settings.css";

export interface ImageCropperProps {
  imageUrl: string;
  onDone: (area: Area) => void;
  onCancel: () => void;
}

/**
 * An aspect is width divided by height; "original" stands for the picture's own ratio, known only
 * once it has loaded.
 */
type Preset = { label: string; aspect: number | "original" };

/**
 * Kept outside the component so the objects stay the same between renders; the pressed state
 * compares the chosen preset by identity.
 */
const presets: readonly Preset[] = [
  { label: "Original", aspect: "original" },
  { label: "1:1", aspect: 1 },
  { label: "3:2", aspect: 3 / 2 },
  { label: "4:3", aspect: 4 / 3 },
  { label: "16:9", aspect: 16 / 9 },
];

/** A full-window cropper over the picked picture, with the aspect presets and a square crop area. */
export function ImageCropper(props: ImageCropperProps) {
  const { t } = useTranslation();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [preset, setPreset] = useState<Preset>(presets[0]);
  // The picture's own ratio, 1 until it loads. A 4000 by 3000 picture gives about 1.33, and a size
  // of 0 by 0 gives NaN, which falls back to 1.
  const [natural, setNatural] = useState(1);
  // Undefined until the cropper first reports an area; the save button stays disabled until then.
  const [area, setArea] = useState<Area | undefined>(undefined);
  const aspect = preset.aspect === "original" ? natural : preset.aspect;
  return createPortal(
    <div className="zelk-cropper" role="dialog" aria-modal="true" data-testid="image-cropper">
      <div className="zelk-cropper__area">
        <Cropper
          image={props.imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(size) => setNatural(size.naturalWidth / size.naturalHeight || 1)}
        />
      </div>
      <div className="zelk-cropper__presets">
        {presets.map((p) => (
          <button
            key={p.label}
            type="button"
            aria-pressed={p === preset}
            className="zelk-cropper__preset"
            onClick={() => setPreset(p)}
          >
            {p.label}
          </button>
        ))}
      </div>
      <div className="zelk-cropper__actions">
        <button type="button" className="zelk-cropper__button" onClick={props.onCancel}>
          {t("cancel")}
        </button>
        <button
          type="button"
          className="zelk-cropper__button zelk-cropper__button--main"
          disabled={!area}
          onClick={() => area && props.onDone(area)}
        >
          {t("save")}
        </button>
      </div>
    </div>,
    document.body,
  );
}
