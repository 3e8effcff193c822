// The load, failure and refresh view of list and detail screens.
//
// A Loader goes through three states: loading (a spinner), failed (the failure with a retry
// button) and shown (the builder's content under pull-to-refresh). Once shown it never goes back:
// a failed refresh keeps the data and says nothing. With a cache key it starts from the last data
// any Loader with that key loaded, and still loads afresh.
//
// Place it as a direct child of IonContent: the pull-to-refresh attaches to that content.
// A screen that needs a fresh start gives the Loader a new React `key`.
import { IonButton, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Tr } from "../services/i18n";
import { textOf } from "../records";
import { EmptyState } from "./components";
import { clearCache, loaderCache } from "./loader_cache";
import "./kit.css";

export interface LoaderProps<T> {
  /** Yields the data, or fails. Called on opening, on pull-to-refresh, on retry and by `reload`. */
  load: () => Promise<T>;
  /** The content for the data; `reload` loads again (after a change on the server). */
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  /** Where the last successful data is kept for the next Loader with the same key. */
  cacheKey?: string;
  /**
   * Whether a cached value is of the data's type; a value that is not is ignored. Without it, any
   * value cached under the key is taken.
   */
  accepts?: (cached: unknown) => cached is T;
  /**
   * Data this screen already has (what its first load has brought before the screen existed):
   * shown at once in place of the spinner or the cached data. The first load still runs; when it
   * yields this very value, nothing changes.
   */
  initial?: { value: T } | null;
}

interface LoaderState<T> {
  /** Wrapped, so that any value (an empty list, null) counts as data. */
  data: { value: T } | null;
  error: unknown;
}

/** The text a failure shows: the message for the user of an ApiError, else the failure's own text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return textOf(e) || String(e);
}

function initialState<T>(
  cacheKey: string | undefined,
  accepts: LoaderProps<T>["accepts"],
  initial: LoaderProps<T>["initial"],
): LoaderState<T> {
  if (initial) return { data: initial, error: null };
  if (cacheKey !== undefined && loaderCache.has(cacheKey)) {
    const cached = loaderCache.get(cacheKey);
    if (!accepts || accepts(cached)) return { data: { value: cached as T }, error: null };
  }
  return { data: null, error: null };
}

function LoaderView<T>({ load, builder, cacheKey, accepts, initial }: LoaderProps<T>): ReactNode {
  const [state, setState] = useState<LoaderState<T>>(() => initialState(cacheKey, accepts, initial));
  const shown = useRef(true);
  const started = useRef(false);
  // The latest props, so that a reload started earlier uses what the screen gives now.
  const loadRef = useRef(load);
  const keyRef = useRef(cacheKey);
  useEffect(() => {
    loadRef.current = load;
    keyRef.current = cacheKey;
  });

  const run = useCallback(async (): Promise<void> => {
    let data: T;
    try {
      data = await loadRef.current();
    } catch (e) {
      // A failure only shows while nothing else does.
      if (shown.current) setState((s) => (s.data ? s : { data: null, error: e ?? new Error("failed") }));
      return;
    }
    // The cache learns of every success, also one that arrives after the screen closed.
    const key = keyRef.current;
    if (key !== undefined) loaderCache.set(key, data);
    // The very value already shown changes nothing (no second build of the content).
    if (shown.current) setState((s) => (s.data?.value === data ? s : { data: { value: data }, error: null }));
  }, []);

  useEffect(() => {
    shown.current = true;
    // One load per instance, also when React's strict mode runs this effect twice.
    if (!started.current) {
      started.current = true;
      void run();
    }
    return () => {
      shown.current = false;
    };
  }, [run]);

  const retry = () => {
    setState({ data: null, error: null });
    void run();
  };

  if (state.data) {
    return (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void run().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {builder(state.data.value, run)}
      </>
    );
  }
  if (state.error !== null) {
    return (
      <div className="sv-loader-center">
        <EmptyState
          icon={cloudOfflineOutline}
          title={Tr.tr("تعذّر التحميل")}
          text={failureText(state.error)}
          button={
            <IonButton fill="outline" className="sv-inline" onClick={retry}>
              {Tr.tr("إعادة المحاولة")}
            </IonButton>
          }
        />
      </div>
    );
  }
  return (
    <div className="sv-loader-center" role="status" aria-busy="true">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

/** The load, failure and refresh view; `Loader.clearCache()` forgets every cached data. */
export const Loader = Object.assign(LoaderView, { clearCache });
