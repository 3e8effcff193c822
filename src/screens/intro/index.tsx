// The six-step introduction a new installation shows before sign-in. Finishing or skipping it
// marks it done for good; the root chooses it only while `IntroScreen.due`.
import { Page } from "../../ui/toolkit";
import { arrowBack, arrowForward, languageOutline } from "ionicons/icons";
import {
  useEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from "react";
import { Api } from "../../services/api";
import { setPref } from "../../services/prefs";
import { I18n, Tr, trf } from "../../services/i18n";
import { nav, useAlive } from "../../nav";
import { screens } from "../../routes";
import { useNotifier } from "../../state";
import { languageName, showLanguagePicker } from "../language";
import { introSteps, overWhite, towardBlack, withAlpha, type Step } from "./steps";
import { introDue } from "./due";
import { Glyph } from "./glyph";
import "./intro.css";

/** A swipe shorter than this (pixels) springs back to the page it started on. */
const kSwipeMinPx = 48;

/**
 * One page: the illustration, the step counter, the title and the text. A page that is not
 * `filled` is an empty frame of the same size, so that the first frame draws only the page it shows.
 */
function slide(step: Step, index: number, count: number, current: boolean, filled: boolean): ReactNode {
  const frame = {
    className: "sv-intro-slide",
    "data-testid": "intro-slide",
    "data-step": index + 1,
    "data-current": current,
    "aria-hidden": !current,
    inert: !current,
  };
  if (!filled) return <section key={index} {...frame} />;
  const [upperLeft, upperRight, lowerRight] = step.small;
  const tile = (icon: string, place: string) => (
    <span className={`sv-intro-tile ${place}`} style={{ color: step.color }}>
      <Glyph icon={icon} />
    </span>
  );
  return (
    <section key={index} {...frame}>
      <div className="sv-intro-art" aria-hidden="true">
        <span
          className="sv-intro-ring sv-intro-ring-outer"
          style={{ background: withAlpha(step.color, 0.07) }}
        />
        <span
          className="sv-intro-ring sv-intro-ring-inner"
          style={{ background: withAlpha(step.color, 0.12) }}
        />
        <span
          className="sv-intro-disc"
          style={{
            background: `linear-gradient(135deg, ${step.color}, ${towardBlack(step.color, 0.25)})`,
            boxShadow: `0 14px 30px ${withAlpha(step.color, 0.3)}`,
          }}
        >
          <Glyph icon={step.icon} />
        </span>
        {tile(upperLeft, "sv-intro-tile-ul")}
        {tile(upperRight, "sv-intro-tile-ur")}
        {tile(lowerRight, "sv-intro-tile-lr")}
      </div>
      <p className="sv-intro-count" style={{ color: step.color }}>
        {trf("الخطوة {a} من {b}", { a: index + 1, b: count })}
      </p>
      <h1 className="sv-intro-title">{step.title}</h1>
      <p className="sv-intro-text">{step.text}</p>
    </section>
  );
}

/**
 * A button drawn as the toolkit's material button of that fill (intro.css), without the toolkit's
 * element: the first page's buttons were most of the toolkit's work in building it. Its colours
 * come from the same custom properties (`--color`, `--background`, `--border-color`).
 */
function IntroButton({
  fill,
  className,
  children,
  ...rest
}: {
  fill: "clear" | "outline" | "solid";
  className: string;
} & ButtonHTMLAttributes<HTMLButtonElement>): ReactNode {
  return (
    <button type="button" className={`sv-intro-button sv-intro-button-${fill} ${className}`} {...rest}>
      <span className="sv-intro-button-inner">{children}</span>
    </button>
  );
}

/** An icon in a button: before the label (`start`) or alone (`only`), sized as the toolkit's. */
function ButtonIcon({ icon, place }: { icon: string; place: "start" | "only" }): ReactNode {
  return (
    <span className={`sv-intro-button-icon sv-intro-button-icon-${place}`}>
      <Glyph icon={icon} />
    </span>
  );
}

/**
 * Runs `fill` once the browser is idle after the next frame (at the latest after a second);
 * returns the cancel.
 */
function whenIdleAfterFrame(fill: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(fill, { timeout: 1000 });
    else timer = setTimeout(fill, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

function IntroScreenView(): ReactNode {
  const alive = useAlive();
  const lang = useNotifier(I18n.lang);
  const rtl = lang === "ar";
  const steps = introSteps();
  const count = steps.length;
  const [index, setIndex] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  // The first frame draws only the page it shows; the others are filled in once the browser is
  // idle, or at the first touch or turn of a page, whichever comes first.
  const [allFilled, setAllFilled] = useState(false);
  useEffect(() => whenIdleAfterFrame(() => setAllFilled(true)), []);
  const swipe = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const finishing = useRef(false);
  const step = steps[index] ?? steps[0]!;
  const last = index === count - 1;

  const go = (next: number) => {
    setAllFilled(true);
    setIndex(Math.max(0, Math.min(count - 1, next)));
  };

  const done = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await setPref("intro_done", "1");
    } catch {
      // A store that cannot be written must not keep the user here; the introduction then shows
      // once more at the next start.
    }
    IntroScreen.due = false;
    if (!alive()) return;
    void nav.replace(Api.i.token ? screens.shell() : screens.login());
  };

  // Swiping: the pages follow the finger; letting go past the threshold turns the page.
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    setAllFilled(true);
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (s.horizontal) setDrag(dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    swipe.current = null;
    const dx = e.clientX - s.x;
    setDrag(null);
    if (!s.horizontal || Math.abs(dx) < kSwipeMinPx) return;
    // In Arabic the next page lies to the left, so it is pulled in by a swipe to the right.
    const forward = rtl ? dx > 0 : dx < 0;
    go(index + (forward ? 1 : -1));
  };

  const shift = (rtl ? 1 : -1) * index * 100;
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${shift}% + ${drag ?? 0}px))`,
    transition: drag === null ? "transform 300ms ease-out" : "none",
  };
  const background: CSSProperties = { backgroundColor: overWhite(step.color, 0.14) };
  // The buttons take their colours from custom properties, which CSSProperties does not list.
  const backStyle = { "--color": step.color, "--border-color": withAlpha(step.color, 0.4) } as CSSProperties;
  const mainStyle = { "--background": step.color, "--background-activated": step.color } as CSSProperties;

  return (
    <Page data-testid="intro-screen">
      <main className="sv-intro-content">
        <div className="sv-intro" style={background} data-step={index + 1}>
          <div className="sv-intro-top">
            <IntroButton
              fill="clear"
              className="sv-intro-lang"
              data-testid="intro-language"
              onClick={() => void showLanguagePicker()}
            >
              <ButtonIcon icon={languageOutline} place="start" />
              <span lang={lang}>{languageName()}</span>
            </IntroButton>
            {last ? null : (
              <IntroButton
                fill="clear"
                className="sv-intro-skip"
                data-testid="intro-skip"
                onClick={() => void done()}
              >
                {Tr.tr("تخطي")}
              </IntroButton>
            )}
          </div>

          <div
            className="sv-intro-pages"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <div className="sv-intro-track" style={trackStyle}>
              {steps.map((s, i) => slide(s, i, count, i === index, allFilled || i === index))}
            </div>
          </div>

          <div className="sv-intro-dots" aria-hidden="true">
            {steps.map((s, i) => (
              <span
                key={i}
                className="sv-intro-dot"
                data-current={i === index}
                style={i === index ? { width: 22, background: s.color } : undefined}
              />
            ))}
          </div>

          <div className="sv-intro-bottom">
            {index > 0 ? (
              <IntroButton
                fill="outline"
                className="sv-intro-back"
                data-testid="intro-back"
                aria-label={Tr.tr("رجوع")}
                style={backStyle}
                onClick={() => go(index - 1)}
              >
                {/* Back points against the reading direction: right in Arabic, left in English. */}
                <ButtonIcon icon={rtl ? arrowForward : arrowBack} place="only" />
              </IntroButton>
            ) : null}
            <IntroButton
              fill="solid"
              className="sv-intro-main"
              data-testid="intro-next"
              style={mainStyle}
              onClick={() => (last ? void done() : go(index + 1))}
            >
              {last ? Tr.tr("ابدأ الآن") : Tr.tr("التالي")}
            </IntroButton>
          </div>
        </div>
      </main>
    </Page>
  );
}

/** The introduction; `IntroScreen.due` and `IntroScreen.check` are the light state in ./due. */
export const IntroScreen = Object.defineProperties(IntroScreenView, {
  due: {
    get: () => introDue.due,
    set: (value: boolean) => {
      introDue.due = value;
    },
  },
  check: { value: () => introDue.check() },
}) as typeof IntroScreenView & { due: boolean; check: () => Promise<void> };
