// The customer's profile: the picture, which the customer may change or remove, and the rest as
// the service holds it. Where the service says the profile is not editable, the screen points to
// support.
import { useAlive } from "../../nav";
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import {
  camera,
  cameraOutline,
  checkmarkCircle,
  copyOutline,
  informationCircleOutline,
  personOutline,
  trashOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { obj } from "../../records";
import { readProfile, type ProfileRecord } from "../../records/profile";
import { readReply } from "../../records/reply";
import { open } from "../../routes";
import { Api, ApiError } from "../../services/api";
import { useCurrentUser } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { statusPalette } from "../../ui/colors";
import { firstGrapheme, InfoRow, NameWithTick, Panel, PanelList, RowTile } from "../../ui/components";
import { IconBadge } from "../../ui/icon_badge";
import { shortDate } from "../../ui/format";
import { failureText } from "../../ui/loader";
import { openSheet } from "../../ui/overlay";
import { pickPhoto } from "../../ui/pickers";
import { StatusChip } from "../../ui/status_chip";
import { toast } from "../../ui/toast";
import { copyAccountNumber } from "../account_number";
import { getData } from "./get_data";
import { AccountPage, NotLoaded } from "./page";
import "./profile.css";

/**
 * The two rows of the picture sheet. Closing the sheet without choosing is a third outcome,
 * undefined, which callers must handle.
 */
type AvatarChoice = "change" | "remove";

/**
 * Opens the sheet and resolves with the value that the tapped row hands to `close`. Without
 * canRemove the sheet holds the change row alone.
 */
function avatarSheet(canRemove: boolean): Promise<AvatarChoice | undefined> {
  return openSheet<AvatarChoice>((close) => (
    <div className="sv-prof-sheet" data-testid="avatar-sheet">
      <PanelList>
        <RowTile
          key="change"
          leading={
            <IconBadge
              icon={cameraOutline}
              color="var(--ion-color-primary)"
              background="var(--sv-primary-soft)"
              size={40}
            />
          }
          title={Tr.tr("تغيير الصورة")}
          onClick={() => close("change")}
        />
        {canRemove ? (
          <RowTile
            key="remove"
            leading={
              <IconBadge
                icon={trashOutline}
                color={statusPalette.red.fg}
                background={statusPalette.red.bg}
                size={40}
              />
            }
            title={<span style={{ color: statusPalette.red.fg }}>{Tr.tr("إزالة الصورة")}</span>}
            onClick={() => close("remove")}
          />
        ) : null}
      </PanelList>
    </div>
  ));
}

/** The verified mark after an e-mail or phone that is given. */
function verifiedMark(value: string, verified: boolean | undefined): ReactNode {
  // The row shows a dash for a missing e-mail or phone, and a mark beside a dash would say
  // nothing.
  if (value === "") return null;
  // An absent flag counts as not verified; the tick needs an explicit true.
  return verified === true ? (
    <IonIcon
      className="sv-prof-verified"
      icon={checkmarkCircle}
      title={Tr.tr("مؤكد")}
      aria-label={Tr.tr("مؤكد")}
      style={{ color: statusPalette.green.fg }}
    />
  ) : (
    <span className="sv-prof-unverified" style={{ color: statusPalette.amber.fg }}>
      {Tr.tr("غير مؤكد")}
    </span>
  );
}

/**
 * The picture doubles as the button that changes it. It keeps no state of its own: the parent
 * decides when it is busy.
 */
function Avatar({
  profile,
  uploading,
  onTap,
}: {
  profile: ProfileRecord;
  /**
   * Disables the button, announces it as busy and swaps the camera icon for a spinner, all from
   * this one flag.
   */
  uploading: boolean;
  onTap: () => void;
}): ReactNode {
  // A missing address becomes an empty text, which fails the "http" test below, so the initial is
  // drawn instead. The test lets both http and https addresses through.
  const url = profile.avatar_url ?? "";
  // The first whole visible character of the name, so that a letter made of several code points is
  // not cut apart: "سارة محمود" gives "س". A name that yields nothing gives "?".
  const initial = firstGrapheme(profile.name ?? "") || "?";
  return (
    <button
      type="button"
      className="sv-prof-avatar"
      data-testid="profile-avatar"
      aria-label={Tr.tr("تغيير الصورة")}
      aria-busy={uploading}
      disabled={uploading}
      onClick={onTap}
    >
      {url.startsWith("http") ? (
        <img className="sv-prof-picture" src={url} alt="" />
      ) : (
        <span className="sv-prof-initial">{initial}</span>
      )}
      <span className="sv-prof-camera" aria-hidden="true">
        {uploading ? <IonSpinner name="crescent" className="sv-prof-ring" /> : <IonIcon icon={camera} />}
      </span>
    </button>
  );
}

/**
 * Holds one profile record that the first load, a pull to refresh and a picture change each
 * replace whole. The changing flag spans the complete picture change, from the tap to its end,
 * while `uploading` drives what the avatar button shows.
 */
export function ProfileScreen(): ReactNode {
  const alive = useAlive();
  // Used just for the tick beside the name, when the profile record itself carries none.
  const user = useCurrentUser();
  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Set at the tap, before the state shows it: a second tap changes nothing.
  const changing = useRef(false);
  const started = useRef(false);

  // Serves both the first load and the pull to refresh. Failures are caught inside, so callers
  // need no catch of their own.
  const load = useCallback(async (): Promise<void> => {
    try {
      const data = await getData("/profile");
      // getData throws when the answer has no data object, so such an answer ends in the catch
      // below and never replaces a shown profile.
      if (alive()) setProfile(readProfile(data));
    } catch (e) {
      // A failed refresh keeps what is shown and says nothing.
      if (alive()) setError(failureText(e));
    }
  }, [alive]);

  useEffect(() => {
    // One first load, also when strict mode runs this twice.
    if (started.current) return;
    // Set before the load starts and not undone on failure: a failed first load is not repeated by
    // this effect.
    started.current = true;
    void load();
  }, [load]);

  // Runs one picture change from the sheet, through the picker if a new picture is wanted, to the
  // upload and the new record. Each early return below still passes through the outer finally,
  // which frees the button again.
  const changeAvatar = async (current: ProfileRecord) => {
    if (changing.current) return;
    // Set before the sheet is awaited, so a second tap cannot open a second sheet over the first.
    changing.current = true;
    try {
      // Removal is offered whenever avatar_url is not undefined, even for an address that Avatar
      // does not draw as a picture, such as an empty one.
      const choice = await avatarSheet(current.avatar_url !== undefined);
      // Ends here when the sheet was closed without a choice, or when the customer left the screen
      // while it was open.
      if (choice === undefined || !alive()) return;
      // Switched on before the picker opens, so the button is also disabled while the customer is
      // choosing a picture.
      setUploading(true);
      // One of the two is filled and the other stays empty: removing sends the field remove = "1"
      // and no file, changing sends the picked file as `avatar` and no fields.
      let fields: Record<string, string> = {};
      let files: Record<string, string> = {};
      if (choice === "remove") {
        fields = { remove: "1" };
      } else {
        const picture = await pickPhoto();
        // No picture was picked: nothing is sent, nothing is toasted, and the spinner stops in the
        // finally block.
        if (picture === null) return;
        files = { avatar: picture.path };
      }
      // This inner try covers just the request and its reply. A failure of the sheet or the picker
      // is not toasted here; it leaves through the outer finally.
      try {
        const answer = await Api.i.postFiles("/avatar", fields, files);
        // After the screen is gone the change has still been made at the service, but there is
        // neither a record to update nor a toast to show.
        if (!alive()) return;
        const data = obj(answer, "data");
        // Unlike in getData, a reply without a data object is no failure here: the shown record
        // stays as it is and the success toast still appears.
        if (data !== undefined) setProfile(readProfile(data));
        // A reply without a message still says the change was made.
        toast(readReply(answer).message || Tr.tr("تم الحفظ."));
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        // A refused change leaves the profile untouched, so the old picture or initial remains.
        if (alive()) toast(e.message);
      }
    } finally {
      // Reached after success, refusal, cancelling and leaving alike. Without it one cancelled
      // sheet would block further picture changes until the screen is opened again.
      changing.current = false;
      if (alive()) setUploading(false);
    }
  };

  const body = (): ReactNode => {
    // Checked first, so a profile once loaded stays on screen whatever happens to later refreshes.
    // The person icon replaces the default cloud in the failed view.
    if (profile === null) return <NotLoaded error={error} icon={personOutline} />;
    // Missing values become empty texts, which the rows below show as a dash and verifiedMark
    // leaves without a mark.
    const email = profile.email ?? "";
    const phone = profile.phone ?? "";
    // An empty account number is shown as it is, without a dash, and its copy button is left out.
    const number = profile.account_number ?? "";
    // Without stats both count panels are left out. With stats, a missing count reads as zero: {
    // orders: 4 } shows 4 orders and 0 tickets.
    const stats = profile.stats;
    return (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // complete() closes the pull indicator and must be called after a failed load too, or
            // the indicator would keep spinning.
            void load().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="sv-prof" data-testid="profile-body">
          <Avatar profile={profile} uploading={uploading} onTap={() => void changeAvatar(profile)} />
          <div className="sv-prof-name">
            <NameWithTick
              name={profile.name ?? ""}
              mark={profile.tick ?? user?.tick}
              align="center"
              size={18}
              style={{ fontSize: 19, fontWeight: 700 }}
            />
          </div>
          {profile.group ? (
            <div className="sv-prof-group">
              <StatusChip status="completed" label={profile.group.name ?? ""} />
            </div>
          ) : null}
          <Panel className="sv-prof-info">
            <InfoRow
              label={Tr.tr("البريد الإلكتروني")}
              value={email || "—"}
              trailing={verifiedMark(email, profile.email_verified)}
            />
            <InfoRow
              label={Tr.tr("رقم الهاتف")}
              value={phone || "—"}
              trailing={verifiedMark(phone, profile.phone_verified)}
            />
            <InfoRow label={Tr.tr("الدولة")} value={profile.country?.name || "—"} />
            <InfoRow label={Tr.tr("عنوانك")} value={profile.address || "—"} />
            <InfoRow
              label={Tr.tr("رقم الحساب")}
              value={number}
              trailing={
                number !== "" ? (
                  <IonButton
                    fill="clear"
                    size="small"
                    className="sv-inline sv-prof-copy"
                    aria-label={Tr.tr("نسخ")}
                    data-testid="profile-copy-number"
                    onClick={() => void copyAccountNumber(number)}
                  >
                    <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
                  </IonButton>
                ) : null
              }
            />
            {profile.referral_code !== undefined ? (
              <InfoRow label={Tr.tr("رمز الإحالة")} value={profile.referral_code} />
            ) : null}
            <InfoRow label={Tr.tr("تاريخ الانضمام")} value={shortDate(profile.joined_at)} />
          </Panel>
          {profile.editable === false ? (
            <div className="sv-prof-note" data-testid="profile-support-note">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>{Tr.tr("لتعديل الاسم أو البريد أو الهاتف افتح تذكرة دعم.")}</span>
              <IonButton fill="clear" size="small" className="sv-inline" onClick={() => void open.support()}>
                {Tr.tr("الدعم الفني")}
              </IonButton>
            </div>
          ) : null}
          {stats ? (
            <div className="sv-prof-stats" data-testid="profile-stats">
              <Panel className="sv-prof-stat">
                <span className="sv-prof-count">{stats.orders ?? 0}</span>
                <span className="sv-prof-stat-label">{Tr.tr("طلباتي")}</span>
              </Panel>
              <Panel className="sv-prof-stat">
                <span className="sv-prof-count">{stats.tickets ?? 0}</span>
                <span className="sv-prof-stat-label">{Tr.tr("التذاكر")}</span>
              </Panel>
            </div>
          ) : null}
        </div>
      </>
    );
  };

  return (
    <AccountPage title={Tr.tr("الملف الشخصي")} testId="profile-screen">
      {body()}
    </AccountPage>
  );
}
