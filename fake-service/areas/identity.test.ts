// @vitest-environment node
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Reply } from "../answers";
import { CUSTOMER_ID, seedSandbox } from "../scenarios";
import { FakeService } from "../service";
import { CUSTOMER_PASSWORD, CUSTOMER_TOKEN, KYC_PHONE_CODE, ONBOARDING_EMAIL_CODE } from "../secrets";

/**
 * Drives the activation and verification endpoints through `FakeService.handle`, from a sandbox
 * seeded by scenario. Requests within a test share the sandbox's state, so their order matters:
 * each accepted step moves `current` on for the next read. `get`, `post` and `upload` all go
 * through `send`, and most checks read the answer, while `me` looks at the stored customer record
 * instead.
 */
const kSandbox = "identity-test";

type Answer = { status: number; json: Record<string, unknown> };

/**
 * The params are text, as the seeders expect: `{ step: "docs", requests: "pending,submitted" }`
 * skips the earlier verification steps and seeds two requests. The sandbox id must be the one
 * `send` puts in its cookie.
 */
function service(scenario: string, params: Record<string, string> = {}): FakeService {
  const s = new FakeService();
  s.sandboxes.put(seedSandbox(kSandbox, scenario, params));
  return s;
}

/**
 * A POST gets a fresh idempotency key each time, so two posts with the same body still count as
 * separate requests. A GET carries neither the key nor a content type.
 */
async function send(
  s: FakeService,
  method: string,
  path: string,
  raw: Buffer,
  type?: string,
): Promise<Answer> {
  const answer = await s.handle({
    method,
    path: `/api/v1${path}`,
    query: {},
    headers: {
      accept: "application/json",
      cookie: `fake_sandbox=${kSandbox}`,
      authorization: `Bearer ${CUSTOMER_TOKEN}`,
      ...(method === "POST"
        ? { "idempotency-key": randomUUID(), "content-type": type ?? "application/json" }
        : {}),
    },
    body: raw.toString("utf8"),
    raw,
  });
  const reply = answer as Reply;
  // A body that isn't JSON throws here, so the test stops before its own expectations run.
  return { status: reply.status, json: JSON.parse(String(reply.body)) as Record<string, unknown> };
}

const get = (s: FakeService, path: string) => send(s, "GET", path, Buffer.alloc(0));
/**
 * Called without a body, this still sends the JSON object `{}`.
 */
const post = (s: FakeService, path: string, body: Record<string, unknown> = {}) =>
  send(s, "POST", path, Buffer.from(JSON.stringify(body)));

/** A multipart body with text fields and files (part name, file name). */
function upload(s: FakeService, path: string, fields: Record<string, string>, files: [string, string][]) {
  // The header names the boundary as it is here, while each delimiter in the body puts two more
  // dashes before it and the closing one also ends in two. The text must therefore not occur
  // inside a field's value.
  const b = "----sv-test";
  const parts = [
    ...Object.entries(fields).map(
      ([n, v]) => `--${b}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`,
    ),
    ...files.map(
      ([n, f]) =>
        `--${b}\r\nContent-Disposition: form-data; name="${n}"; filename="${f}"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n`,
    ),
  ];
  return send(
    s,
    "POST",
    path,
    Buffer.from(`${parts.join("")}--${b}--\r\n`),
    `multipart/form-data; boundary=${b}`,
  );
}

/**
 * Reads the payload of a successful answer; refusals are checked through `errors`, which sits
 * beside `data` at the top level.
 */
const data = (a: Answer) => a.json.data as Record<string, unknown>;
const me = (s: FakeService) => s.sandboxes.get(kSandbox).users.get(CUSTOMER_ID) ?? {};

describe("the activation area", () => {
  // The seed starts at "info" with `onboarding_required` true and `has_pin` false, so the opposite
  // values on the record at the end come from the walk itself.
  it("walks the four steps to a complete activation", async () => {
    const s = service("onboarding");
    expect(data(await get(s, "/onboarding"))).toMatchObject({ current: "info", required: true });
    const refused = await post(s, "/onboarding/info", { name: "S", phone: "x", country: "XX" });
    // Sorting the keys leaves the order of the checks free, while the exact match still fails on a
    // missing or an additional error.
    expect(Object.keys(refused.json.errors as object).sort()).toEqual([
      "country",
      "email_code",
      "name",
      "phone",
    ]);
    expect((await post(s, "/onboarding/email/send", { email: "sara@sarvelo.example" })).status).toBe(200);
    const info = await post(s, "/onboarding/info", {
      name: "Sara M",
      phone: "+20 100 123 4567",
      country: "EG",
      email: "sara@sarvelo.example",
      email_code: ONBOARDING_EMAIL_CODE,
    });
    // A partial document: only the steps bar.
    expect(Object.keys(data(info))).toEqual(["steps"]);
    expect(data(await get(s, "/onboarding"))).toMatchObject({ current: "contact" });
    await post(s, "/onboarding/contact", {
      phone: "+20 100 123 4567",
      country: "EG",
      address: "Cairo, Nasr City",
    });
    expect(data(await get(s, "/onboarding"))).toMatchObject({ current: "docs" });
    const wrongPart = await upload(s, "/kyc", {}, [["passport", "a.jpg"]]);
    expect(wrongPart.status).toBe(422);
    // `id_back` is required too and hasn't been received, so the front alone is refused. A refused
    // upload records nothing, which is why the next one sends both sides; the optional selfie can
    // stay out.
    expect((await upload(s, "/kyc", {}, [["id_front", "a.jpg"]])).status).toBe(422);
    expect(
      (
        await upload(s, "/kyc", {}, [
          ["id_front", "a.jpg"],
          ["id_back", "b.jpg"],
        ])
      ).status,
    ).toBe(200);
    expect(data(await get(s, "/onboarding"))).toMatchObject({ current: "pin" });
    const pin = await post(s, "/onboarding/pin", {
      password: CUSTOMER_PASSWORD,
      pin_new: "112233",
      pin_confirm: "112233",
    });
    expect(pin.status).toBe(200);
    expect(data(await get(s, "/onboarding"))).toMatchObject({ required: false });
    expect(me(s)).toMatchObject({ onboarding_required: false, has_pin: true });
  });

  // An absent phone and an empty one differ: without the field the seeded number stays, while ""
  // replaces it. The second case uses a service of its own, so that it starts from the seeded
  // number again.
  it("keeps the number when the contact step sends none, and takes the one it sends", async () => {
    const s = service("onboarding", { step: "contact" });
    await post(s, "/onboarding/contact", { country: "EG", address: "Cairo, Nasr City" });
    expect(data(await get(s, "/onboarding")).contact).toMatchObject({ phone: "+201001234567" });
    const again = service("onboarding", { step: "contact" });
    await post(again, "/onboarding/contact", { phone: "", country: "EG", address: "Cairo, Nasr City" });
    expect(data(await get(again, "/onboarding")).contact).toMatchObject({ phone: "" });
  });
});

describe("the verification area", () => {
  it("confirms the phone, sets the PIN, takes the documents and goes to review", async () => {
    const s = service("kyc");
    expect(data(await get(s, "/kyc"))).toMatchObject({ status: "none", current: "phone" });
    const bad = await post(s, "/kyc/phone", { phone: "12", country: "EG" });
    expect(bad.json.errors).toHaveProperty("phone");
    await post(s, "/kyc/phone", {});
    expect(data(await get(s, "/kyc")).phone).toMatchObject({ code_sent: true });
    // The error is keyed `phone_code` although the request's field is `code`. The wrong code must
    // stay different from `KYC_PHONE_CODE`.
    expect((await post(s, "/kyc/phone/verify", { code: "000000" })).json.errors).toHaveProperty("phone_code");
    await post(s, "/kyc/phone/verify", { code: KYC_PHONE_CODE });
    expect(data(await get(s, "/kyc"))).toMatchObject({ current: "pin" });
    await post(s, "/kyc/pin", { password: CUSTOMER_PASSWORD, pin_new: "445566", pin_confirm: "445566" });
    expect(data(await get(s, "/kyc"))).toMatchObject({ current: "docs" });
    // Taken after the PIN step and right before the upload, so that a changed `sig` can only come
    // from the documents. Its value doesn't matter, only that it differs.
    const before = (await get(s, "/review-status")).json.sig;
    await upload(s, "/kyc", {}, [
      ["id_front", "a.jpg"],
      ["id_back", "b.jpg"],
    ]);
    expect(data(await get(s, "/kyc"))).toMatchObject({ status: "pending", current: "" });
    expect((await get(s, "/review-status")).json.sig).not.toBe(before);
  });

  it("answers a request by its encoded id, with the file part only", async () => {
    const s = service("kyc", { step: "docs", requests: "pending,submitted" });
    const requests = data(await get(s, "/kyc")).requests as Record<string, unknown>[];
    expect(requests.map((r) => r.status)).toEqual(["pending", "submitted"]);
    // The id is encoded so that it stays a single path segment whatever characters it holds.
    const id = encodeURIComponent(String(requests[0]?.id));
    // A note without a file is refused and leaves the request open, as the next upload to the same
    // id succeeds. Once that one is accepted, a further file gets 409.
    expect((await upload(s, `/kyc/requests/${id}`, { note: "x" }, [])).status).toBe(422);
    expect(
      (await upload(s, `/kyc/requests/${id}`, { note: "three months" }, [["file", "s.pdf"]])).status,
    ).toBe(200);
    expect((await upload(s, `/kyc/requests/${id}`, {}, [["file", "s.pdf"]])).status).toBe(409);
    expect((await upload(s, "/kyc/requests/nope", {}, [["file", "s.pdf"]])).status).toBe(404);
  });

  // "final" is a seed name, not a status: the customer's status reads "rejected", and the finality
  // lies in the stored rejection.
  it.each([
    ["approved", { status: "approved", current: "" }],
    ["rejected", { status: "rejected", current: "docs" }],
    ["final", { status: "rejected" }],
    ["pending", { status: "pending" }],
  ])("seeds the status %s", async (status, want) => {
    const s = service("kyc", { status, step: "docs" });
    expect(data(await get(s, "/kyc"))).toMatchObject(want);
  });
});
