// Why a wallet feature cannot be used, and the view that stands in its form's place with the
// way out: finish activation, create the PIN, or do it on the site for now.
import { IonButton } from "@ionic/react";
import { banOutline, hourglassOutline, lockClosedOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { ApiError } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { nav } from "../../nav";
import { readErrorBody } from "../../records/error_body";
import { open } from "../../routes";
import { EmptyState } from "../../ui/components";
import { openPinCreation } from "./ask_pin";
import { openSite } from "./open_site";

/**
 * "onboarding": the activation steps are not finished; "pin": no PIN exists yet; "soon": the
 * feature's endpoint does not exist (404 or 405); "error": its first load failed otherwise.
 */
export type BlockerKind = "onboarding" | "pin" | "soon" | "error";

/** A person with a tick, drawn like the ionicons outline set. */
export const kPersonCheckIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M304 144c-3.5 47-39 86-78 86s-74.8-38.3-78-86c-3.5-49 31-86 78-86s81.5 37.3 78 86' " +
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M290 432H72c-10.2 0-15.7-9.3-14-19 14.6-80.6 93-123 168-123 30 0 60 6.8 86 20' " +
  "stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M336 400l48 48 96-112' stroke-linecap='round' stroke-linejoin='round' " +
  "class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/** The reason an error body gives that the user can fix; the first wins when both are set. */
export function blockerOf(error: ApiError): "onboarding" | "pin" | undefined {
  const body = readErrorBody(error.body);
  if (body.onboarding_required === true) return "onboarding";
  if (body.pin_required === true) return "pin";
  return undefined;
}

/**
 * The kind of a failed first load of a feature: a missing endpoint first, then the reason the
 * body gives, else a plain failure.
 */
export function blockerFor(error: unknown): BlockerKind {
  if (!(error instanceof ApiError)) return "error";
  if (error.status === 404 || error.status === 405) return "soon";
  return blockerOf(error) ?? "error";
}

// Neither way out waits for its screen: the wallet forms reload when they are opened again.
// Without a navigator (maintenance or a required update stands in its place) they do nothing.

function openOnboarding(): void {
  if (!nav.attached) return;
  void open.onboarding();
}

function openPin(): void {
  if (!nav.attached) return;
  void openPinCreation();
}

/**
 * The view shown in place of a blocked feature's form. `feature` is the feature's translated
 * name; `message` (as a rule the failure's message) is shown for every kind but "soon". Any kind
 * it does not know, none included, says the feature is not available now.
 */
export function blockedView(
  kind: string | null | undefined,
  feature: string,
  message?: string | null,
): ReactNode {
  const text = message || undefined;
  switch (kind) {
    case "onboarding":
      return (
        <EmptyState
          icon={kPersonCheckIcon}
          title={Tr.tr("أكمل خطوات حسابك أولاً")}
          text={text ?? Tr.tr("أكمل خطوات تفعيل حسابك لتعمل المحفظة.")}
          button={
            <IonButton className="sv-inline" fill="solid" onClick={openOnboarding}>
              {Tr.tr("إكمال التفعيل")}
            </IonButton>
          }
        />
      );
    case "pin":
      return (
        <EmptyState
          icon={lockClosedOutline}
          title={Tr.tr("أنشئ الرقم السري أولاً")}
          text={text}
          button={
            <IonButton className="sv-inline" fill="solid" onClick={openPin}>
              {Tr.tr("إنشاء الرقم السري")}
            </IonButton>
          }
        />
      );
    case "soon":
      return (
        <EmptyState
          icon={hourglassOutline}
          title={trf("{x} من التطبيق قريباً", { x: feature })}
          text={Tr.tr("يمكنك تنفيذها الآن من الموقع.")}
          button={
            <IonButton className="sv-inline" fill="outline" onClick={() => openSite("account/wallet")}>
              {Tr.tr("فتح المحفظة في الموقع")}
            </IonButton>
          }
        />
      );
    default:
      return <EmptyState icon={banOutline} title={trf("{x} غير متاح حالياً", { x: feature })} text={text} />;
  }
}
