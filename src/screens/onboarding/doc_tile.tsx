// The card of one identity document with its photo pick area, and the documents' list as both
// the activation and the verification screens show it.
import { cameraOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import type { DocumentRecord } from "../../records/identity_document";
import type { PickedImage } from "../../platform/image_picker";
import { err, Panel } from "../../ui/components";
import { IconBadge } from "../../ui/icon_badge";
import { StatusChip } from "../../ui/status_chip";
import "./onboarding.css";

/**
 * The tile keeps no photo itself: the parent holds the pick and passes it back in.
 */
export interface DocTileProps {
  doc: DocumentRecord;
  /** The photo picked for it, if any. */
  photo: PickedImage | undefined;
  onPick: () => void;
}

/**
 * The upload button disappears only when can_upload is exactly false; a document without that
 * field can still be given a photo. Once a photo is there, the same button shows its thumbnail and
 * serves to change it.
 */
export function DocTile({ doc, photo, onPick }: DocTileProps): ReactNode {
  // A missing status counts as "none", which draws no chip. Any other status shows its label, or
  // the raw status when no label came.
  const status = doc.status ?? "none";
  // Trimmed first, so a note made of spaces draws no empty line.
  const note = (doc.note ?? "").trim();
  // The star needs exactly true: the label "Front" with required true reads "Front *".
  const title = `${doc.label ?? ""}${doc.required === true ? " *" : ""}`;
  return (
    <Panel className="sv-doc" padding={14}>
      <div className="sv-doc-head">
        <span className="sv-doc-title" dir="auto">
          {title}
        </span>
        {status !== "none" ? <StatusChip status={status} label={doc.status_label ?? status} /> : null}
      </div>
      {doc.hint ? (
        <p className="sv-doc-hint" dir="auto">
          {doc.hint}
        </p>
      ) : null}
      {note ? (
        <p className="sv-doc-note" dir="auto">
          {note}
        </p>
      ) : null}
      {doc.can_upload === false ? null : (
        <button
          type="button"
          className={photo ? "sv-doc-pick sv-doc-picked" : "sv-doc-pick"}
          data-doc={doc.type ?? ""}
          onClick={onPick}
        >
          {photo ? (
            <img className="sv-doc-thumb" src={photo.webPath} width={56} height={56} alt="" />
          ) : (
            <IconBadge
              icon={cameraOutline}
              color="var(--ion-color-primary)"
              background="var(--sv-primary-soft)"
              size={56}
            />
          )}
          <span className="sv-doc-pick-text">
            {photo ? Tr.tr("تم الإرفاق · اضغط للتغيير") : Tr.tr("صوّر أو اختر صورة")}
          </span>
        </button>
      )}
    </Panel>
  );
}

export interface DocsListProps {
  docs: readonly DocumentRecord[];
  /**
   * Keyed by document type, the same value that onPick receives, so a pick stored under that key
   * reaches its card on the next render.
   */
  picked: Readonly<Record<string, PickedImage>>;
  onPick: (type: string) => void;
  /** The message under the documents ("file"). */
  fileError?: string;
}

/** One card per document in list order, then the documents' error line. */
export function DocsList({ docs, picked, onPick, fileError }: DocsListProps): ReactNode {
  return (
    <>
      {docs.map((d, i) => {
        // A missing type becomes "". Cards with the same type look up the same photo, while the
        // index in the key still keeps them apart for React.
        const type = d.type ?? "";
        // The own-property check matters because types come from data: a plain lookup of
        // "constructor" would find an inherited function and treat it as a photo.
        return (
          <DocTile
            key={`${type}-${i}`}
            doc={d}
            photo={Object.hasOwn(picked, type) ? picked[type] : undefined}
            onPick={() => onPick(type)}
          />
        );
      })}
      {err(fileError, "sv-doc-file-error")}
    </>
  );
}
