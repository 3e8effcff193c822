// Picking a custom statement period: a start and an end date, each on its own date wheel, in one
// sheet (the toolkit's date picker picks one date at a time).
import { IonButton, IonDatetime } from "@ionic/react";
import { useState, type ReactNode } from "react";
import { I18n, Tr } from "../../../services/i18n";
import { ymd } from "../../../ui/format";
import { ChoicePill } from "../../../ui/components";
import { openSheet } from "../../../ui/overlay";
import { dayOf, firstPickable, type DateRange } from "./range";

/** A "yyyy-MM-dd" text as a local date. */
function dateOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The wheels' locale: the interface's language with Latin digits. */
function wheelLocale(): string {
  return I18n.lang.value === "ar" ? "ar-u-nu-latn" : "en-GB";
}

interface SheetProps {
  initial: DateRange;
  min: string;
  max: string;
  onDone: (range: DateRange) => void;
}

function valueOf(detail: string | string[] | null | undefined): string | null {
  return typeof detail === "string" ? detail.slice(0, 10) : null;
}

export function RangeSheet({ initial, min, max, onDone }: SheetProps): ReactNode {
  const [start, setStart] = useState(ymd(initial.start));
  const [end, setEnd] = useState(ymd(initial.end));
  // One wheel, for the start or the end: two wheels do not fit a phone's sheet.
  const [side, setSide] = useState<"start" | "end">("start");
  const pick = (v: string | null) => {
    if (v === null) return;
    if (side === "start") setStart(v);
    else setEnd(v);
  };
  const done = () => {
    const s = dateOf(start);
    const e = dateOf(end);
    if (s && e) onDone(s <= e ? { start: s, end: e } : { start: e, end: s });
  };
  return (
    <div className="sv-range-sheet" data-testid="range-sheet">
      <h2 className="sv-range-title">{Tr.tr("مخصّص")}</h2>
      <div className="sv-range-sides" role="group">
        <ChoicePill
          selected={side === "start"}
          onClick={() => setSide("start")}
          label={
            <span className="sv-range-side" data-testid="range-start-pill">
              {Tr.tr("من")} <bdi dir="ltr">{start}</bdi>
            </span>
          }
        />
        <ChoicePill
          selected={side === "end"}
          onClick={() => setSide("end")}
          label={
            <span className="sv-range-side" data-testid="range-end-pill">
              {Tr.tr("إلى")} <bdi dir="ltr">{end}</bdi>
            </span>
          }
        />
      </div>
      {/* The start stays on or before the end, the end on or after the start. */}
      <IonDatetime
        key={side}
        presentation="date"
        preferWheel
        locale={wheelLocale()}
        min={side === "start" ? min : start}
        max={side === "start" ? end : max}
        value={side === "start" ? start : end}
        data-testid="range-wheel"
        onIonChange={(e) => pick(valueOf(e.detail.value))}
      />
      <IonButton fill="solid" expand="block" onClick={done}>
        {Tr.tr("تأكيد")}
      </IonButton>
    </div>
  );
}

/**
 * Asks for a custom range between 1 January three years back and today, starting from `initial`;
 * resolves with nothing when the sheet is dismissed.
 */
export function pickRange(initial: DateRange, now: Date): Promise<DateRange | undefined> {
  const min = ymd(firstPickable(now));
  const max = ymd(dayOf(now));
  return openSheet<DateRange>((close) => <RangeSheet initial={initial} min={min} max={max} onDone={close} />);
}
