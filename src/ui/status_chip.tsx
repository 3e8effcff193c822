import type { CSSProperties } from "react";
import { statusColors } from "./colors";

export interface StatusChipProps {
  /** The status key that picks the colours; never shown. */
  status: string | null | undefined;
  /** The text shown, as a rule the server's status label. */
  label: string;
}

const chip: CSSProperties = {
  display: "inline-block",
  borderRadius: 8,
  padding: "3px 9px",
  fontSize: 11.5,
  fontWeight: 500,
  lineHeight: 1.3,
  whiteSpace: "nowrap",
};

/** A small pill coloured by the status, showing the label. */
export function StatusChip({ status, label }: StatusChipProps) {
  const { bg, fg } = statusColors(status);
  return <span style={{ ...chip, background: bg, color: fg }}>{label}</span>;
}
