// A QR code of a text, drawn as one SVG path.
import { useMemo, type ReactNode } from "react";
import { qrSymbol, type QrSymbol } from "../../platform/qr";

export interface QrCodeProps {
  text: string;
  size: number;
  /** The test id of the drawing ("qr-code" unless given). */
  testId?: string;
}

export function QrCode({ text, size, testId = "qr-code" }: QrCodeProps): ReactNode {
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
      data-testid={testId}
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
