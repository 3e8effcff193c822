// A QR code of a text, drawn as one SVG path.
import { useMemo, type ReactNode } from "react";
import { qrSymbol, type QrSymbol } from "../../platform/qr";

export function QrCode({ text, size }: { text: string; size: number }): ReactNode {
  const symbol = useMemo((): QrSymbol | null => {
    try {
      return qrSymbol(text);
    } catch {
      // Too long for any QR version: the key below it can still be typed by hand.
      return null;
    }
  }, [text]);
  if (!symbol) return null;
  return (
    <svg
      data-testid="qr-code"
      width={size}
      height={size}
      viewBox={`0 0 ${symbol.size} ${symbol.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-hidden="true"
    >
      <rect width={symbol.size} height={symbol.size} fill="#fff" />
      <path d={symbol.path} fill="#000" />
    </svg>
  );
}
