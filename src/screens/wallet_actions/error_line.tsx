// The one red error line of the wallet forms.
import type { ReactNode } from "react";
import { err as errorLine } from "../../ui/components";

/** Nothing without a text; otherwise the text in red, 10 below what stands above it. */
export function err(text?: string | null): ReactNode {
  return errorLine(text, "sv-wallet-err");
}
