// The sections of the remote configuration document that screens show. The service keeps the
// document as it came; each screen reads its section through one of these.
import { bool, int, str, type JsonObject } from "./read";

/** "announcement": the home screen's card. */
export interface AnnouncementSection {
  /** Only true shows it. */
  enabled?: boolean;
  text?: string;
  /** "danger", "warning" or anything else. */
  level?: string;
  /** An address beginning with "http" makes the card tappable. */
  link?: string;
}

export function readAnnouncement(map: JsonObject): AnnouncementSection {
  return {
    enabled: bool(map, "enabled"),
    text: str(map, "text"),
    level: str(map, "level"),
    link: str(map, "link"),
  };
}

/** "site_notice": the bar above the customer shell's tabs. */
export interface SiteNoticeSection {
  /** Only true shows it. */
  enabled?: boolean;
  text?: string;
  /** "red" or anything else. */
  level?: string;
}

export function readSiteNotice(map: JsonObject): SiteNoticeSection {
  return { enabled: bool(map, "enabled"), text: str(map, "text"), level: str(map, "level") };
}

/** "hours": the working-hours notice. */
export interface HoursSection {
  /** Only true shows the notice. */
  closed?: boolean;
  message?: string;
}

export function readHours(map: JsonObject): HoursSection {
  return { closed: bool(map, "closed"), message: str(map, "message") };
}

/** "registration". */
export interface RegistrationSection {
  /** Only false closes registration. */
  open?: boolean;
  /** Shown while registration is closed. */
  message?: string;
}

export function readRegistration(map: JsonObject): RegistrationSection {
  return { open: bool(map, "open"), message: str(map, "message") };
}

/** "update": the build on offer. */
export interface UpdateSection {
  /** The newest build: a whole number, or the text of one. */
  build?: number;
  /** The oldest build still allowed, read the same way. */
  min_build?: number;
  /** Only true makes the update required. */
  force?: boolean;
  apk_url?: string;
  /** The package's SHA-256 digest in hexadecimal. */
  sha256?: string;
  /** The version name shown. */
  version?: string;
  notes?: string;
}

export function readUpdate(map: JsonObject): UpdateSection {
  return {
    build: int(map, "build"),
    min_build: int(map, "min_build"),
    force: bool(map, "force"),
    apk_url: str(map, "apk_url"),
    sha256: str(map, "sha256"),
    version: str(map, "version"),
    notes: str(map, "notes"),
  };
}

/** "maintenance". */
export interface MaintenanceSection {
  /** Only true switches maintenance on. */
  enabled?: boolean;
  title?: string;
  message?: string;
  /** A date and time in ISO 8601 text. */
  until?: string;
}

export function readMaintenance(map: JsonObject): MaintenanceSection {
  return {
    enabled: bool(map, "enabled"),
    title: str(map, "title"),
    message: str(map, "message"),
    until: str(map, "until"),
  };
}
