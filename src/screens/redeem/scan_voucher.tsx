// The voucher scanner: the camera, or a picture from the photos or the files, read for the
// voucher's QR code; goes back with the code.
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { qrCodeOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { documentPicker } from "../../platform/document_picker";
import { imagePicker } from "../../platform/image_picker";
import { qrScanner } from "../../platform/scanner";
import { Tr } from "../../services/i18n";
import { nav, useAlive } from "../../nav";
import { voucherFromCode } from "../../records/voucher";
import { openDialog } from "../../ui/overlay";
import { ScanPage } from "../transfer/scan_page";

/** Pictures are read as they are: no smaller width, no lower quality. */
const kFullSize = { quality: 100, maxWidth: 100_000 } as const;
/**
 * Used for the files route only, where the picker has to be told which endings count as pictures;
 * the photos route asks for the gallery instead.
 */
const kPictureExtensions = ["jpg", "jpeg", "png", "webp", "heic"];

/**
 * Only the heading depends on hadCodes: true means the picture held codes but none was a voucher,
 * false means no code was read from it.
 */
function NoVoucherDialog({ hadCodes, onClose }: { hadCodes: boolean; onClose: () => void }): ReactNode {
  return (
    <div className="sv-scan-dialog" role="alertdialog" aria-labelledby="sv-scan-dialog-title">
      <IonIcon icon={qrCodeOutline} className="sv-scan-dialog-icon" aria-hidden="true" />
      <h2 id="sv-scan-dialog-title">
        {hadCodes ? Tr.tr("هذا الرمز ليس قسيمة شحن.") : Tr.tr("لم نجد رمز QR في الصورة")}
      </h2>
      <p>{Tr.tr("اختر صورة واضحة يظهر فيها رمز القسيمة كاملاً، أو امسحه بالكاميرا مباشرة.")}</p>
      <IonButton fill="solid" className="sv-inline" onClick={onClose}>
        {Tr.tr("حسناً")}
      </IonButton>
    </div>
  );
}

/**
 * A pick without a result and a picker that throws both end as null, so the caller has one case
 * for "nothing to read". The awaits must stay inside the try: a promise returned without one would
 * reject past the catch.
 */
async function pickedPath(from: "photos" | "files"): Promise<string | null> {
  try {
    if (from === "photos")
      return (await imagePicker().pick({ source: "gallery", ...kFullSize }))?.path ?? null;
    return (await documentPicker().pick(kPictureExtensions))?.path ?? null;
  } catch {
    return null;
  }
}

export function ScanVoucherScreen(): ReactNode {
  const alive = useAlive();
  // Refs rather than state, because captures and taps can arrive before the next render and must
  // see the new value at once.
  const done = useRef(false);
  const analysing = useRef(false);
  const [wrong, setWrong] = useState(false);
  const [busy, setBusy] = useState(false);

  /** Whether one of the texts was a voucher code (the scanner then goes back with it). */
  const found = (texts: string[]): boolean => {
    // The camera and a picture can both deliver codes. After the first voucher, later ones count
    // as found but must not pop a second route.
    if (done.current) return true;
    // The first voucher wins: for a text that gives null followed by one that gives a code, the
    // loop skips the first and pops with the second.
    for (const text of texts) {
      const code = voucherFromCode(text);
      if (code !== null) {
        done.current = true;
        void nav.pop(code);
        return true;
      }
    }
    setWrong(true);
    return false;
  };

  const fromPicture = async (from: "photos" | "files") => {
    // No new pick while a picture is being read or once a voucher has been found.
    if (analysing.current || done.current) return;
    const path = await pickedPath(from);
    if (path === null || !alive()) return;
    analysing.current = true;
    setBusy(true);
    let texts: string[] = [];
    try {
      texts = await qrScanner().readImage(path);
    } catch {
      texts = [];
    }
    // Freed before the alive check, so that every way out from here leaves the flag down, a failed
    // read included.
    analysing.current = false;
    if (!alive()) return;
    setBusy(false);
    // An empty list must not reach found, which would show the "not a voucher" line although no
    // code was read. Both misses continue to the dialog.
    if (texts.length > 0 && found(texts)) return;
    await openDialog<void>((close) => (
      <NoVoucherDialog hadCodes={texts.length > 0} onClose={() => close()} />
    ));
  };

  return (
    <ScanPage
      title={Tr.tr("امسح رمز القسيمة")}
      frame={240}
      radius={24}
      onCapture={(texts) => void found(texts)}
      testId="scan-voucher"
    >
      {wrong ? <div className="sv-scan-wrong-voucher">{Tr.tr("هذا الرمز ليس قسيمة شحن.")}</div> : null}
      <div className="sv-scan-panel">
        <p>{Tr.tr("أو ارفع صورة فيها رمز QR (من الإيصال أو لقطة شاشة)")}</p>
        {busy ? (
          <IonSpinner name="crescent" className="sv-scan-busy" />
        ) : (
          <div className="sv-scan-panel-buttons">
            <IonButton
              fill="solid"
              color="light"
              className="sv-inline"
              onClick={() => void fromPicture("photos")}
            >
              {Tr.tr("من الصور")}
            </IonButton>
            <IonButton
              fill="outline"
              color="light"
              className="sv-inline"
              onClick={() => void fromPicture("files")}
            >
              {Tr.tr("من الملفات")}
            </IonButton>
          </div>
        )}
      </div>
    </ScanPage>
  );
}
