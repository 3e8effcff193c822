// What the account may do: the customer's group, each usage limit with how much of it is used,
// the limits after activation, the services open to the customer, and the terms of transfers.
import { IonContent, IonPage } from "@ionic/react";
import { banOutline, checkmarkOutline, ribbonOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { LimitsInfo, UsageLimit } from "../../../records/limits";
import { Tr, trf } from "../../../services/i18n";
import { amountStyle } from "../../../ui/colors";
import { InfoRow, Panel, PanelList, RowTile, SectionTitle, BackHeader } from "../../../ui/components";
import { usd } from "../../../ui/format";
import { IconBadge } from "../../../ui/icon_badge";
import { Loader } from "../../../ui/loader";
import { StatusChip } from "../../../ui/status_chip";
import { barFraction, loadLimits, noLimit } from "./rules";
import "../wallet.css";
import "./limits.css";

/**
 * A limit without a limit shows just the words for it, even if the server also sent a used amount.
 * Otherwise the maximum is shown, and the bar with its usage line appears only when used is
 * present.
 */
function LimitPanel({ limit }: { limit: UsageLimit }): ReactNode {
  // The test goes by the text of the maximum: "0" counts as no limit, while "0.0" is a real limit
  // and is shown as an amount.
  const none = noLimit(limit);
  // The fill comes from the server's percent, not from used and max, so a missing or unreadable
  // percent leaves the bar empty beside a real used amount. A percent of "33.333" gives 0.33333,
  // which is announced as 33.3 after rounding to one decimal, while the width keeps the full
  // value. "150" is held at 1, so the fill cannot outgrow its track.
  const fraction = barFraction(limit.percent);
  return (
    <Panel className="sv-limit" style={{ padding: 16 }}>
      <div className="sv-limit-head">
        <span className="sv-limit-label" dir="auto">
          {limit.label ?? ""}
        </span>
        {limit.custom === true ? <StatusChip status="paid" label={Tr.tr("خاص بك")} /> : null}
      </div>
      {none ? (
        <div className="sv-limit-max sv-limit-none">{Tr.tr("بلا حد")}</div>
      ) : (
        <>
          <div className="sv-limit-max" style={amountStyle()}>
            {usd(limit.max)}
          </div>
          {limit.used !== undefined ? (
            <>
              <div
                className="sv-limit-bar"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(fraction * 1000) / 10}
              >
                <div className="sv-limit-fill" style={{ width: `${fraction * 100}%` }} />
              </div>
              <div className="sv-limit-usage">
                {trf("المستخدم {a} · المتبقي {b}", { a: usd(limit.used), b: usd(limit.left) })}
              </div>
            </>
          ) : null}
        </>
      )}
    </Panel>
  );
}

/**
 * Each section stands on its own field of the answer and is left out when that field is absent, so
 * a sparse answer still draws a page. The transfer terms also need allowed to be exactly true.
 */
function LimitsBody({ info }: { info: LimitsInfo }): ReactNode {
  // The maximum of a transfer follows the same text rule as noLimit: "0" is written as no limit,
  // other values as an amount. It has no unlimited flag to consult here.
  const { group, after_activation: after, transfer } = info;
  // The empty default lets the length check below drop the section title along with its list.
  // Within the list, a feature whose allowed is missing gets the ban icon, as a refused one does.
  const features = info.features ?? [];
  return (
    <div className="sv-wallet-page-body">
      {group ? (
        <PanelList>
          <RowTile
            leading={<IconBadge icon={ribbonOutline} color="#9A5A06" background="#FDF3E1" size={40} />}
            title={<bdi>{group.name ?? ""}</bdi>}
            subtitle={Tr.tr("مجموعتك")}
          />
        </PanelList>
      ) : null}
      {(info.limits ?? []).map((limit, i) => (
        <LimitPanel key={i} limit={limit} />
      ))}
      {after ? (
        <div className="sv-limit-after">
          {trf("بعد تفعيل حسابك تصبح حدودك {a} يومياً و {b} شهرياً.", {
            a: usd(after.daily_max),
            b: usd(after.monthly_max),
          })}
        </div>
      ) : null}
      {features.length > 0 ? (
        <>
          <SectionTitle title={Tr.tr("الخدمات المتاحة لك")} />
          <PanelList>
            {features.map((f, i) => (
              <RowTile
                key={i}
                leading={
                  f.allowed === true ? (
                    <IconBadge icon={checkmarkOutline} color="#0F8A5F" background="#E2F5EC" size={32} />
                  ) : (
                    <IconBadge icon={banOutline} color="#7A8691" background="#F5F7F6" size={32} />
                  )
                }
                title={<bdi>{f.label ?? ""}</bdi>}
              />
            ))}
          </PanelList>
        </>
      ) : null}
      {transfer?.allowed === true ? (
        <>
          <SectionTitle title={Tr.tr("التحويل بين العملاء")} />
          <Panel padding="6px 16px">
            <InfoRow
              label={Tr.tr("رسوم التحويل")}
              value={`${transfer.fee_percent ?? ""}%  (${Tr.tr("أدنى")} ${usd(transfer.fee_min)})`}
            />
            <InfoRow
              label={Tr.tr("الحد")}
              value={`${usd(transfer.min)} – ${transfer.max === "0" ? Tr.tr("بلا حد") : usd(transfer.max)}`}
            />
          </Panel>
        </>
      ) : null}
    </div>
  );
}

/**
 * The Loader gets no cache key here, unlike the wallet tab's, and its builder ignores the reload
 * it could take, since nothing in the body changes the limits. An answer without a data object is
 * thrown by loadLimits and so reaches the Loader as a failed load.
 */
export function LimitsScreen(): ReactNode {
  return (
    <IonPage data-testid="limits">
      <BackHeader title={Tr.tr("حدود الاستخدام")} />
      <IonContent className="sv-wallet-page">
        <Loader load={loadLimits} builder={(info) => <LimitsBody info={info} />} />
      </IonContent>
    </IonPage>
  );
}
