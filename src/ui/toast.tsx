// The floating bar for one short text. Made through Ionic's own toast controller, so it works
// from anywhere (screens, services, event handlers) without a hook or a host. A new text takes
// the place of the one showing rather than stacking over it.
import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

/** How long a toast stays, as the toolkit's snack bars do. */
export const kToastMs = 4000;

let current: HTMLIonToastElement | null = null;

async function show(text: string): Promise<void> {
  defineCustomElement();
  const next = await toastController.create({
    message: text,
    duration: kToastMs,
    position: "bottom",
    cssClass: "sv-toast",
    swipeGesture: "vertical",
  });
  const previous = current;
  current = next;
  void next.onDidDismiss().then(() => {
    if (current === next) current = null;
  });
  if (previous) void previous.dismiss().catch(() => undefined);
  await next.present();
}

/** Shows the text in a floating bar; it goes by itself. The text is shown as given. */
export function toast(text: string): void {
  void show(text).catch(() => undefined);
}
