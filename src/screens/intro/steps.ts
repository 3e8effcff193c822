// The six steps of the introduction. Made anew on every render, so their texts follow the
// current language.
import {
  add,
  arrowUp,
  bagHandle,
  cash,
  chatbubbles,
  checkmarkCircle,
  fingerPrint,
  gitCommit,
  globe,
  location,
  lockClosed,
  logoBitcoin,
  logoEuro,
  logoUsd,
  qrCode,
  receipt,
  server,
  shieldCheckmark,
  storefront,
  swapHorizontal,
  ticket,
  wallet,
} from "ionicons/icons";
import { Tr, trf } from "../../services/i18n";
import { hexOf, rgbOf } from "../../ui/colors";
import { kCurrencyExchangeIcon, kRingingBellIcon } from "../../ui/icons";

/**
 * What one page needs: the screen's slide function draws the texts and the illustration from it.
 * The three small icons are a fixed-length tuple because slide unpacks them by position.
 */
export interface Step {
  /** The main icon. */
  icon: string;
  /** The three small icons: upper left, upper right, lower right. */
  small: readonly [string, string, string];
  /** "#RRGGBB". */
  color: string;
  /**
   * Already translated when the step is built; slide prints title and text as they are.
   */
  title: string;
  text: string;
}

/**
 * One accent per step. The screen derives the page background, rings, disc shadow and button
 * border from it through the helpers below, which split it into red, green and blue.
 */
export const kStepColors = {
  teal: "#0F766E",
  blue: "#1F5FC4",
  violet: "#6D28D9",
  orange: "#EA580C",
  green: "#15803D",
  slate: "#334155",
} as const;

/**
 * Array order is page order. The screen takes its step count from the length, and the last entry
 * is the page that drops the skip button and finishes the introduction.
 */
export function introSteps(): Step[] {
  return [
    {
      icon: kCurrencyExchangeIcon,
      small: [logoUsd, logoEuro, logoBitcoin],
      color: kStepColors.teal,
      title: trf("أهلاً بك في {x}", { x: Tr.tr("منصة الصرافة") }),
      text: Tr.tr("صرافة سريعة وآمنة بين العملات والمحافظ الإلكترونية، بأسعار واضحة ومن مكانك."),
    },
    {
      icon: wallet,
      small: [add, arrowUp, qrCode],
      color: kStepColors.blue,
      title: Tr.tr("محفظتك بالدولار"),
      text: Tr.tr("أودِع واسحب، وحوّل فوراً لأي عميل برقم حسابه أو بمسح رمز QR، وتابع رصيدك بعد كل عملية."),
    },
    {
      icon: swapHorizontal,
      small: [gitCommit, chatbubbles, checkmarkCircle],
      color: kStepColors.violet,
      title: Tr.tr("صرافة بخطوات واضحة"),
      text: Tr.tr("اختر ما ترسل وما تستلم، وتابع طلبك خطوة بخطوة، وتحدّث مع فريقنا داخل الطلب."),
    },
    {
      icon: receipt,
      small: [server, globe, bagHandle],
      color: kStepColors.orange,
      title: Tr.tr("دفع الفواتير"),
      text: Tr.tr("ادفع من رصيدك لأي موقع على الإنترنت: استضافة ودومينات وسيرفرات واشتراكات ومتاجر."),
    },
    {
      icon: storefront,
      small: [ticket, cash, location],
      color: kStepColors.green,
      title: Tr.tr("وكلاء معتمدون قريبون منك"),
      text: Tr.tr("اشترِ الرصيد نقداً من وكيل معتمد، واشحن محفظتك فوراً بقسيمة فيها كود ورقم سري."),
    },
    {
      icon: shieldCheckmark,
      small: [fingerPrint, lockClosed, kRingingBellIcon],
      color: kStepColors.slate,
      title: Tr.tr("أمانك أولاً"),
      text: Tr.tr("رقم سري لكل عملية مالية، وقفل بالبصمة، وإشعارات فورية، ودعم فني يرد عليك."),
    },
  ];
}

/** The colour at `alpha` opacity over white, made opaque. */
export function overWhite(color: string, alpha: number): string {
  // If rgbOf finds no colour, black stands in: at alpha 0.14 that gives a light grey of 219 in
  // each channel.
  const [r, g, b] = rgbOf(color) ?? [0, 0, 0];
  // Each channel is weighted against white's 255. Teal #0F766E (15, 118, 110) at 0.14 becomes 221,
  // 236, 235.
  const at = (c: number) => Math.round(c * alpha + 255 * (1 - alpha));
  return hexOf(at(r), at(g), at(b));
}

/** The colour mixed with black: `amount` of black. */
export function towardBlack(color: string, amount: number): string {
  const [r, g, b] = rgbOf(color) ?? [0, 0, 0];
  // Black adds nothing, so scaling is enough: teal (15, 118, 110) with 0.25 of black becomes 11,
  // 89, 83.
  const at = (c: number) => Math.round(c * (1 - amount));
  return hexOf(at(r), at(g), at(b));
}

/** The colour as "rgba(r, g, b, alpha)". */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = rgbOf(color) ?? [0, 0, 0];
  // Stays translucent, unlike overWhite, so whatever lies beneath shows through: teal at 0.07
  // gives "rgba(15, 118, 110, 0.07)".
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
