// The one overlay host. Every imperative overlay (sheets, dialogs, pickers) is an entry here and
// its promise resolves exactly once, whatever dismisses it: its own close, the backdrop, the back
// button, a navigator reset, a language change or the host going away.
//
// The modal element is made by Ionic's controller around a plain container that React renders
// into through a portal: React never owns the node Ionic moves and removes, so a dismissal can't
// pull a node out from under React.
import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { useEffect, type ReactNode, type RefObject } from "react";
import "./overlay.css";
import { createPortal } from "react-dom";
import { CrashBoundary } from "./crash";
import { Notifier, useNotifier } from "../state";

export type OverlayKind = "sheet" | "dialog";
export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

interface Entry {
  id: number;
  kind: OverlayKind;
  render: OverlayRender<unknown>;
  resolve: (value: unknown) => void;
  container: HTMLDivElement;
  modal: HTMLIonModalElement | null;
  value: unknown;
  closing: boolean;
  settled: boolean;
}

let nextId = 1;
const entries = new Notifier<readonly Entry[]>([]);

function settle(e: Entry): void {
  if (e.settled) return;
  e.settled = true;
  e.closing = true;
  entries.value = entries.value.filter((x) => x !== e);
  e.resolve(e.value);
}

function close(e: Entry, value: unknown): void {
  if (e.closing || e.settled) return;
  e.value = value;
  e.closing = true;
  if (e.modal) {
    void e.modal.dismiss().then((dismissed) => {
      // Not presented yet, or already gone: nothing else will report the dismissal.
      if (!dismissed) settle(e);
    });
  }
  // Without a modal yet, present() sees `closing` and settles instead of showing it.
}

async function present(e: Entry): Promise<void> {
  defineModal();
  const sheet = e.kind === "sheet";
  const modal = await modalController.create({
    component: e.container,
    cssClass: sheet ? "sv-sheet" : "sv-dialog",
    ...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: true } : {}),
  });
  if (e.closing) {
    settle(e);
    return;
  }
  e.modal = modal;
  void modal.onWillDismiss().then(() => {
    // A dismissal the modal started itself (backdrop, drag) no longer counts as open.
    e.closing = true;
  });
  void modal.onDidDismiss().then(() => settle(e));
  await modal.present();
}

export function openOverlay<T>(kind: OverlayKind, render: OverlayRender<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const container = document.createElement("div");
    container.className = kind === "sheet" ? "sv-sheet-body" : "sv-dialog-body";
    const e: Entry = {
      id: nextId++,
      kind,
      render: render as OverlayRender<unknown>,
      resolve: resolve as (v: unknown) => void,
      container,
      modal: null,
      value: undefined,
      closing: false,
      settled: false,
    };
    entries.value = [...entries.value, e];
    present(e).catch(() => settle(e));
  });
}

/** A bottom sheet on the page background with a drag handle. */
export function openSheet<T>(render: OverlayRender<T>): Promise<T | undefined> {
  return openOverlay("sheet", render);
}

/** A centred dialog. */
export function openDialog<T>(render: OverlayRender<T>): Promise<T | undefined> {
  return openOverlay("dialog", render);
}

/** Closes every open overlay; each resolves with undefined. */
export function dismissAllOverlays(): void {
  for (const e of entries.value) close(e, undefined);
}

/** The back button's first duty: closes the top overlay. False when none is open. */
export function closeTopOverlay(): boolean {
  const open = entries.value.filter((e) => !e.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  close(top, undefined);
  return true;
}

export function OverlayHost(): ReactNode {
  const list = useNotifier(entries);
  useEffect(
    () => () => {
      // The host is going away: nothing it shows can answer any more.
      for (const e of entries.value) {
        close(e, undefined);
        settle(e);
      }
    },
    [],
  );
  return (
    <>
      {list.map((e) =>
        // Each overlay has its own boundary: content that fails shows the retry view in the
        // sheet or dialog, which still closes as any other, and the app under it stays.
        createPortal(
          <CrashBoundary>{e.render((v) => close(e, v))}</CrashBoundary>,
          e.container,
          String(e.id),
        ),
      )}
    </>
  );
}

/**
 * Focuses the first input under `ref` once the overlay holding it has finished rising: an input
 * takes the focus only then, and the overlay's element does not exist yet when its content first
 * renders. `now` also tries at once.
 */
export function useFocusWhenPresented(ref: RefObject<HTMLElement | null>, now = false): void {
  useEffect(() => {
    const focus = () => void ref.current?.querySelector("ion-input")?.setFocus();
    const onPresent = (e: Event) => {
      if (e.target instanceof Node && ref.current && e.target.contains(ref.current)) focus();
    };
    if (now) focus();
    document.addEventListener("ionModalDidPresent", onPresent);
    return () => document.removeEventListener("ionModalDidPresent", onPresent);
  }, [ref, now]);
}
