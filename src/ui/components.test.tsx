/*
 * Renders each shared component alone and checks what a screen relies on: the glyph and colours
 * shown, the text passed to onChange, the classes and ARIA state, and the side a value sits on.
 * Typing is simulated by typeInto, which stands in for Ionic's own input event. Direction is set
 * on the document element, which the components read while rendering, so a test must set it before
 * render and the cleanup removes it. The toast is replaced by a spy and the clipboard by a fake,
 * so copying can be made to succeed or fail.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clipboard } from "../platform/clipboard";
import { createFakeClipboard, type FakeClipboard } from "../platform/clipboard/fake";
import {
  AmountField,
  avatarGlyph,
  ChoicePill,
  CodeField,
  CopyBox,
  CurrencyAvatar,
  digitsOnly,
  err,
  firstGrapheme,
  InfoRow,
  NameTick,
  NameWithTick,
  PanelList,
  PasswordField,
  RowTile,
} from "./components";

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be hoisted as well; a
 * plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock("./toast", () => ({ toast }));

afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute("dir");
});

/** Sends an IonInput the event it sends when the user types, with the text now in it. */
function typeInto(input: HTMLElement, text: string): void {
  // The element's value is set first, as it would be after real typing, so a test can tell whether
  // the component then rewrote it.
  (input as HTMLIonInputElement).value = text;
  fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

describe("CurrencyAvatar", () => {
  // The USDT prefix is checked before the name, so an empty name still gives the sign, while EGP
  // without a name shows its whole code. The font is 0.4 of the size: 40 gives 16px.
  it.each<[string, string, string, string, string, string]>([
    // code, name, type → glyph, background, foreground
    ["USDT_BEP20", "Tether", "crypto", "₮", "rgb(226, 245, 236)", "rgb(15, 138, 95)"],
    ["USDTTRC20", "", "crypto", "₮", "rgb(226, 245, 236)", "rgb(15, 138, 95)"],
    ["VODAFONE", "فودافون كاش", "ewallet", "ف", "rgb(231, 239, 252)", "rgb(31, 95, 196)"],
    ["EGP", "", "fiat", "EGP", "rgb(253, 243, 225)", "rgb(154, 90, 6)"],
    ["BAL", "Balance", "balance", "B", "rgb(238, 241, 240)", "rgb(68, 81, 90)"],
    ["XYZ", "Xyz", "", "X", "rgb(238, 241, 240)", "rgb(68, 81, 90)"],
  ])("%s named %j of type %j shows %s", (code, name, type, glyph, bg, fg) => {
    const { container } = render(<CurrencyAvatar code={code} name={name} type={type} size={40} />);
    const avatar = container.firstElementChild as HTMLElement;
    expect(avatar.textContent).toBe(glyph);
    expect(avatar).toHaveStyle({
      backgroundColor: bg,
      color: fg,
      width: "40px",
      height: "40px",
      fontSize: "16px",
    });
  });

  // In each of these the first code point is only part of the character: a joiner, a mark or a
  // second flag half follows it. Cutting after one code point would show a broken glyph.
  it.each([
    ["a family emoji is one character", "👨‍👩‍👧 Family", "👨‍👩‍👧"],
    ["a letter with a combining accent", "e\u0301clair", "e\u0301"],
    ["a flag", "🇪🇬 Egypt", "🇪🇬"],
    ["Arabic with a diacritic", "دُولار", "دُ"],
  ])("takes the first user-perceived character: %s", (_name, text, first) => {
    expect(firstGrapheme(text)).toBe(first);
    expect(avatarGlyph("CUR", text)).toBe(first);
  });

  // firstGrapheme answers common first letters with a regular expression and passes the rest to
  // the segmenter. This list mixes both kinds, so a shortcut that accepts too much shows up as a
  // difference from the segmenter's own answer.
  it("agrees with the grapheme segmenter on names of every kind", () => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
    const reference = (text: string) => [...segmenter.segment(text)][0]?.segment ?? "";
    const names = [
      "سارة محمود",
      "Vodafone Cash",
      "Ölçek",
      "Ωmega",
      "Юлия",
      "שלום",
      "$ wallet",
      "1\uFE0F\u20E3 first",
      "\u{1F44D}\u{1F3FD} ok",
      "\u{1F600} smile",
      "\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F} England",
      "\u1100\u1161\u11A8 jamo",
      "\uAC00\u11A8 syllable",
      "한국",
      "\uFF76\uFF9E katakana",
      "a\u200Db",
      "\u0600\u0661",
      "\r\nline",
      "क्षत्रिय",
      "ก้าว",
      "ي\u0651",
      "a\u0E33",
    ];
    // The name is compared along with the result so that a failure shows which name it was.
    for (const name of names) expect([name, firstGrapheme(name)]).toEqual([name, reference(name)]);
  });

  it("ignores spaces before the name, and falls back to the code for a blank one", () => {
    expect(avatarGlyph("CUR", "  Vodafone")).toBe("V");
    expect(avatarGlyph("CUR", "   ")).toBe("CUR");
    // The prefix test is case-sensitive, so a lower-case code goes by the name instead.
    expect(avatarGlyph("usdt", "tether")).toBe("t");
  });
});

describe("NameTick", () => {
  it.each([
    ["black", "#111827"],
    ["blue", "#1D9BF0"],
    ["green", "#16A34A"],
  ])("%s shows the badge in %s", (mark, color) => {
    const { container } = render(<NameTick mark={mark} size={18} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("18");
    expect(svg.querySelector("polygon")!.getAttribute("fill")).toBe(color);
  });

  // Marks are matched as own keys of the colour table, so inherited names such as "toString" are
  // refused, as are other capitals and values that are not strings.
  it.each<unknown>(["gold", "Blue", "", "constructor", "toString", null, undefined, 1, true])(
    "%j shows nothing and takes no room",
    (mark) => {
      const { container } = render(<NameTick mark={mark} />);
      expect(container.innerHTML).toBe("");
    },
  );

  it("follows a name on one line", () => {
    const { container } = render(<NameWithTick name="Sara Ali" mark="blue" size={14} />);
    expect(container.querySelector(".sv-name")!.textContent).toBe("Sara Ali");
    // The adjacent-sibling selector proves the badge comes directly after the name.
    expect(container.querySelector(".sv-name + svg")).not.toBeNull();
  });
});

describe("CodeField", () => {
  // Characters are dropped before the cut, so separators don't use up the length: "12-34-56-78"
  // becomes "12345678" and then "1234". Arabic-Indic and Persian digits are dropped, not
  // converted.
  it.each([
    ["123456", 6, "123456"],
    ["1234567", 6, "123456"],
    ["12ab34", 6, "1234"],
    ["١٢٣٤٥٦", 6, ""],
    ["۱۲3", 6, "3"],
    [" 12 34 ", 6, "1234"],
    ["12-34-56-78", 4, "1234"],
    ["1.5", 6, "15"],
    ["99999", 5, "99999"],
  ])("digitsOnly(%j, %i) is %j", (text, length, expected) => {
    expect(digitsOnly(text, length)).toBe(expected);
  });

  it("puts back only the digits that pass, and reports them", () => {
    const onChange = vi.fn();
    const { container } = render(<CodeField value="" onChange={onChange} label="PIN" length={6} />);
    const input = container.querySelector("ion-input")!;
    // Dropping the letter and the Arabic digit leaves 1234567, which is cut to six. The value prop
    // stays empty here because onChange is a spy, so the text seen in the input is what the field
    // itself wrote back.
    typeInto(input, "12a3٤4567");
    expect(onChange).toHaveBeenLastCalledWith("123456");
    expect(input.value).toBe("123456");
  });

  it("hides the digits when obscure, and shows its error", () => {
    const { container } = render(
      <CodeField value="12" onChange={() => undefined} label="PIN" length={6} obscure error="Wrong PIN" />,
    );
    const input = container.querySelector("ion-input")!;
    expect(input.type).toBe("password");
    expect(input).toHaveClass("ion-invalid", "ion-touched");
    expect(input.errorText).toBe("Wrong PIN");
  });
});

describe("AmountField", () => {
  // Unlike CodeField, this field neither filters nor converts; cleaning is left to the caller, so
  // even letters must come through.
  it("passes any typed text through unchanged", () => {
    const onChange = vi.fn();
    const { container } = render(<AmountField value="" onChange={onChange} label="Amount" unit="USD" />);
    const input = container.querySelector("ion-input")!;
    typeInto(input, "١٢٫٥ abc-");
    expect(onChange).toHaveBeenLastCalledWith("١٢٫٥ abc-");
    expect(input.value).toBe("١٢٫٥ abc-");
    expect(screen.getByText("USD")).toBeInTheDocument();
  });

  it.each<[string | null, string]>([
    ["rtl", "right"],
    ["ltr", "left"],
  ])("in a %s document lays the amount out left to right, on the %s", (dir, side) => {
    if (dir) document.documentElement.setAttribute("dir", dir);
    const { container } = render(<AmountField value="12" label="Amount" />);
    expect(container.querySelector("ion-input")).toHaveStyle({ direction: "ltr", textAlign: side });
  });
});

describe("PasswordField", () => {
  it("starts hidden with an open eye, and the eye switches it", () => {
    const { container } = render(
      <PasswordField value="secret" onChange={() => undefined} label="Password" />,
    );
    // The elements are looked up anew on each call, so every check reads what is in the document
    // after the latest render.
    const input = () => container.querySelector("ion-input")!;
    const eye = () => container.querySelector<HTMLElement>("button.sv-password-eye")!;
    const eyeIcon = (): unknown => (eye().querySelector("ion-icon") as HTMLIonIconElement).icon as unknown;
    expect(input().type).toBe("password");
    const openEye = eyeIcon();
    fireEvent.click(eye());
    expect(input().type).toBe("text");
    // The icons are compared with each other rather than with a fixed value: a tap must change the
    // icon and a second tap must bring the first one back.
    expect(eyeIcon()).not.toBe(openEye);
    expect(eye().getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(eye());
    expect(input().type).toBe("password");
    expect(eyeIcon()).toBe(openEye);
  });

  it("reports what is typed as it is, spaces included", () => {
    const onChange = vi.fn();
    const { container } = render(<PasswordField value="" onChange={onChange} label="Password" />);
    typeInto(container.querySelector("ion-input")!, " pa ss ");
    expect(onChange).toHaveBeenLastCalledWith(" pa ss ");
  });
});

describe("InfoRow", () => {
  // The value goes to the side opposite the reading side, so it is left in a right-to-left
  // document, while its own text still runs left to right.
  it.each<[string, string]>([
    ["rtl", "left"],
    ["ltr", "right"],
  ])("in a %s document puts the value, left to right, at the far end (%s)", (dir, side) => {
    document.documentElement.setAttribute("dir", dir);
    render(<InfoRow label="Fee" value="1,250.00 USD" bold />);
    const value = screen.getByText("1,250.00 USD");
    expect(value.getAttribute("dir")).toBe("ltr");
    expect(value).toHaveStyle({ textAlign: side });
    expect(value).toHaveClass("sv-bold");
  });
});

describe("PanelList", () => {
  // Empty children are removed before the rows are counted. If they were counted, the two between
  // a and b would add stray dividers.
  it("puts a divider between rows only, skipping empty children", () => {
    const { container } = render(
      <PanelList>
        <div>a</div>
        {null}
        {false}
        <div>b</div>
        <div>c</div>
      </PanelList>,
    );
    const panel = container.firstElementChild!;
    expect([...panel.children].map((c) => c.tagName.toLowerCase() + (c.textContent ?? ""))).toEqual([
      "diva",
      "hr",
      "divb",
      "hr",
      "divc",
    ]);
  });
});

describe("RowTile", () => {
  it("leaves out an empty subtitle and runs its tap action", () => {
    const onClick = vi.fn();
    const { container } = render(<RowTile title="Orders" subtitle="" onClick={onClick} />);
    expect(container.querySelector(".sv-row-sub")).toBeNull();
    // The handler sits on the whole row, so a click on the title reaches it by bubbling.
    fireEvent.click(screen.getByText("Orders"));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("ChoicePill", () => {
  it("shows whether it is selected", () => {
    const { rerender } = render(<ChoicePill label="USDT" selected={false} />);
    const pill = screen.getByRole("button", { name: "USDT" });
    expect(pill).toHaveAttribute("aria-pressed", "false");
    expect(pill).not.toHaveClass("sv-pill-on");
    // Rerendering updates the same button, so the element found earlier can be checked again.
    rerender(<ChoicePill label="USDT" selected />);
    expect(pill).toHaveAttribute("aria-pressed", "true");
    expect(pill).toHaveClass("sv-pill-on");
  });
});

describe("CopyBox", () => {
  let fake: FakeClipboard;
  // The toast spy is shared by the whole file, so its calls are cleared. A new fake for each test
  // also keeps the fail flag and the list of copies from carrying over.
  beforeEach(() => {
    fake = createFakeClipboard();
    clipboard.set(fake);
    toast.mockClear();
  });

  it("copies the text and says so", async () => {
    const { container } = render(<CopyBox text="0xAbC123" mono />);
    expect(screen.getByText("0xAbC123")).toHaveClass("sv-mono");
    // The toast is called from a promise callback after the click. Awaiting inside act lets that
    // callback run before the checks.
    await act(async () => {
      fireEvent.click(container.querySelector("ion-button")!);
      await Promise.resolve();
    });
    expect(fake.copies).toEqual(["0xAbC123"]);
    expect(toast).toHaveBeenCalledWith("تم النسخ");
  });

  it("takes a screen's own class and a test id on the box", () => {
    render(<CopyBox text="ABC" className="sv-2fa-secret" testId="secret" />);
    expect(screen.getByTestId("secret")).toHaveClass("sv-copy", "sv-2fa-secret");
    expect(screen.getByTestId("secret")).toHaveTextContent("ABC");
  });

  // A rejected copy is handled by a callback that does nothing, so there is neither a false
  // "copied" message nor an unhandled rejection.
  it("says nothing when the system refuses the copy", async () => {
    fake.fail = true;
    const { container } = render(<CopyBox text="x" />);
    await act(async () => {
      fireEvent.click(container.querySelector("ion-button")!);
      await Promise.resolve();
    });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("err", () => {
  it.each([null, undefined, ""])("shows nothing for %j", (text) => {
    // err is a plain function that returns a node, not a component, so it is called inside a
    // fragment to be rendered.
    const { container } = render(<>{err(text)}</>);
    expect(container.innerHTML).toBe("");
  });

  it("shows the text as the form's error line", () => {
    render(<>{err("Amount too small")}</>);
    expect(screen.getByRole("alert")).toHaveTextContent("Amount too small");
    expect(screen.getByRole("alert").className).toBe("sv-err");
  });

  it("adds a screen family's own class to the kit's", () => {
    render(<>{err("Wrong PIN", "sv-form-error")}</>);
    // The exact string is compared, so the kit's class has to stay and come first, with the
    // screen's class added after it.
    expect(screen.getByRole("alert").className).toBe("sv-err sv-form-error");
  });
});
