// The toolkit elements that the start-up path draws (the app frame, the navigator, a page, a
// button, an icon), used without the toolkit's React package. That package is one module that
// defines every component any screen uses, so importing it on the way to the first screen would
// make the first screen wait for all of them; screens after it use the package as usual.
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineNav } from "@ionic/core/components/ion-nav.js";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";
import {
  createElement,
  useCallback,
  useMemo,
  useState,
  type HTMLAttributes,
  type MouseEventHandler,
  type ReactElement,
  type ReactNode,
  type ReactPortal,
  type Ref,
} from "react";
import { createPortal } from "react-dom";

/** The toolkit's configuration, before any of its components exists (as its React package does it). */
export function setUpToolkit(config: { mode: "md" | "ios" }): void {
  // Elements of this build are defined by code, not hydrated: nothing is hidden waiting for it.
  document.documentElement.classList.add("ion-ce");
  initialize({ ...config });
}

/** The app frame: the toolkit's `ion-app`. */
export function AppFrame({ children }: { children: ReactNode }): ReactNode {
  defineApp();
  return createElement("ion-app", null, children);
}

/** A page of the navigator: the element the toolkit animates and hides. */
export function Page({
  className,
  ref,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement>; "data-testid"?: string }): ReactNode {
  return createElement("div", { ...rest, ref, className: className ? `ion-page ${className}` : "ion-page" });
}

/** What the navigator asks of whoever renders its pages. */
interface PageDelegate {
  attachViewToDom(
    parent: HTMLElement,
    component: unknown,
    props?: unknown,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: unknown, component: HTMLElement): Promise<void>;
}

let nextDelegate = 1;

/**
 * Renders the navigator's pages as React portals inside the elements it gives them, so each page
 * is part of this React tree (its context, its state). A page component is called with the
 * navigator's page props and returns the page's element.
 */
function pageDelegate(add: (view: ReactPortal) => void, remove: (view: ReactPortal) => void): PageDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  const prefix = `page-${nextDelegate++}`;
  let next = 0;
  return {
    attachViewToDom(parent, component, props, classes) {
      const div = document.createElement("div");
      if (classes) div.classList.add(...classes);
      parent.appendChild(div);
      const element = (component as (props: unknown) => ReactElement)(props);
      const view = createPortal(element, div, `${prefix}-${next++}`);
      views.set(div, view);
      add(view);
      return Promise.resolve(div);
    },
    removeViewFromDom(_container, component) {
      const view = views.get(component);
      if (view) remove(view);
      component.remove();
      return Promise.resolve();
    },
  };
}

interface NavigatorProps {
  /** The first page: a component returning the page's element. */
  root: () => ReactElement;
  swipeGesture: boolean;
  navRef: (el: HTMLIonNavElement | null) => void;
}

/** The toolkit's navigator (`ion-nav`), its pages rendered by React. */
export function Navigator({ root, swipeGesture, navRef }: NavigatorProps): ReactNode {
  defineNav();
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      pageDelegate(
        (view) => setViews((all) => [...all, view]),
        (view) => setViews((all) => all.filter((v) => v !== view)),
      ),
    [],
  );
  const ref = useCallback(
    (el: HTMLIonNavElement | null) => {
      if (el) {
        // Set before the element has loaded: it shows its root once it has.
        el.delegate = delegate;
        el.swipeGesture = swipeGesture;
        el.root = root as never;
      }
      navRef(el);
    },
    [delegate, root, swipeGesture, navRef],
  );
  return createElement("ion-nav", { ref }, views);
}

interface ButtonProps {
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLElement>;
  fill?: "clear" | "outline" | "solid" | "default";
  expand?: "block" | "full";
  disabled?: boolean;
  className?: string;
  "data-testid"?: string;
}

/** The toolkit's button (`ion-button`). */
export function Button({ children, disabled, ...rest }: ButtonProps): ReactNode {
  defineButton();
  // A false attribute would still disable it: only a true one is given.
  return createElement("ion-button", { ...rest, disabled: disabled || undefined }, children);
}

interface IconProps {
  icon: string;
  slot?: "start" | "end" | "icon-only";
  className?: string;
  "aria-hidden"?: "true";
}

/** An icon (`ion-icon`) from an SVG data address. */
export function Icon(props: IconProps): ReactNode {
  defineIcon();
  return createElement("ion-icon", props);
}
