// Icons the ionicons set lacks, drawn from its own glyphs so they sit beside the others: the
// ringing bell (the filled bell with a sound arc on each side) and currency exchange (the
// two turning arrows around a dollar sign).

const kStroked =
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

const kBell =
  "M440.08 341.31c-1.66-2-3.29-4-4.89-5.93-22-26.61-35.31-42.67-35.31-118 0-39-9.33-71-27.72-95-13.56-17.73-31.89-31.18-56.05-41.12a3 3 0 0 1-.82-.67C306.6 51.49 282.82 32 256 32s-50.59 19.49-59.28 48.56a3.1 3.1 0 0 1-.81.65c-56.38 23.21-83.78 67.74-83.78 136.14 0 75.36-13.29 91.42-35.31 118-1.6 1.93-3.23 3.89-4.89 5.93a35.16 35.16 0 0 0-4.65 37.62c6.17 13 19.32 21.07 34.33 21.07H410.5c14.94 0 28-8.06 34.19-21a35.17 35.17 0 0 0-4.61-37.66M256 480a80.06 80.06 0 0 0 70.44-42.13 4 4 0 0 0-3.54-5.87H189.12a4 4 0 0 0-3.55 5.87A80.06 80.06 0 0 0 256 480";

const kDollar =
  "M240 480v-36.42C160.53 439 112.25 398.06 112 336h72c1.77 26.34 23.86 46.45 56 50v-98l-26.77-7c-61-14.18-93.64-49.39-93.64-102.08C119.59 116.81 164.08 76.08 240 70V32h32v38c77.39 6.3 119 47.74 120 106h-72c-.76-24.06-15.83-43.39-48-46v92l30.82 7.28C367.61 243.46 400 277 400 332c0 64.34-43.74 105.88-128 111.32V480Zm0-264v-86c-27.59 1.52-47.27 18.47-47.27 42.53 0 22.3 16.39 36.88 47.27 43.47m32 78v92c38.15-1.54 56.38-18.92 56.38-45.77 0-24.58-18.23-41.13-56.38-46.23";

function icon(content: string): string {
  return (
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
    content +
    "</svg>"
  );
}

/** A bell that rings: for unread notifications. */
export const kRingingBellIcon = icon(
  `<g transform='translate(56.32 64) scale(0.78)'><path d='${kBell}'/></g>` +
    `<path d='M404 72c38 26 62 68 68 116M108 72c-38 26-62 68-68 116' ${kStroked}/>`,
);

/** Money changing hands: two turning arrows around a dollar sign. */
export const kCurrencyExchangeIcon = icon(
  "<path d='M434.67 285.59v-29.8c0-98.73-80.24-178.79-179.2-178.79a179 179 0 0 0-140.14 67.36m-38.53 82v29.8C76.8 355 157 435 256 435a180.45 180.45 0 0 0 140-66.92' " +
    `${kStroked}/>` +
    `<path d='m32 256 44-44 46 44M480 256l-44 44-46-44' ${kStroked}/>` +
    `<g transform='translate(148.48 148.48) scale(0.42)'><path d='${kDollar}'/></g>`,
);
