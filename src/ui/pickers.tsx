// Taking a picture for an upload: the sheet that asks camera or gallery, then the system picker.
import { cameraOutline, imagesOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Tr } from "../services/i18n";
import { imagePicker, type ImageSource, type PickedImage } from "../platform/image_picker";
import { IconBadge } from "./icon_badge";
import { PanelList, RowTile } from "./components";
import { openSheet } from "./overlay";

export type { PickedImage } from "../platform/image_picker";

/** Pictures are uploaded as JPEG at this quality, and at most this wide. */
export const kPhotoQuality = 85;
export const kPhotoMaxWidth = 2400;

function SourceIcon({ icon }: { icon: string }): ReactNode {
  return (
    <IconBadge icon={icon} color="var(--ion-color-primary)" background="var(--sv-primary-soft)" size={40} />
  );
}

export function PhotoSourceSheet({ onPick }: { onPick: (source: ImageSource) => void }): ReactNode {
  return (
    <div className="sv-photo-sheet">
      <PanelList>
        <RowTile
          key="camera"
          leading={<SourceIcon icon={cameraOutline} />}
          title={Tr.tr("التقاط صورة")}
          onClick={() => onPick("camera")}
        />
        <RowTile
          key="gallery"
          leading={<SourceIcon icon={imagesOutline} />}
          title={Tr.tr("اختيار من المعرض")}
          onClick={() => onPick("gallery")}
        />
      </PanelList>
    </div>
  );
}

/**
 * A picture from the camera or the gallery, as the user chooses in a sheet; null when the sheet
 * is dismissed, the user backs out of the picker, or the picker fails (callers then do nothing).
 */
export async function pickPhoto(): Promise<PickedImage | null> {
  const source = await openSheet<ImageSource>((close) => <PhotoSourceSheet onPick={close} />);
  if (!source) return null;
  try {
    return await imagePicker().pick({ source, quality: kPhotoQuality, maxWidth: kPhotoMaxWidth });
  } catch {
    return null;
  }
}
