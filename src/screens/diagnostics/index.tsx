// The connection test: runs the probes as soon as it opens, shows each result as it arrives,
// states a verdict and copies a plain-text report for support. Step names and details are
// technical English and stay as they are in both languages.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { alertCircle, checkmarkCircle, copyOutline, refreshOutline } from "ionicons/icons";
import { useEffect, useState, type ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { useAlive } from "../../nav";
import { clipboard } from "../../platform/clipboard";
import { useNotifier } from "../../state";
import { statusPalette } from "../../ui/colors";
import { PanelList, RowTile, BackHeader } from "../../ui/components";
import { toast } from "../../ui/toast";
import { DiagnosticsScreenState, isGoogleStep, verdictOf, type Check } from "./state";
import "./diagnostics.css";

export { firewallMessage, isFirewallChallenge } from "./firewall";

/**
 * The screen keeps no copy of the results: each render reads the steps and the running flag
 * straight from one state object, which does the probing and announces changes through its
 * version.
 */
export function DiagnosticsScreen(): ReactNode {
  const alive = useAlive();
  // The initialiser form keeps one state object across renders; a new one per render would lose
  // the run under way. It receives the alive check so that it can stop starting steps once the
  // screen has closed.
  const [state] = useState(() => new DiagnosticsScreenState(alive));
  // The state object keeps its identity while its contents change, which React cannot notice; this
  // subscription is what draws a new or finished step.
  useNotifier(state.version);

  useEffect(() => {
    // React's strict mode runs this twice; the second call finds the run under way and does nothing.
    void state.run();
  }, [state]);

  // The try covers building the report as well as the clipboard call, so a failure in either ends
  // quietly without claiming that something was copied.
  const copy = async () => {
    try {
      await clipboard().copy(await state.report());
    } catch {
      // The system refused the clipboard: nothing was copied, so nothing is said.
      return;
    }
    // The screen may have been left during the awaits; the report is then on the clipboard, but no
    // toast appears over another page.
    if (!alive()) return;
    toast(Tr.tr("نُسخ التقرير."));
  };

  // The first render comes before the effect starts the run, so the list can be empty. The verdict
  // therefore needs both a finished run and at least one step; otherwise the absence of failures
  // could pass for a working connection.
  const { steps, running } = state;
  return (
    <IonPage className="sv-diag-page" data-testid="diagnostics">
      <BackHeader title={Tr.tr("فحص الاتصال")} />
      <IonContent className="sv-diag-content">
        <p className="sv-diag-intro">
          {Tr.tr("يفحص اتصال التطبيق بالخادم وبالخدمات التي يعتمد عليها. أرسل النتيجة للدعم إن واجهت مشكلة.")}
        </p>
        {steps.length > 0 ? (
          <div className="sv-diag-steps">
            <PanelList>
              {steps.map((s, i) => (
                <StepRow key={i} check={s} />
              ))}
            </PanelList>
          </div>
        ) : null}
        {!running && steps.length > 0 ? <VerdictNotes steps={steps} /> : null}
        <div className="sv-diag-actions">
          <IonButton
            className="sv-inline"
            fill="outline"
            disabled={running}
            data-testid="diag-again"
            onClick={() => void state.run()}
          >
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {Tr.tr("إعادة الفحص")}
          </IonButton>
          <IonButton
            className="sv-inline"
            disabled={running}
            data-testid="diag-copy"
            onClick={() => void copy()}
          >
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            {Tr.tr("نسخ التقرير")}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one step. A null outcome means it is still running and gets a spinner, and an empty detail
 * gives no subtitle at all.
 */
function StepRow({ check }: { check: Check }): ReactNode {
  const { name, outcome, detail } = check;
  let lead: ReactNode;
  if (outcome === null) {
    lead = <IonSpinner name="crescent" className="sv-diag-spinner" aria-hidden="true" />;
  } else {
    // A failed Google step is amber because the rest of the app works without it: a failed "FCM
    // (push)" is amber, a failed "API /app/config" red.
    const color =
      outcome === "passed"
        ? statusPalette.green.fg
        : isGoogleStep(name)
          ? statusPalette.amber.fg
          : statusPalette.red.fg;
    lead = (
      <IonIcon
        className="sv-diag-sign"
        icon={outcome === "passed" ? checkmarkCircle : alertCircle}
        style={{ color }}
        aria-hidden="true"
      />
    );
  }
  return (
    <div data-testid="diag-step" data-outcome={outcome ?? "running"}>
      <RowTile
        leading={<span className="sv-diag-lead">{lead}</span>}
        title={name}
        subtitle={detail === "" ? null : <Elapsed detail={detail} />}
      />
    </div>
  );
}

/** The detail, with its closing "[N ms]" kept on one line. */
function Elapsed({ detail }: { detail: string }): ReactNode {
  const cut = detail.lastIndexOf("  [");
  if (cut < 0) return detail;
  return (
    <>
      {detail.slice(0, cut + 2)}
      <span className="sv-diag-ms">{detail.slice(cut + 2)}</span>
    </>
  );
}

/**
 * Shows exactly one main note, firewall, server or working, and adds the Google note independently
 * of it. If nothing but FCM failed, the green and the amber note stand together.
 */
function VerdictNotes({ steps }: { steps: readonly Check[] }): ReactNode {
  const v = verdictOf(steps);
  const red = statusPalette.red;
  const green = statusPalette.green;
  const amber = statusPalette.amber;
  return (
    <div className="sv-diag-notes">
      {v.main === "firewall" ? (
        <Note testId="diag-note-firewall" fg={red.fg} bg={red.bg}>
          {Tr.tr(
            "جدار الحماية في الاستضافة يطلب «تحقق أنك إنسان» من شبكتك، والتطبيق لا يستطيع حلّه. أرسل هذا التقرير للدعم ليُستثنى التطبيق من هذا التحقق.",
          )}
        </Note>
      ) : v.main === "server" ? (
        <Note testId="diag-note-server" fg={red.fg} bg={red.bg}>
          {Tr.tr("تعذّر الوصول إلى الخادم من هذه الشبكة. أرسل هذا التقرير للدعم.")}
        </Note>
      ) : (
        <Note testId="diag-note-ok" fg={green.fg} bg={green.bg}>
          {Tr.tr("الاتصال بالخادم يعمل.")}
        </Note>
      )}
      {v.google ? (
        <Note testId="diag-note-google" fg={amber.fg} bg={amber.bg}>
          {Tr.tr(
            "خدمات Google غير متاحة من هذه الشبكة: قد لا تصل الإشعارات الفورية ولا يعمل الدخول بـ Google. باقي التطبيق يعمل.",
          )}
        </Note>
      ) : null}
    </div>
  );
}

/**
 * The colours come in as inline styles because they follow the verdict; the class carries what the
 * notes share.
 */
function Note({ testId, fg, bg, children }: { testId: string; fg: string; bg: string; children: ReactNode }) {
  return (
    <div className="sv-diag-note" data-testid={testId} style={{ color: fg, background: bg }}>
      {children}
    </div>
  );
}
