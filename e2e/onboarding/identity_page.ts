// Page helpers shared by the activation and verification tests: the step forms' inputs, the
// country drop-down, the photo and file picks, and the uploads as the fake service logged them.
import type { Locator, Page } from "@playwright/test";
import { CUSTOMER_ID } from "../../fake-service/scenarios";
import { animationsDone, expect, hook, requests, shot, t, type Lang, type LoggedRequest } from "../fixtures";

/** A sandbox change to the seeded customer's record. */
export const customerChange = (user: Record<string, unknown>) => ({ users: { [CUSTOMER_ID]: user } });

/** The page on top. */
export const top = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** The input (or drop-down, or text area) labelled exactly `label`, on the page on top. */
export function field(page: Page, label: string): Locator {
  return top(page)
    .locator("ion-input, ion-textarea, ion-select")
    .filter({ has: page.locator(".label-text", { hasText: new RegExp(`^\\s*${escape(label)}\\s*$`) }) });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export async function fill(page: Page, label: string, text: string): Promise<void> {
  const f = field(page, label);
  await f.locator("input, textarea").first().fill(text);
}

export function fieldError(page: Page, label: string): Locator {
  return field(page, label).locator(".error-text");
}

/** The screen's general error line. */
export const errorLine = (page: Page) => top(page).locator(".sv-steps-error");

export const toastBar = (page: Page) => page.locator("ion-toast").last();

/** The step form shown ("info", "contact", "docs", "pin", "phone"). */
export const stepForm = (page: Page, step: string) => top(page).locator(`[data-step="${step}"]`);

/** A button on the page on top, by its text. */
export const button = (page: Page, text: string) =>
  top(page).locator("ion-button", { hasText: new RegExp(`^\\s*${escape(text)}\\s*$`) });

/** Chooses a country in the drop-down labelled `label` by the entry's text. */
export async function chooseCountry(page: Page, lang: Lang, entry: string): Promise<void> {
  await field(page, t(lang, "الدولة")).click();
  const option = page.locator("ion-popover ion-radio", { hasText: entry });
  await option.click();
  await expect(page.locator("ion-popover")).toHaveCount(0);
}

/** A small PNG of a colour, made in the page. */
export async function png(page: Page, color = "#0F766E"): Promise<Buffer> {
  const bytes = await page.evaluate(async (c) => {
    const canvas = new OffscreenCanvas(640, 400);
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 640, 400);
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(40, 40, 200, 120);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, color);
  return Buffer.from(bytes);
}

/** Runs `open` (a tap that opens the photo sheet), then picks a picture from the gallery. */
export async function pickPicture(
  page: Page,
  lang: Lang,
  open: () => Promise<void>,
  name: string,
): Promise<void> {
  await open();
  const gallery = page.getByText(t(lang, "اختيار من المعرض"));
  await expect(gallery).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await gallery.click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: await png(page) });
}

/** Taps a document card's pick area and picks a picture for it. */
export async function pickDocument(page: Page, lang: Lang, type: string): Promise<void> {
  const area = top(page).locator(`.sv-doc-pick[data-doc="${type}"]`);
  await pickPicture(page, lang, () => area.click(), `${type}.png`);
  await expect(area.locator("img.sv-doc-thumb")).toBeVisible();
}

/** The thumbnail's size and whether its picture has loaded. */
export async function thumbnail(
  page: Page,
  type: string,
): Promise<{ width: number; height: number; loaded: boolean }> {
  return top(page)
    .locator(`.sv-doc-pick[data-doc="${type}"] img`)
    .evaluate((img: HTMLImageElement) => {
      const b = img.getBoundingClientRect();
      return {
        width: Math.round(b.width),
        height: Math.round(b.height),
        loaded: img.complete && img.naturalWidth > 0,
      };
    });
}

/** The app's writes since the mark, less the push registration. */
export async function writes(page: Page, sandbox: string, path: string): Promise<LoggedRequest[]> {
  return (await requests(page, sandbox)).filter((r) => r.method === "POST" && r.path === `/api/v1${path}`);
}

export function jsonOf(r: LoggedRequest | undefined): Record<string, unknown> {
  return r ? (JSON.parse(r.body) as Record<string, unknown>) : {};
}

/** The part names of a logged multipart body, in order. */
export function partNames(r: LoggedRequest | undefined): string[] {
  return [...(r?.body ?? "").matchAll(/\bname="([^"]+)"/g)].map((m) => m[1] ?? "");
}

/** Pushes one of the identity screens; the id names its result. */
export async function openScreen(page: Page, name: "onboarding" | "kyc"): Promise<number> {
  return hook(page, (h, n) => h.app.account(n), name);
}

/** A screenshot of the whole page on top: the viewport made as tall as its content first. */
export async function fullShot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  const height = await top(page)
    .locator("ion-content")
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height + 70) });
  await animationsDone(page, 3_000).catch(() => undefined);
  await shot(page, name);
  await page.setViewportSize(size);
}

/** The bad answers a first load of `path` meets, each as a sandbox change or scenario params. */
export function badFirstLoads(path: string): {
  name: string;
  change?: Record<string, unknown>;
  params?: Record<string, string>;
}[] {
  return [
    { name: "an HTML page", change: { behaviours: [{ kind: "firewall", path }] } },
    { name: "broken JSON", change: { behaviours: [{ kind: "not_json", path }] } },
    { name: "a 500", change: { behaviours: [{ kind: "not_json", status: 500, path }] } },
    { name: "no answer", change: { behaviours: [{ kind: "reset", path }] } },
    { name: "a data that is a text", params: { doc: "text" } },
  ];
}

/** The failed view of a first load: its title and a message, and nothing to tap or pull. */
export async function expectFailedView(page: Page, lang: Lang): Promise<void> {
  await expect(top(page).locator(".sv-empty-title")).toHaveText(t(lang, "تعذّر التحميل"), { timeout: 15_000 });
  await expect(top(page).locator(".sv-empty-text")).not.toBeEmpty();
  await expect(top(page).locator("ion-button, ion-refresher")).toHaveCount(0);
}
