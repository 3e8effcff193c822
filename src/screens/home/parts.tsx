// The home screen's own pieces: the notice card, the header icon buttons, the account-type pill
// and the configuration's announcement card.
import { IonIcon, IonRippleEffect } from "@ionic/react";
import type { ReactNode } from "react";
import { kNext } from "../../services/i18n";
import { urlOpener } from "../../platform/url_opener";
import type { UserRecord } from "../../records/user";
import { useRemoteConfig } from "../../services/remote_config";
import type { ColorPair } from "../../ui/colors";
import { accountTypeOf, announcementOf } from "./notices";

export interface BannerProps {
  colors: ColorPair;
  icon: string;
  title: string;
  text: string;
  onClick: () => void;
}

/** A tappable notice card: icon, a bold title over a smaller text, and a forward chevron. */
export function Banner({ colors, icon, title, text, onClick }: BannerProps): ReactNode {
  return (
    <button
      type="button"
      className="sv-banner ion-activatable"
      style={{ background: colors.bg, color: colors.fg, borderColor: `${colors.fg}59` }}
      onClick={onClick}
    >
      <IonIcon className="sv-banner-icon" icon={icon} aria-hidden="true" />
      <span className="sv-banner-texts">
        <span className="sv-banner-title">
          <bdi>{title}</bdi>
        </span>
        <span className="sv-banner-text">{text}</span>
      </span>
      <IonIcon className="sv-banner-next" icon={kNext()} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

export interface HeadIconProps {
  icon: string;
  /** The tooltip; without one the button is named by `ariaLabel` alone. */
  label?: string;
  ariaLabel?: string;
  count: number;
  onClick: () => void;
}

/** A compact header button; with a count of 1 or more it turns amber and shows the count. */
export function HeadIcon({ icon, label, ariaLabel, count, onClick }: HeadIconProps): ReactNode {
  const hot = count >= 1;
  return (
    <button
      type="button"
      className={hot ? "sv-head-icon sv-head-icon-hot ion-activatable" : "sv-head-icon ion-activatable"}
      title={label}
      aria-label={label ?? ariaLabel}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {hot ? (
        <span className="sv-head-badge" dir="ltr">
          {String(count)}
        </span>
      ) : null}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The customer's group as a small pill coloured by the account mark; nothing without a group. */
export function AccountTypeChip({ user }: { user: UserRecord | null }): ReactNode {
  const view = accountTypeOf(user);
  if (view === null) return null;
  return (
    <span className="sv-type-chip" style={{ color: view.color, background: view.background }}>
      <IonIcon icon={view.icon} aria-hidden="true" />
      <bdi className="sv-type-chip-label">{view.label}</bdi>
    </span>
  );
}

/** The configuration's announcement; tappable only when it carries a web link. */
export function AnnouncementBanner(): ReactNode {
  const view = useRemoteConfig((c) => announcementOf(c.announcement));
  if (view === null) return null;
  const { colors, icon, text, link } = view;
  const body = (
    <>
      <IonIcon className="sv-banner-icon" icon={icon} aria-hidden="true" />
      <span className="sv-announcement-text">
        <bdi>{text}</bdi>
      </span>
      {link !== null ? <IonIcon className="sv-banner-next" icon={kNext()} aria-hidden="true" /> : null}
    </>
  );
  const style = { background: colors.bg, color: colors.fg, borderColor: `${colors.fg}59` };
  if (link === null) {
    return (
      <div className="sv-banner sv-announcement" style={style} data-testid="announcement">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="sv-banner sv-announcement ion-activatable"
      style={style}
      data-testid="announcement"
      onClick={() =>
        void urlOpener()
          .external(link)
          .catch(() => undefined)
      }
    >
      {body}
      <IonRippleEffect />
    </button>
  );
}
