// Which notices the home screen shows, read from the configuration, the user and the home record.
// The texts of the configuration are the server's and are shown as they come.
import {
  alertCircle,
  briefcase,
  megaphone,
  ribbon,
  shieldCheckmark,
  shieldOutline,
  warning,
} from "ionicons/icons";
import type { JsonObject } from "../../records";
import { readAnnouncement, readHours } from "../../records/config";
import type { UserRecord } from "../../records/user";
import { markColors, statusPalette, type ColorPair } from "../../ui/colors";

export interface AnnouncementView {
  text: string;
  colors: ColorPair;
  icon: string;
  /** Opened in an external application on a tap; null when the card is not tappable. */
  link: string | null;
}

/** Only web addresses are opened from the configuration. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\/\S/i.test(link);
}

/** The announcement card, or null when the section shows none. */
export function announcementOf(section: JsonObject): AnnouncementView | null {
  const { enabled, text: given = "", level, link = "" } = readAnnouncement(section);
  const text = given.trim();
  if (enabled !== true || text === "") return null;
  const look =
    level === "danger"
      ? { colors: statusPalette.red, icon: alertCircle }
      : level === "warning"
        ? { colors: statusPalette.amber, icon: warning }
        : { colors: statusPalette.blue, icon: megaphone };
  return { text, ...look, link: isWebLink(link) ? link : null };
}

/** The working-hours message while the service is closed; null otherwise. */
export function hoursMessageOf(hours: JsonObject): string | null {
  const { closed, message = "" } = readHours(hours);
  return closed !== true || message === "" ? null : message;
}

/** Whether the activation card shows. */
export function onboardingDue(user: UserRecord | null): boolean {
  return user?.onboarding_required === true;
}

export interface AccountTypeView {
  label: string;
  icon: string;
  color: string;
  background: string;
}

const kTickLooks: Readonly<Record<string, Omit<AccountTypeView, "label">>> = {
  black: { icon: briefcase, color: markColors.black.fg, background: markColors.black.bg },
  blue: { icon: shieldCheckmark, color: markColors.blue.fg, background: markColors.blue.bg },
  green: { icon: ribbon, color: markColors.green.fg, background: markColors.green.bg },
};
const kPlainLook = { icon: shieldOutline, color: statusPalette.green.fg, background: statusPalette.green.bg };

/** The group pill of a user, coloured by the account mark; null without a group name. */
export function accountTypeOf(user: UserRecord | null): AccountTypeView | null {
  const label = user?.group?.name ?? "";
  if (label === "") return null;
  const tick = user?.tick;
  const look = tick !== undefined && Object.hasOwn(kTickLooks, tick) ? kTickLooks[tick] : undefined;
  return { label, ...(look ?? kPlainLook) };
}

/** The first word of the user's name, for the greeting. */
export function firstName(user: UserRecord | null): string {
  const name = (user?.name ?? "").trim();
  const space = name.indexOf(" ");
  return space < 0 ? name : name.slice(0, space);
}
