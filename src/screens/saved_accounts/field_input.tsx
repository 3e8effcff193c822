// The inputs the account form and the exchange form share: a labelled text input, the input of a
// server-defined field (a text, or a drop-down with an optional "Other"), the picture box of a
// receiving account and its picker.
import { IonIcon, IonInput, IonSelect, IonSelectOption } from "@ionic/react";
import { closeCircle } from "ionicons/icons";
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { imagePicker, type ImageSource, type PickedImage } from "../../platform/image_picker";
import type { FieldDescriptor } from "../../records/saved_account";
import { openSheet } from "../../ui/overlay";
import { kPhotoQuality, PhotoSourceSheet } from "../../ui/pickers";
import { isSelect, optionsOf, type FieldInputs } from "./fields";
import "./saved_accounts.css";

/** Pictures of receiving accounts are at most this wide. */
export const kAccountPictureWidth = 2200;

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** Written left to right in both languages (account numbers, addresses). */
  ltr?: boolean;
  testId?: string;
}

/** A one-line outlined text input with a floating label. */
export function TextField({ label, value, onChange, placeholder, ltr, testId }: TextFieldProps): ReactNode {
  return (
    <IonInput
      className={ltr ? "sv-field sv-field-ltr" : "sv-field"}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      placeholder={placeholder}
      type="text"
      autocomplete="off"
      data-testid={testId}
      onIonInput={(e) => onChange(e.detail.value ?? "")}
    />
  );
}

export interface FieldInputProps {
  field: FieldDescriptor;
  inputs: FieldInputs;
  /** The form's value for the "Other" item. */
  other: string;
  onText: (key: string, text: string) => void;
  onChoice: (key: string, choice: string) => void;
}

/**
 * One server-defined field: a text input, or a drop-down of its options (with "Other" last when
 * the field allows it) over the text input for the customer's own value while "Other" is chosen.
 */
export function FieldInput({ field, inputs, other, onText, onChoice }: FieldInputProps): ReactNode {
  const text = (
    <TextField
      label={field.label}
      value={inputs.texts[field.key] ?? ""}
      placeholder={field.placeholder}
      onChange={(t) => onText(field.key, t)}
    />
  );
  if (!isSelect(field)) return <div className="sv-field-box">{text}</div>;
  const choice = inputs.choices[field.key] ?? null;
  return (
    <div className="sv-field-box">
      <IonSelect
        className="sv-field sv-select"
        fill="outline"
        labelPlacement="floating"
        label={field.label}
        interface="popover"
        value={choice ?? undefined}
        onIonChange={(e) => {
          const v: unknown = e.detail.value;
          if (typeof v === "string") onChoice(field.key, v);
        }}
      >
        {optionsOf(field).map((o) => (
          <IonSelectOption key={o} value={o}>
            {o}
          </IonSelectOption>
        ))}
        {field.allow_other ? <IonSelectOption value={other}>{Tr.tr("أخرى")}</IonSelectOption> : null}
      </IonSelect>
      {choice === other ? text : null}
    </div>
  );
}

export interface PictureBoxProps {
  /** The picture to show small: picked now, or stored on the server. */
  thumb: string | null;
  /** The icon without a picture, and while a stored one cannot load. */
  icon: string;
  text: string;
  /** A picture exists: the border and text turn green. */
  done: boolean;
  onTap: () => void;
  /** Clears the picked picture; no button without it. */
  onClear?: () => void;
}

/** The tappable box of a receiving account's picture. */
export function PictureBox({ thumb, icon, text, done, onTap, onClear }: PictureBoxProps): ReactNode {
  return (
    <div className={done ? "sv-picture sv-picture-done" : "sv-picture"} data-testid="picture-box">
      <button type="button" className="sv-picture-tap" onClick={onTap}>
        <span className="sv-picture-thumb">
          <IonIcon icon={icon} aria-hidden="true" />
          {thumb ? (
            <img
              src={thumb}
              alt=""
              onError={(e) => {
                e.currentTarget.hidden = true;
              }}
            />
          ) : null}
        </span>
        <span className="sv-picture-text">{text}</span>
      </button>
      {onClear ? (
        <button type="button" className="sv-picture-clear" aria-label={Tr.tr("حذف")} onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * A picture from the camera or the gallery, as the customer chooses in the photo sheet, at most
 * this wide and at this JPEG quality; null when the sheet or the picker is dismissed, or the
 * picker fails.
 */
export async function pickPicture(maxWidth: number, quality: number): Promise<PickedImage | null> {
  const source = await openSheet<ImageSource>((close) => <PhotoSourceSheet onPick={close} />);
  if (!source) return null;
  try {
    return await imagePicker().pick({ source, quality, maxWidth });
  } catch {
    return null;
  }
}

/** A picture of a receiving account. */
export function pickAccountPicture(): Promise<PickedImage | null> {
  return pickPicture(kAccountPictureWidth, kPhotoQuality);
}
