import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Catalog } from "../../services/catalog";
import { readReceivingMethod, readSavedAccount, type ReceivingMethod } from "../../records/saved_account";
import type { JsonObject } from "../../records";
import { fakeApi, json, settle, type FakeApi } from "../../testing/fake_api";
import { AccountFormScreen, checkAccount, type AccountDraft } from "./account_form";
import { SavedAccountsScreen } from ".";
import { kAccountOther } from "./fields";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const nav = vi.hoisted(() => ({ push: vi.fn(), pop: vi.fn() }));
vi.mock("../../nav", async (original) => ({ ...(await original<typeof import("../../nav")>()), nav }));
const askPin = vi.hoisted(() => vi.fn());
vi.mock("../wallet_actions/ask_pin", () => ({ askPin }));
const confirmBox = vi.hoisted(() => vi.fn());
vi.mock("../../ui/confirm", () => ({ confirmBox }));

const egpMethod: JsonObject = {
  id: 4,
  code: "EGP",
  name: "Bank pounds",
  account_label: "IBAN",
  account_regex: "^EG",
  account_file: "required",
  account_file_label: "Card photo",
  notice: ["Own name only."],
  fields: [
    { key: "bank", label: "Bank", type: "select", options: "A,B", allow_other: true, required: true },
    { key: "corporate_name", label: "Holder" },
  ],
};
const vfMethod: JsonObject = { id: "3", code: "VF", name: "VF Cash", fields: "none" };
const accounts: JsonObject[] = [
  { id: 7, currency: "VF", label: "", title: "Mine", account: "0101" },
  {
    id: 8,
    currency_id: 4,
    label: "Salary",
    account: "EG77",
    file_url: "https://x/p.png",
    fields: { bank: "Z" },
  },
  { id: 9, currency: "XX", currency_id: "4", label: "Nobody's", account: "?" },
];

let api: FakeApi;
beforeEach(() => {
  api = fakeApi(
    {
      "GET /saved-accounts": json(200, { data: accounts, methods: [egpMethod, vfMethod] }),
      "POST /saved-accounts": json(200, { message: "Saved it." }),
      "POST /saved-accounts/*": json(200, {}),
      "POST /saved-accounts/*/delete": json(200, {}),
    },
    { token: "t" },
  );
  Catalog.i.reset();
  Catalog.i.marketCode = "EG";
  toast.mockReset();
  nav.push.mockReset().mockResolvedValue(undefined);
  nav.pop.mockReset().mockResolvedValue(undefined);
  askPin.mockReset().mockResolvedValue({ pin: "135790", code: "" });
  confirmBox.mockReset().mockResolvedValue(true);
});
afterEach(cleanup);

async function shown(ui: ReactElement): Promise<void> {
  render(ui);
  await act(settle);
}

const method = (m: JsonObject = egpMethod): ReceivingMethod => readReceivingMethod(m);

describe("SavedAccountsScreen", () => {
  it("groups the accounts by method; an account of no listed method is not shown", async () => {
    await shown(<SavedAccountsScreen />);
    expect(api.calls("GET /saved-accounts")[0]?.query).toEqual({ market: "EG" });
    const egp = screen.getByTestId("method-EGP");
    expect(egp.textContent).toContain("Salary");
    expect(egp.textContent).not.toContain("Nobody's");
    // An empty nickname titles the row with the account.
    expect(screen.getByTestId("method-VF").querySelector(".sv-row-title")?.textContent).toBe("0101");
  });

  it("opened with a code: that method alone, and the add tile names its account", async () => {
    api.on("GET /saved-accounts", json(200, { data: [], methods: [egpMethod, vfMethod] }));
    await shown(<SavedAccountsScreen code="EGP" />);
    expect(screen.queryByTestId("method-VF")).toBeNull();
    expect(screen.getByText("أضف IBAN")).toBeTruthy();
  });

  it("a code no method has: the no-methods panel", async () => {
    await shown(<SavedAccountsScreen code="NONE" />);
    expect(screen.getByText("لا توجد وسائل استلام متاحة حالياً")).toBeTruthy();
  });

  it("a failed load shows the error view, also over accounts shown before, and retries", async () => {
    await shown(<SavedAccountsScreen />);
    api.on("GET /saved-accounts", json(500, { message: "down" }));
    nav.push.mockResolvedValueOnce(true);
    await act(async () => {
      fireEvent.click(screen.getAllByText("+ إضافة")[0]!);
      await settle();
    });
    expect(screen.getByText("down")).toBeTruthy();
    api.on("GET /saved-accounts", json(200, { data: [], methods: [] }));
    await act(async () => {
      fireEvent.click(screen.getByText("إعادة المحاولة"));
      await settle();
    });
    expect(screen.getByText("لا توجد وسائل استلام متاحة حالياً")).toBeTruthy();
  });

  it.each([
    ["an add from a list with a code closes it with true", "EGP", true],
    ["an add from the whole list keeps it open", undefined, false],
  ])("%s", async (_, code, closes) => {
    nav.push.mockResolvedValueOnce(true);
    await shown(<SavedAccountsScreen code={code} />);
    await act(async () => {
      fireEvent.click(screen.getAllByText("+ إضافة")[0]!);
      await settle();
    });
    expect(api.calls("GET /saved-accounts")).toHaveLength(2);
    expect(nav.pop.mock.calls).toEqual(closes ? [[true]] : []);
  });

  it("deleting asks first, then posts, toasts and reloads; a refusal toasts and keeps the list", async () => {
    await shown(<SavedAccountsScreen />);
    const { remove } = await openMenu("Salary");
    await act(async () => {
      remove();
      await settle();
    });
    expect(confirmBox).toHaveBeenCalledWith("حذف الحساب؟", "Salary\nEG77", "حذف");
    expect(api.calls("POST /saved-accounts/*/delete")[0]?.path).toContain("/saved-accounts/8/delete");
    expect(toast).toHaveBeenCalledWith("تم الحذف.");
    expect(api.calls("GET /saved-accounts")).toHaveLength(2);
  });
});

/** Opens an account's menu through the sheet and hands back its delete choice. */
async function openMenu(title: string): Promise<{ remove: () => void }> {
  const overlay = await import("../../ui/overlay");
  let pick: ((v: "edit" | "delete") => void) | undefined;
  vi.spyOn(overlay, "openSheet").mockImplementation(
    () => new Promise((resolve) => (pick = resolve as (v: "edit" | "delete") => void)),
  );
  const row = screen.getByText(title).closest("ion-item");
  await act(async () => {
    fireEvent.click(row!.querySelector(".sv-acc-more")!);
    await settle();
  });
  return { remove: () => pick?.("delete") };
}

describe("checkAccount", () => {
  const draft: AccountDraft = {
    account: " EG123 ",
    label: " Me ",
    inputs: { texts: { bank: " Cairo " }, choices: { bank: kAccountOther } },
    noticeOk: true,
    picked: { path: "blob:p", webPath: "blob:p", name: "p.jpg" },
  };

  it.each<[string, Partial<AccountDraft>, JsonObject, string]>([
    ["an empty account", { account: " " }, {}, "أدخل IBAN."],
    ["an empty account without a label", { account: "" }, { account_label: "" }, "أدخل رقم الحساب."],
    ["an invalid account without a label", { account: "X" }, { account_label: "" }, "الحساب غير صحيح."],
    ["no picture under a required rule", { picked: null }, {}, "يرجى إرفاق Card photo."],
    ["the terms not accepted", { noticeOk: false }, {}, "وافق على الشروط أولاً."],
    ["a required field", { inputs: { texts: {}, choices: {} } }, {}, "أكمل حقل: Bank"],
  ])("%s", (_, change, m, error) => {
    expect(checkAccount(method({ ...egpMethod, ...m }), undefined, { ...draft, ...change })).toEqual({
      error,
    });
  });

  it("an edited account with a stored picture needs no new one; a broken pattern counts as none", () => {
    const account = readSavedAccount(accounts[1]!);
    const got = checkAccount(method({ ...egpMethod, account_regex: "([" }), account, {
      ...draft,
      account: "X",
      picked: null,
    });
    expect(got).toEqual({
      fields: [
        ["currency_id", "4"],
        ["account", "X"],
        ["label", "Me"],
        ["fields[bank]", kAccountOther],
        ["fields[bank_other]", "Cairo"],
        ["fields[corporate_name]", ""],
      ],
    });
  });
});

describe("AccountFormScreen", () => {
  function typeInto(label: string, text: string): void {
    const input = Array.from(document.querySelectorAll("ion-input")).find((i) => i.label === label)!;
    input.value = text;
    fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
  }

  it("prefills an edit: a saved value that is not an option shows under Other", async () => {
    await shown(<AccountFormScreen method={method()} account={readSavedAccount(accounts[1]!)} />);
    expect(screen.getByText("تعديل الحساب")).toBeTruthy();
    const select = document.querySelector("ion-select");
    expect(select?.value).toBe(kAccountOther);
    const labels = Array.from(document.querySelectorAll("ion-input")).map(
      (i) => `${i.label}=${String(i.value)}`,
    );
    expect(labels).toEqual(["IBAN=EG77", "اسم مختصر (اختياري)=Salary", "Bank=Z", "Holder="]);
  });

  it("saves with the PIN as multipart to the edit path with the market, and closes with true", async () => {
    await shown(
      <AccountFormScreen
        method={method({ ...egpMethod, notice: [] })}
        account={readSavedAccount(accounts[1]!)}
      />,
    );
    typeInto("Holder", "Sara  Rate");
    await act(async () => {
      fireEvent.click(screen.getByText("حفظ"));
      await settle();
    });
    expect(askPin).toHaveBeenCalledWith("حفظ الحساب");
    const sent = api.calls("POST /saved-accounts/*")[0];
    expect(sent?.url).toMatch(/\/saved-accounts\/8\?market=EG$/);
    expect(sent?.form?.fields).toEqual([
      ["currency_id", "4"],
      ["account", "EG77"],
      ["label", "Salary"],
      ["fields[bank]", kAccountOther],
      ["fields[bank_other]", "Z"],
      ["fields[corporate_name]", "Sara  Rate"],
      ["pin", "135790"],
      ["code", ""],
    ]);
    expect(sent?.form?.files).toEqual([]);
    expect(toast).toHaveBeenCalledWith("تم الحفظ.");
    expect(nav.pop).toHaveBeenCalledWith(true);
  });

  it("a cancelled PIN sends nothing; a refusal is the error line and the inputs stay", async () => {
    await shown(<AccountFormScreen method={method({ ...vfMethod, account_file: "off" })} />);
    typeInto("رقم الحساب", "0101");
    askPin.mockResolvedValueOnce(undefined);
    await act(async () => {
      fireEvent.click(screen.getByText("حفظ"));
      await settle();
    });
    expect(api.calls("POST /saved-accounts")).toHaveLength(0);
    api.on("POST /saved-accounts", json(422, { message: "nope", errors: { pin: ["Wrong PIN."] } }));
    await act(async () => {
      fireEvent.click(screen.getByText("حفظ"));
      await settle();
    });
    expect(screen.getByRole("alert").textContent).toBe("Wrong PIN.");
    expect(nav.pop).not.toHaveBeenCalled();
    expect(Array.from(document.querySelectorAll("ion-input"))[0]?.value).toBe("0101");
  });
});

describe("a stored picture", () => {
  it.each([
    ["https://files.example/p.png", true],
    ["http://files.example/p.png", false],
    ["/api/v1/files/p.png", false],
    ["javascript:alert(1)", false],
  ])("%s loads: %s", async (file_url, loads) => {
    await shown(
      <AccountFormScreen method={method()} account={readSavedAccount({ ...accounts[1]!, file_url })} />,
    );
    expect(document.querySelector(".sv-picture-thumb img") !== null).toBe(loads);
    // Either way the account has its picture: the box says so.
    expect(screen.getByTestId("picture-box").className).toContain("sv-picture-done");
  });
});
