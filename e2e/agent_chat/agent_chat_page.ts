// Page helpers for the agent chat, opened on either side through the test build's hook (the
// agent signed in by the "agent" scenario's token, until agent sign-in opens the chats itself).
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { deflateSync } from "node:zlib";
import { AGENT_OPS_PIN, AGENT_TOKEN, CUSTOMER_TOKEN } from "../../fake-service/secrets";
import { expect, hook, navigatorShown, openApp, t, type Lang } from "../fixtures";

export { kChatUid, kClosedChatUid, kNewChatUid } from "../../fake-service/areas/agent_chats";

export type Side = "customer" | "agent";

export interface ChatOptions {
  lang: Lang;
  /** Scenario params (fake-service/areas/agent_chats.ts). */
  params?: Record<string, string>;
  /** Reset the sandbox first (the first page of a test), or join the sandbox as it is. */
  reset?: boolean;
}

/** Opens the app with both tokens stored and pushes the chat on `side`. */
export async function openChat(
  page: Page,
  sandbox: string,
  uid: string,
  side: Side,
  opts: ChatOptions,
): Promise<void> {
  if (opts.reset === false) {
    await page.addInitScript((l) => {
      Object.defineProperty(navigator, "languages", { get: () => [l === "ar" ? "ar-EG" : "en-US"] });
      Object.defineProperty(navigator, "language", { get: () => (l === "ar" ? "ar-EG" : "en-US") });
    }, opts.lang);
    await page.addInitScript(
      (p) => {
        window.__sarveloPresets = { ...(window.__sarveloPresets ?? {}), ...p };
      },
      { pref_intro_done: "1", token: CUSTOMER_TOKEN, agent_token: AGENT_TOKEN },
    );
    await page.goto("/");
  } else {
    await openApp(page, sandbox, {
      scenario: "agent",
      lang: opts.lang,
      params: opts.params ?? {},
      store: { token: CUSTOMER_TOKEN, agent_token: AGENT_TOKEN },
    });
  }
  await navigatorShown(page);
  await hook(page, (h, a) => h.app.agentChat(a.uid, a.agent), { uid, agent: side === "agent" });
  await expect(chat(page)).toHaveAttribute("data-side", side);
}

/** A second page in the same sandbox (the other side of the chat), whose errors fail the test too. */
export async function otherPage(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => errors.push(`pageerror (other page): ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) {
      errors.push(`console (other page): ${m.text()}`);
    }
  });
  return page;
}

export const chat = (page: Page) => page.getByTestId("agent-chat");
export const requestCards = (page: Page) => page.getByTestId("request-card");
export const voucherCards = (page: Page) => page.getByTestId("voucher-card");
export const bubbles = (page: Page) => page.getByTestId("chat-bubble");
export const events = (page: Page) => page.getByTestId("chat-event");
export const composerText = (page: Page) => page.getByTestId("chat-composer").locator("textarea");
export const dialog = (page: Page) => page.locator("ion-modal.sv-dialog");
export const sheet = (page: Page) => page.locator("ion-modal.sv-sheet");

export function button(within: Page | Locator, lang: Lang, arabic: string): Locator {
  return within.getByRole("button", { name: t(lang, arabic), exact: true });
}

/** A toast's text, as it shows. */
export function toastText(page: Page, text: string): Locator {
  return page.locator("ion-toast").filter({ hasText: text });
}

/** Opens the top bar's menu and picks an entry. */
export async function menu(page: Page, lang: Lang, entry: string): Promise<void> {
  await button(page, lang, "المزيد").click();
  await page.getByTestId("chat-menu").getByText(t(lang, entry), { exact: true }).click();
}

/** The customer asks for a voucher of this amount. */
export async function requestVoucher(page: Page, lang: Lang, amount: string): Promise<void> {
  await button(page, lang, "طلب قسيمة").click();
  const d = dialog(page);
  await d.locator("ion-input input").fill(amount);
  await button(d, lang, "إرسال الطلب").click();
  await expect(d).toHaveCount(0);
}

/** The agent goes through the issue dialog (keeping its amount unless given) and the PIN sheet. */
export async function issueWithPin(
  page: Page,
  lang: Lang,
  amount?: string,
  pin = AGENT_OPS_PIN,
): Promise<void> {
  const d = dialog(page);
  await expect(d.getByText(t(lang, "إصدار قسيمة"), { exact: true })).toBeVisible();
  if (amount !== undefined) await d.locator("ion-input input").fill(amount);
  await button(d, lang, "متابعة").click();
  const pinSheet = page.getByTestId("agent-pin-sheet");
  await expect(pinSheet).toBeVisible();
  await pinSheet.locator("ion-input input").fill(pin);
  await button(pinSheet, lang, "تأكيد").click();
}

/** A file the document picker hands over when the app asks for one. */
export async function pickFile(
  page: Page,
  trigger: () => Promise<void>,
  name: string,
  buffer: Buffer,
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await trigger();
  await (
    await chooser
  ).setFiles({ name, mimeType: name.endsWith(".png") ? "image/png" : "application/pdf", buffer });
}

// ---- a picture to upload ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small card-like PNG: a blue frame around a pale face, as an ID photo might look. */
export function idPhoto(width = 160, height = 100): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const edge = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const face = (x - 40) ** 2 + (y - 50) ** 2 < 22 ** 2;
      const [r, g, b] = edge ? [31, 95, 196] : face ? [230, 190, 160] : [236, 242, 250];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
