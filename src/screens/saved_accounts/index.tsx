// The customer's saved receiving accounts, grouped by receiving method, with add, edit and delete.
// Opened with a method's code it shows that method alone, and closes itself with true once an
// account was added there (the exchange and withdrawal forms then pick it).
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from "@ionic/react";
import { addCircleOutline, cloudOfflineOutline, ellipsisVertical, walletOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { nav, useAlive } from "../../nav";
import { textOf } from "../../records";
import { readReply } from "../../records/reply";
import {
  belongsTo,
  readSavedAccountsList,
  type ReceivingMethod,
  type SavedAccount,
} from "../../records/saved_account";
import { confirmBox } from "../../ui/confirm";
import {
  CurrencyAvatar,
  EmptyState,
  Panel,
  PanelList,
  RowTile,
  SectionTitle,
  BackHeader,
} from "../../ui/components";
import { failureText } from "../../ui/loader";
import { openSheet } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { AccountFormScreen } from "./account_form";
import { marketQuery } from "./list_query";
import "./saved_accounts.css";

export { AccountFormScreen } from "./account_form";

export interface SavedAccountsScreenProps {
  /** The one receiving method to show; every method without it. */
  code?: string;
}

/**
 * ListBody turns this into one of three views: a non-null error wins, then null accounts mean the
 * spinner, and anything else is the list.
 */
interface ListState {
  /** None before the first successful load. */
  accounts: SavedAccount[] | null;
  /**
   * Already narrowed to the screen's code, while accounts stays unfiltered; ListBody matches the
   * two while rendering.
   */
  methods: ReceivingMethod[];
  /**
   * Set by a failed load without touching accounts, so rows loaded earlier survive behind the
   * error view.
   */
  error: string | null;
}

/** The title of an account's row: its nickname, else its account text. */
export function accountTitle(account: SavedAccount): string {
  // The || matters: an empty nickname has to fall through too, so label "" with account "0101"
  // gives "0101", where ?? would give an empty title.
  return account.label || account.account || "";
}

type MenuChoice = "edit" | "delete";

/**
 * Its onPick is the sheet's close function, so a tap both dismisses the sheet and becomes the
 * value that menu is awaiting.
 */
function AccountMenu({ onPick }: { onPick: (choice: MenuChoice) => void }): ReactNode {
  return (
    <div className="sv-acc-menu">
      <PanelList>
        <RowTile key="edit" title={Tr.tr("تعديل")} onClick={() => onPick("edit")} />
        <RowTile
          key="delete"
          title={<span className="sv-acc-danger">{Tr.tr("حذف")}</span>}
          onClick={() => onPick("delete")}
        />
      </PanelList>
    </div>
  );
}

/**
 * Holds the list state and the actions; ListBody only draws and calls back. Changes are not
 * patched into the state: after a save or a delete the whole list is loaded again, so the rows are
 * what the server returned.
 */
export function SavedAccountsScreen({ code }: SavedAccountsScreenProps): ReactNode {
  const alive = useAlive();
  const [state, setState] = useState<ListState>({ accounts: null, methods: [], error: null });
  const started = useRef(false);

  // Never rejects, since each failure ends in state.error. That lets callers start it with void,
  // and lets the refresher wait on it.
  const load = useCallback(async (): Promise<void> => {
    try {
      const list = readSavedAccountsList(await Api.i.get("/saved-accounts", marketQuery()));
      // A code that matches no method leaves an empty array, which shows the no-methods panel and
      // not an error.
      const methods = code === undefined ? list.methods : list.methods.filter((m) => textOf(m.code) === code);
      if (alive()) setState({ accounts: list.data, methods, error: null });
    } catch (e) {
      // Every failure shows the error view: a list that never leaves its spinner tells nothing.
      if (alive()) setState((s) => ({ ...s, error: failureText(e) }));
    }
  }, [alive, code]);

  useEffect(() => {
    // The ref outlives a repeated run of the effect, as React's StrictMode does in development, so
    // mounting sends one request.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Without an account the form adds one; with an account it edits that one. The form's closing
  // value decides what follows.
  const edit = async (method: ReceivingMethod, account?: SavedAccount) => {
    const saved = await nav.push(<AccountFormScreen method={method} account={account} />);
    // Only an exact true counts as saved. Leaving the form any other way keeps the list as it is,
    // without a request.
    if (saved !== true || !alive()) return;
    await load();
    // Only an add in a single-method list hands true back to the opener; an edit there stays on
    // the list. The alive check is repeated because the customer may have left during the reload.
    if (code !== undefined && account === undefined && alive()) void nav.pop(true);
  };

  // Nothing is sent until the customer confirms. The row stays visible until the reload after a
  // successful delete; a refusal leaves it in place.
  const remove = async (account: SavedAccount) => {
    const first = account.title || account.label || account.account || "";
    // The second line repeats the account text under the name, for example "Salary" above "EG77",
    // so that similar nicknames can be told apart.
    const yes = await confirmBox(Tr.tr("حذف الحساب؟"), `${first}\n${account.account ?? ""}`, Tr.tr("حذف"));
    if (!yes || !alive()) return;
    try {
      const answer = await Api.i.post(`/saved-accounts/${textOf(account.id)}/delete`, {});
      if (!alive()) return;
      // A reply with an empty message falls back to the fixed text.
      toast(readReply(answer).message || Tr.tr("تم الحذف."));
      void load();
    } catch (e) {
      // Only API refusals become a toast; other errors are passed on so that a programming mistake
      // is not shown as a server answer.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) toast(e.message);
    }
  };

  const menu = async (method: ReceivingMethod, account: SavedAccount) => {
    const choice = await openSheet<MenuChoice>((close) => <AccountMenu onPick={close} />);
    // A sheet closed without a choice gives undefined.
    if (choice === undefined || !alive()) return;
    if (choice === "edit") await edit(method, account);
    else await remove(account);
  };

  return (
    <IonPage data-testid="saved-accounts">
      <BackHeader title={Tr.tr("حساباتي")} />
      <IonContent className="ion-padding">
        <ListBody
          state={state}
          onRetry={() => {
            // Clearing the error first leaves the error view at once: the spinner appears if
            // nothing was ever loaded, otherwise the earlier rows return while the request runs.
            setState((s) => ({ ...s, error: null, accounts: s.accounts }));
            void load();
          }}
          onRefresh={load}
          onAdd={(m) => void edit(m)}
          onOpen={(m, a) => void edit(m, a)}
          onMenu={(m, a) => void menu(m, a)}
        />
      </IonContent>
    </IonPage>
  );
}

interface ListBodyProps {
  state: ListState;
  onRetry: () => void;
  /**
   * The promise must settle when loading ends, because the pull-down indicator is completed from
   * its finally.
   */
  onRefresh: () => Promise<void>;
  onAdd: (method: ReceivingMethod) => void;
  onOpen: (method: ReceivingMethod, account: SavedAccount) => void;
  onMenu: (method: ReceivingMethod, account: SavedAccount) => void;
}

function ListBody({ state, onRetry, onRefresh, onAdd, onOpen, onMenu }: ListBodyProps): ReactNode {
  // Has to come before the null check: after a failed first load accounts is still null, and the
  // spinner would hide the error and its retry button.
  if (state.error !== null) {
    return (
      <div className="sv-acc-center">
        <EmptyState
          icon={cloudOfflineOutline}
          title={Tr.tr("تعذّر التحميل")}
          text={state.error}
          button={
            <IonButton fill="outline" className="sv-inline" onClick={onRetry}>
              {Tr.tr("إعادة المحاولة")}
            </IonButton>
          }
        />
      </div>
    );
  }
  const accounts = state.accounts;
  if (accounts === null) {
    return (
      <div className="sv-acc-center" role="status" aria-busy="true">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void onRefresh().finally(() => void e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <p className="sv-acc-note">
        {Tr.tr(
          "حسابات الاستلام التي تستلم عليها مبالغ الصرافة والسحب. يُطلب الرقم السري عند الحفظ لحماية حسابك.",
        )}
      </p>
      {state.methods.length === 0 ? (
        <Panel>
          <EmptyState icon={walletOutline} title={Tr.tr("لا توجد وسائل استلام متاحة حالياً")} />
        </Panel>
      ) : null}
      {state.methods.map((method, i) => {
        // An account that belongs to no listed method falls into no group and is not drawn.
        const mine = accounts.filter((a) => belongsTo(a, method));
        const code = textOf(method.code);
        return (
          <section key={`${code}-${i}`} className="sv-acc-method-group" data-testid={`method-${code}`}>
            <SectionTitle
              title={method.name ?? ""}
              action={Tr.tr("+ إضافة")}
              onAction={() => onAdd(method)}
            />
            <PanelList>
              {mine.length > 0 ? (
                mine.map((account, j) => (
                  <RowTile
                    key={`${textOf(account.id)}-${j}`}
                    leading={<CurrencyAvatar {...Catalog.i.avatar(code, 38)} />}
                    title={accountTitle(account)}
                    subtitle={<bdi dir="ltr">{account.account ?? ""}</bdi>}
                    trailing={
                      <button
                        type="button"
                        className="sv-acc-more"
                        aria-label={Tr.tr("تعديل")}
                        onClick={(e) => {
                          // The button sits inside a clickable row; without this the same tap
                          // would also open the edit form.
                          e.stopPropagation();
                          onMenu(method, account);
                        }}
                      >
                        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
                      </button>
                    }
                    onClick={() => onOpen(method, account)}
                  />
                ))
              ) : (
                <RowTile
                  key="add"
                  leading={<IonIcon icon={addCircleOutline} className="sv-acc-add-icon" aria-hidden="true" />}
                  title={trf("أضف {x}", { x: method.account_label || Tr.tr("حساباً") })}
                  onClick={() => onAdd(method)}
                />
              )}
            </PanelList>
          </section>
        );
      })}
    </>
  );
}
