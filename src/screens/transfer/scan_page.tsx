// The camera page both scanners are built on: a black page with the torch in the app bar, the
// camera under a square frame, and the scanner's own hint and controls over it. The camera starts
// when the page opens and is released when it closes.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { flashlightOutline, flashOffOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { qrScanner, type ScanSession } from "../../platform/scanner";
import "./scan.css";

export interface ScanPageProps {
  title: string;
  /** The frame's side and corner radius, in points. */
  frame: number;
  radius: number;
  /** Each capture's texts, while the page shows. */
  onCapture: (texts: string[]) => void;
  /** Told when the camera could not start. */
  onFailed?: () => void;
  /** What stands over the camera below the frame. */
  children?: ReactNode;
  testId: string;
}

export function ScanPage({
  title,
  frame,
  radius,
  onCapture,
  onFailed,
  children,
  testId,
}: ScanPageProps): ReactNode {
  const view = useRef<HTMLDivElement>(null);
  const session = useRef<ScanSession | null>(null);
  const [torch, setTorch] = useState(false);
  const capture = useRef(onCapture);
  const failed = useRef(onFailed);
  useEffect(() => {
    capture.current = onCapture;
    failed.current = onFailed;
  });

  useEffect(() => {
    let closed = false;
    const el = view.current;
    if (!el) return;
    qrScanner()
      .start(el, (texts) => {
        if (!closed) capture.current(texts);
      })
      .then(
        (s) => {
          // Closed while the camera was starting: release it at once.
          if (closed) void s.stop();
          else session.current = s;
        },
        () => {
          if (!closed) failed.current?.();
        },
      );
    return () => {
      closed = true;
      void session.current?.stop();
      session.current = null;
    };
  }, []);

  const toggle = async () => {
    const s = session.current;
    if (!s) return;
    setTorch(await s.toggleTorch());
  };

  return (
    <IonPage className="sv-scan-page" data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="sv-scan-bar">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {/* The app's texts name no torch: the button is known by its icon (and its test id). */}
            <IonButton data-testid="torch" aria-pressed={torch} onClick={() => void toggle()}>
              <IonIcon
                slot="icon-only"
                icon={torch ? flashOffOutline : flashlightOutline}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="sv-scan-content" scrollY={false}>
        <div className="sv-scan-camera" ref={view} />
        <div
          className="sv-scan-frame"
          style={{ width: frame, height: frame, borderRadius: radius }}
          aria-hidden="true"
        />
        {children}
      </IonContent>
    </IonPage>
  );
}
