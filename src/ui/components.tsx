// The small shared pieces every screen is built from. Each is a plain view of what it is given;
// only PasswordField keeps a state of its own (whether the text shows).
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { copyOutline, eyeOffOutline, eyeOutline, lockClosedOutline, timeOutline } from "ionicons/icons";
import { Children, Fragment, isValidElement, useState, type CSSProperties, type ReactNode } from "react";
import { Tr } from "../services/i18n";
import { clipboard } from "../platform/clipboard";
import { amountAlign, amountStyle, markColors, statusPalette, white, type ColorPair } from "./colors";
import { IconBadge } from "./icon_badge";
import { toast } from "./toast";
import "./kit.css";

function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(" ");
}

function shown(node: ReactNode): boolean {
  return node !== null && node !== undefined && node !== false && node !== "";
}

/** The text an IonInput reports, as a string. */
function inputText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

// ---------------------------------------------------------------------------------------------
// Panels and rows

export interface PanelProps {
  children?: ReactNode;
  /** Inner spacing, pixels or a CSS padding; 16 by default. */
  padding?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** The child on a white panel with curved corners. */
export function Panel({ children, padding = 16, className, style }: PanelProps): ReactNode {
  return (
    <div className={cx("sv-panel", className)} style={{ padding, ...style }}>
      {children}
    </div>
  );
}

/** Rows on one panel, a divider between each two. Empty children (null, false) are no rows. */
export function PanelList({ children }: { children?: ReactNode }): ReactNode {
  const rows = Children.toArray(children);
  return (
    <Panel padding="4px 12px" className="sv-panel-list">
      {rows.map((row, i) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : i}>
          {i > 0 ? <hr className="sv-divider" /> : null}
          {row}
        </Fragment>
      ))}
    </Panel>
  );
}

export interface SectionTitleProps {
  title: ReactNode;
  /** A text at the row's end that runs `onAction` when tapped. */
  action?: string;
  onAction?: () => void;
}

/** A section heading, with an optional action at its end. */
export function SectionTitle({ title, action, onAction }: SectionTitleProps): ReactNode {
  return (
    <div className="sv-section-title">
      <h3 className="sv-section-text">{title}</h3>
      {action ? (
        <button type="button" className="sv-section-action" onClick={onAction}>
          {action}
        </button>
      ) : null}
    </div>
  );
}

export interface RowTileProps {
  leading?: ReactNode;
  title: ReactNode;
  /** A muted second line; left out when empty. */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** Makes the whole row tappable, with the touch ripple. */
  onClick?: () => void;
}

/** The title bar of a pushed screen: the back button and the title, without a border. */
export function BackHeader({ title }: { title: ReactNode }): ReactNode {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A list row: leading part, a title of at most two lines over a muted subtitle, trailing part. */
export function RowTile({ leading, title, subtitle, trailing, onClick }: RowTileProps): ReactNode {
  return (
    <IonItem className="sv-row" lines="none" button={!!onClick} detail={false} onClick={onClick}>
      {shown(leading) ? (
        <div slot="start" className="sv-row-lead">
          {leading}
        </div>
      ) : null}
      {/* Titles are often names as the server writes them: each line takes its direction from
          its own text, and stays on the row's reading side. */}
      <div className="sv-row-text">
        <div className="sv-row-title" dir="auto">
          {title}
        </div>
        {shown(subtitle) ? (
          <div className="sv-row-sub" dir="auto">
            {subtitle}
          </div>
        ) : null}
      </div>
      {shown(trailing) ? (
        <div slot="end" className="sv-row-trail">
          {trailing}
        </div>
      ) : null}
    </IonItem>
  );
}

export interface InfoRowProps {
  label: ReactNode;
  value: ReactNode;
  bold?: boolean;
  trailing?: ReactNode;
}

/**
 * A label and its value. The value is laid out left to right (amounts, codes, addresses) and sits
 * at the row's far end: left in Arabic, right in English.
 */
export function InfoRow({ label, value, bold = false, trailing }: InfoRowProps): ReactNode {
  const far = amountAlign() === "right" ? "left" : "right";
  return (
    <div className="sv-info-row">
      <span className="sv-info-label">{label}</span>
      <span className={cx("sv-info-value", bold && "sv-bold")} dir="ltr" style={{ textAlign: far }}>
        {value}
      </span>
      {shown(trailing) ? <span className="sv-info-trail">{trailing}</span> : null}
    </div>
  );
}

export interface EmptyStateProps {
  /** An ionicons icon. */
  icon: string;
  title: ReactNode;
  text?: ReactNode;
  button?: ReactNode;
}

/** A centred icon, title, optional text and optional button. */
export function EmptyState({ icon, title, text, button }: EmptyStateProps): ReactNode {
  return (
    <div className="sv-empty">
      <IconBadge icon={icon} color="var(--ion-color-primary)" background="var(--sv-primary-soft)" size={56} />
      <div className="sv-empty-title">{title}</div>
      {shown(text) ? <div className="sv-empty-text">{text}</div> : null}
      {shown(button) ? <div className="sv-empty-button">{button}</div> : null}
    </div>
  );
}

export interface ChoicePillProps {
  label: ReactNode;
  selected: boolean;
  onClick?: () => void;
}

/** A selectable pill: filled with the primary colour while selected. */
export function ChoicePill({ label, selected, onClick }: ChoicePillProps): ReactNode {
  return (
    <button
      type="button"
      className={cx("sv-pill", "ion-activatable", selected && "sv-pill-on")}
      aria-pressed={selected}
      onClick={onClick}
    >
      {label}
      <IonRippleEffect />
    </button>
  );
}

export interface CopyBoxProps {
  text: string;
  mono?: boolean;
  /** A screen's own look for the box. */
  className?: string;
  testId?: string;
}

/** Copies a text and says "Copied" — only when the system took it; a refused copy says nothing. */
export function copyText(text: string): void {
  clipboard()
    .copy(text)
    .then(
      () => toast(Tr.tr("تم النسخ")),
      () => undefined,
    );
}

/** A selectable text with a button that copies it. */
export function CopyBox({ text, mono = false, className, testId }: CopyBoxProps): ReactNode {
  const copy = () => copyText(text);
  return (
    <div className={cx("sv-copy", className)} data-testid={testId}>
      <span className={cx("sv-copy-text", mono && "sv-mono")} dir="auto">
        {text}
      </span>
      <IonButton
        fill="clear"
        size="small"
        className="sv-copy-button"
        aria-label={Tr.tr("نسخ")}
        onClick={copy}
      >
        <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Inputs. Each is controlled by its caller: the text comes in as `value` and every change goes
// out through `onChange`.

export interface AmountFieldProps {
  value: string;
  onChange?: (text: string) => void;
  label: ReactNode;
  /** Shown at the input's end, as a rule the currency code. */
  unit?: string;
}

/**
 * A large amount input on a panel. It takes whatever is typed: callers clean the text with
 * cleanAmount, which also reads Arabic-Indic digits and the Arabic decimal sign.
 */
export function AmountField({ value, onChange, label, unit }: AmountFieldProps): ReactNode {
  return (
    <Panel className="sv-amount">
      <div className="sv-amount-label">{label}</div>
      <div className="sv-amount-row">
        <IonInput
          className="sv-amount-input"
          value={value}
          placeholder="0"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          aria-label={typeof label === "string" ? label : undefined}
          style={amountStyle()}
          onIonInput={(e) => onChange?.(inputText(e.detail.value))}
        />
        {unit ? <span className="sv-amount-unit">{unit}</span> : null}
      </div>
    </Panel>
  );
}

/** The digits 0 to 9 of a text, at most `length` of them; every other character is dropped. */
export function digitsOnly(text: string, length: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, Math.max(0, length));
}

export interface CodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  /** Hides the digits with "•". */
  obscure?: boolean;
  /** The most digits it takes. */
  length: number;
  error?: string | null;
}

/** A centred input for a code of digits only. */
export function CodeField({
  value,
  onChange,
  label,
  obscure = false,
  length,
  error,
}: CodeFieldProps): ReactNode {
  return (
    <IonInput
      className={cx("sv-code", error && "ion-invalid ion-touched")}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      type={obscure ? "password" : "text"}
      inputmode="numeric"
      autocomplete={obscure ? "off" : "one-time-code"}
      errorText={error ?? undefined}
      onIonInput={(e) => {
        const raw = inputText(e.detail.value);
        const clean = digitsOnly(raw, length);
        // The input already shows what was typed: put the filtered text back in it.
        if (clean !== raw) e.target.value = clean;
        onChange(clean);
      }}
    />
  );
}

const stopFocusIn = (e: Event) => e.stopPropagation();

/**
 * Ionic's scroll assist takes any focus inside an input for the input itself: it moves the page
 * and the focus to the text, and the tap on a button inside the input is lost. A button that
 * keeps its focus stops that event before the input sees it (React's handlers run too late).
 */
function keepOwnFocus(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  el.addEventListener("focusin", stopFocusIn);
  return () => el.removeEventListener("focusin", stopFocusIn);
}

export interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  error?: string | null;
}

/** A password input with a lock before it and an eye button that shows or hides the text. */
export function PasswordField({ value, onChange, label, error }: PasswordFieldProps): ReactNode {
  const [hidden, setHidden] = useState(true);
  return (
    <IonInput
      className={cx("sv-password", error && "ion-invalid ion-touched")}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      type={hidden ? "password" : "text"}
      errorText={error ?? undefined}
      onIonInput={(e) => onChange(inputText(e.detail.value))}
    >
      <IonIcon slot="start" icon={lockClosedOutline} className="sv-password-lock" aria-hidden="true" />
      {/* A plain button: Ionic's takes its ARIA attributes once, and this one's state changes. */}
      <button
        type="button"
        slot="end"
        className="sv-password-eye ion-activatable"
        aria-label={label}
        aria-pressed={!hidden}
        ref={keepOwnFocus}
        // A tap leaves the focus (and the keyboard) in the text.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => setHidden((h) => !h)}
      >
        {/* An open eye offers to show the text; a crossed one offers to hide it. */}
        <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </IonInput>
  );
}

/**
 * A form's one red error line: nothing without a text; otherwise the text in red, 10 below what
 * stands above it. `className` adds a screen family's own spacing or colour.
 */
export function err(text?: string | null, className?: string): ReactNode {
  return text ? (
    <p className={cx("sv-err", className)} role="alert">
      {text}
    </p>
  ) : null;
}

// ---------------------------------------------------------------------------------------------
// Notices, avatars and the account mark

/** The working-hours notice box. */
export function HoursNotice({ text }: { text: ReactNode }): ReactNode {
  return (
    <div className="sv-hours">
      <IonIcon icon={timeOutline} className="sv-hours-icon" aria-hidden="true" />
      <span className="sv-hours-text">{text}</span>
    </div>
  );
}

type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };

// Made on first use: the first construction loads the segmentation data, which would otherwise
// cost every start that never shows an avatar.
let segmenter: GraphemeSegmenter | null | undefined;
function graphemes(): GraphemeSegmenter | null {
  segmenter ??=
    typeof Intl !== "undefined" && "Segmenter" in Intl
      ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
      : null;
  return segmenter;
}

// A first character that is a whole user-perceived character by itself: a letter, digit or sign
// of the Latin, Greek, Cyrillic, Arabic or Hebrew scripts or a common sign (not a flag's half),
// with nothing after it that joins it (a mark, a joiner, a variation selector, a skin tone, a
// tag, a Korean vowel or final). Names almost always start so; only the others need the
// segmenter, which a start that shows names and avatars then never builds.
const kLoneFirst =
  /^(?![\u{1F1E6}-\u{1F1FF}])(?=[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Common}])[\p{L}\p{N}\p{P}\p{S}](?!\p{M}|\u0E33|\u0EB3|\u200C|\u200D|[\uFE00-\uFE0F]|\uFF9E|\uFF9F|[\u1160-\u11FF]|[\uD7B0-\uD7FF]|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}])/u;

/** The first user-perceived character of a text ("" for an empty text). */
export function firstGrapheme(text: string): string {
  if (!text) return "";
  const lone = kLoneFirst.exec(text);
  if (lone) return lone[0];
  const byGrapheme = graphemes();
  if (byGrapheme) {
    for (const { segment } of byGrapheme.segment(text)) return segment;
    return "";
  }
  return Array.from(text)[0] ?? "";
}

/** The avatar's glyph: "₮" for USDT codes, else the name's first character, else the code. */
export function avatarGlyph(code: string, name: string): string {
  if (code.startsWith("USDT")) return "₮";
  const n = name.trim();
  return n ? firstGrapheme(n) : code;
}

/** The avatar's colours by currency type. */
export function avatarColors(type: string): ColorPair {
  switch (type) {
    case "crypto":
      return statusPalette.green;
    case "ewallet":
      return statusPalette.blue;
    case "fiat":
      return statusPalette.amber;
    default:
      return statusPalette.grey;
  }
}

export interface CurrencyAvatarProps {
  code: string;
  name: string;
  type: string;
  /** The circle's diameter in pixels. */
  size: number;
}

/** A circle tinted by the currency's type with its glyph. */
export function CurrencyAvatar({ code, name, type, size }: CurrencyAvatarProps): ReactNode {
  const { bg, fg } = avatarColors(type);
  return (
    <span
      className="sv-avatar"
      aria-hidden="true"
      style={{ width: size, height: size, background: bg, color: fg, fontSize: size * 0.4 }}
    >
      {avatarGlyph(code, name)}
    </span>
  );
}

/** The colour of an account mark; undefined for anything but the three marks. */
export function tickColor(mark: unknown): string | undefined {
  return typeof mark === "string" && Object.hasOwn(markColors, mark)
    ? markColors[mark as keyof typeof markColors].fg
    : undefined;
}

// A badge with a scalloped edge: sixteen points alternating between two radii, softened by a
// round stroke of the same colour.
const kBadgePoints = Array.from({ length: 32 }, (_, i) => {
  const r = i % 2 === 0 ? 10.6 : 9.2;
  const a = (Math.PI * i) / 16;
  return `${(12 + r * Math.sin(a)).toFixed(2)},${(12 - r * Math.cos(a)).toFixed(2)}`;
}).join(" ");

export interface NameTickProps {
  /** The account's mark: "black", "blue" or "green"; anything else shows nothing. */
  mark: unknown;
  /** Pixels; 16 by default. */
  size?: number;
}

/** The account-mark badge beside a name. */
export function NameTick({ mark, size = 16 }: NameTickProps): ReactNode {
  const color = tickColor(mark);
  if (!color) return null;
  return (
    <svg
      className="sv-tick"
      data-mark={String(mark)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <polygon points={kBadgePoints} fill={color} stroke={color} strokeWidth="1.6" strokeLinejoin="round" />
      <path
        d="M7.6 12.3l3 3 5.8-6.1"
        fill="none"
        stroke={white}
        strokeWidth="2.1"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface NameWithTickProps {
  name: ReactNode;
  mark: unknown;
  style?: CSSProperties;
  /** The mark's size in pixels; 16 by default. */
  size?: number;
  align?: "start" | "center" | "end";
}

/** A name on one line (cut with an ellipsis) followed by its account mark; as narrow as it can be. */
export function NameWithTick({
  name,
  mark,
  style,
  size = 16,
  align = "start",
}: NameWithTickProps): ReactNode {
  return (
    <span className="sv-name-tick" style={{ justifyContent: align }}>
      {/* A Latin name in Arabic is still cut at its own end. */}
      <span className="sv-name" dir="auto" style={style}>
        {name}
      </span>
      <NameTick mark={mark} size={size} />
    </span>
  );
}
