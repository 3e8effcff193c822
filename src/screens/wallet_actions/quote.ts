// The method-and-quote flow of the deposit and withdrawal forms: the market's methods of the
// form's kind (the first one selected), a live quote 350 ms after the last change of method or
// amount, and the texts of the method's limits and fee.
//
//   const flow = useQuoteFlow("deposit", { onMethodChanged: () => { setRef(""); } });
//   flow.methods === null  → loading;  flow.blocker → blockedView(flow.blocker, ...)
//   <AmountField value={flow.amount} onChange={flow.typeAmount} />
//
// A quote answer is applied only while the same method record and the same trimmed amount are
// on screen; a failed quote follows the same rule, so an old failure never replaces a newer
// good quote.
import { useCallback, useEffect, useRef, useState } from "react";
import { isObj, obj, rows } from "../../records";
import {
  readWalletMethod,
  readWalletQuote,
  type WalletMethod,
  type WalletQuote,
} from "../../records/wallet_method";
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { money, usd } from "../../ui/format";
import { blockerFor, type BlockerKind } from "./blockers";

export type QuoteKind = "deposit" | "withdraw";

/** The debounce between the last change and the quote request. */
export const kQuoteDelayMs = 350;

/** The method's limits: "No limit", "From $10.00", or "$0.00 – $50.00". */
export function limitsText(m: Pick<WalletMethod, "min" | "max">): string {
  if (m.min <= 0 && m.max <= 0) return Tr.tr("بلا حد");
  if (m.max <= 0) return trf("من {x}", { x: usd(m.min) });
  return `${usd(m.min)} – ${usd(m.max)}`;
}

/** The method's fee: "Free", "2%", "$1.00" or "1.50% + $0.50". */
export function feeText(m: Pick<WalletMethod, "fee_percent" | "fee_fixed">): string {
  const parts: string[] = [];
  if (m.fee_percent > 0) parts.push(`${money(m.fee_percent)}%`);
  if (m.fee_fixed > 0) parts.push(usd(m.fee_fixed));
  return parts.length > 0 ? parts.join(" + ") : Tr.tr("مجاناً");
}

/** The code that picks the method's avatar: `code`, else `currency`, else "". */
export function methodCode(m: Pick<WalletMethod, "code" | "currency">): string {
  return m.code ?? m.currency ?? "";
}

/** The avatar's currency type: the catalogue's, else crypto for USDT codes and e-wallet for others. */
export function methodType(code: string): string {
  return Catalog.i.type(code) || (code.startsWith("USDT") ? "crypto" : "ewallet");
}

/** The method's second line: its network when it differs from the code, then "Automatic" or its currency. */
export function methodSub(m: Pick<WalletMethod, "code" | "currency" | "network" | "auto">): string {
  const code = methodCode(m);
  const parts: string[] = [];
  if (m.network && m.network !== code) parts.push(m.network);
  parts.push(m.auto ? Tr.tr("تلقائي") : (m.currency ?? ""));
  return parts.filter((p) => p !== "").join(" · ");
}

export interface MethodList {
  methods: WalletMethod[];
  /** Withdrawals must go to a saved receiving account (only exactly true). */
  savedAccountRequired: boolean;
}

/** The answer of a list that is no list: a failed load, shown as the service's other failures. */
function badAnswer(): ApiError {
  return new ApiError(trf("حدث خطأ ({code}). حاول مرة أخرى.", { code: 200 }), 200, {});
}

/** GET "/wallet/methods" for the selected market, keeping the methods of one kind in their order. */
export async function fetchMethods(kind: QuoteKind): Promise<MethodList> {
  const market = Catalog.i.marketCode;
  const answer = await Api.i.get("/wallet/methods", market ? { market } : undefined);
  const data = answer["data"];
  if (data !== undefined && data !== null && !Array.isArray(data)) throw badAnswer();
  const all = rows(Array.isArray(data) ? data : [], readWalletMethod);
  return {
    methods: all.filter((m) => m.kind === kind),
    savedAccountRequired: answer["saved_account_required"] === true,
  };
}

/** GET "/wallet/quote" for a method and an amount as typed (trimmed, not cleaned). */
export async function fetchQuote(
  kind: QuoteKind,
  method: WalletMethod,
  amount: string,
): Promise<WalletQuote> {
  const answer = await Api.i.get("/wallet/quote", { kind, method: String(method.id ?? ""), amount });
  const data = obj(answer, "data");
  return readWalletQuote(isObj(data) ? data : {});
}

export interface QuoteFlowOptions {
  /** Clears the form's inputs that belong to one method; runs on every pick. */
  onMethodChanged?: () => void;
}

export interface QuoteFlow {
  /** null while the first load runs; empty after a failed load. */
  methods: WalletMethod[] | null;
  /** Why the form cannot be used, after a failed load. */
  blocker: BlockerKind | null;
  savedAccountRequired: boolean;
  method: WalletMethod | null;
  /** The last quote applied; null before the first, after every pick and for an empty amount. */
  quote: WalletQuote | null;
  /** The form's one general error line. */
  error: string | null;
  setError: (message: string | null) => void;
  /** The amount as typed. */
  amount: string;
  /** Sets the amount and quotes it after the debounce. */
  typeAmount: (text: string) => void;
  /** Sets the amount without quoting it. */
  setAmount: (text: string) => void;
  /** Makes a method the selected one: quote and error cleared, the form's inputs cleared, requoted. */
  pickMethod: (method: WalletMethod) => void;
  /** (Re)starts the debounce. */
  requote: () => void;
  /** The quote's errors; empty without a quote. */
  quoteErrors: string[];
  /** The first of them, for the red line under the figures. */
  quoteError: string | null;
  /** The selected method's limits and fee texts ("" without a method). */
  limits: string;
  feeText: string;
}

/** The flow for one form of the given kind; the methods load once, when the form opens. */
export function useQuoteFlow(kind: QuoteKind, options: QuoteFlowOptions = {}): QuoteFlow {
  const [methods, setMethods] = useState<WalletMethod[] | null>(null);
  const [blocker, setBlocker] = useState<BlockerKind | null>(null);
  const [savedAccountRequired, setSavedAccountRequired] = useState(false);
  const [method, setMethod] = useState<WalletMethod | null>(null);
  const [quote, setQuote] = useState<WalletQuote | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [amount, setAmountState] = useState("");

  // What the screen shows now, for the timer and the answers that come later.
  const live = useRef({ alive: true, method: null as WalletMethod | null, amount: "" });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onMethodChanged = useRef(options.onMethodChanged);
  useEffect(() => {
    onMethodChanged.current = options.onMethodChanged;
  });

  useEffect(() => {
    const shown = live.current;
    shown.alive = true;
    return () => {
      shown.alive = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchMethods(kind).then(
      (list) => {
        if (!live.current.alive) return;
        const first = list.methods[0] ?? null;
        live.current.method = first;
        setSavedAccountRequired(list.savedAccountRequired);
        setMethods(list.methods);
        setMethod(first);
      },
      (e: unknown) => {
        if (!live.current.alive) return;
        setBlocker(blockerFor(e));
        setError(e instanceof Error ? e.message : String(e));
        setMethods([]);
      },
    );
  }, [kind]);

  const fire = useCallback(() => {
    timer.current = null;
    const m = live.current.method;
    const text = live.current.amount.trim();
    if (m === null || text === "") {
      setQuote(null);
      return;
    }
    // Applied only while the same method and amount are still on screen, failures included.
    const current = () =>
      live.current.alive && live.current.method === m && live.current.amount.trim() === text;
    fetchQuote(kind, m, text).then(
      (q) => {
        if (current()) setQuote(q);
      },
      (e: unknown) => {
        if (!(e instanceof ApiError)) return;
        if (current()) setQuote({ errors: [e.message] });
      },
    );
  }, [kind]);

  const requote = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(fire, kQuoteDelayMs);
  }, [fire]);

  const setAmount = useCallback((text: string) => {
    live.current.amount = text;
    setAmountState(text);
  }, []);

  const typeAmount = useCallback(
    (text: string) => {
      setAmount(text);
      requote();
    },
    [setAmount, requote],
  );

  const pickMethod = useCallback(
    (m: WalletMethod) => {
      live.current.method = m;
      setMethod(m);
      setQuote(null);
      setError(null);
      onMethodChanged.current?.();
      requote();
    },
    [requote],
  );

  const quoteErrors = quote?.errors ?? [];
  return {
    methods,
    blocker,
    savedAccountRequired,
    method,
    quote,
    error,
    setError,
    amount,
    typeAmount,
    setAmount,
    pickMethod,
    requote,
    quoteErrors,
    quoteError: quoteErrors[0] ?? null,
    limits: method ? limitsText(method) : "",
    feeText: method ? feeText(method) : "",
  };
}
