// The one red error line of the wallet forms.
import type { ReactNode } from "react";

/** Nothing without a text; otherwise the text in red, 10 below what stands above it. */
export function err(text?: string | null): ReactNode {
  return text ? (
    <p className="sv-err sv-wallet-err" role="alert">
      {text}
    </p>
  ) : null;
}
