// The inbox's undo bar: a text with one action, that stays until it is acted on or swiped away.
// A new bar takes the place of the one showing; the screen dismisses it when it closes.
import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

let current: HTMLIonToastElement | null = null;

/** Shows the bar; true once its action was chosen, false for any other dismissal. */
export async function snackBar(text: string, action: string): Promise<boolean> {
  defineCustomElement();
  const bar = await toastController.create({
    message: text,
    duration: 0,
    position: "bottom",
    cssClass: "sv-toast sv-snack",
    swipeGesture: "vertical",
    buttons: [{ text: action, role: "undo" }],
  });
  const previous = current;
  current = bar;
  if (previous) void previous.dismiss().catch(() => undefined);
  const done = bar.onDidDismiss().then(({ role }) => {
    if (current === bar) current = null;
    return role === "undo";
  });
  await bar.present();
  return done;
}

/** Dismisses the bar showing, if any. */
export function dismissSnack(): void {
  const bar = current;
  current = null;
  if (bar) void bar.dismiss().catch(() => undefined);
}
