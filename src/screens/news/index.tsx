// The market's news: one card per item, a web link opened in the in-app browser view.
import { IonContent, IonPage } from "@ionic/react";
import { megaphoneOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { I18n, Tr } from "../../services/i18n";
import { Api } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { rows } from "../../records";
import { readNewsItem, type NewsItem } from "../../records/notification";
import { urlOpener } from "../../platform/url_opener";
import { EmptyState, Panel, BackHeader } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { Loader } from "../../ui/loader";
import { webAddress } from "../bills/web";
import "./news.css";

/** The news of the selected market; without one, of no market in particular. */
export async function loadNews(): Promise<NewsItem[]> {
  // Null and an empty code both lead to plain /news, because the choice below tests truthiness.
  // The code "EG" gives /news?market=EG.
  const market = Catalog.i.marketCode;
  // A "data" that is no list fails the load; an absent one is no news.
  const list = await Api.i.list(market ? `/news?market=${encodeURIComponent(market)}` : "/news");
  return rows(list, readNewsItem);
}

/**
 * Opening can fail in two ways: a throw from urlOpener or inApp lands in the catch, and a rejected
 * promise in its own handler. Both are swallowed, so a tap neither throws nor leaves an unhandled
 * rejection.
 */
function openInApp(address: string): void {
  try {
    urlOpener()
      .inApp(address)
      .catch(() => undefined);
  } catch {
    // No opener in this build: nothing opens.
  }
}

function Card({ item }: { item: NewsItem }): ReactNode {
  // This one result decides both the "details" label and whether the card can be tapped, so the
  // two cannot disagree.
  const link = webAddress(item.link);
  const content = (
    <Panel className="sv-news-card">
      <h3 className="sv-news-title" dir="auto">
        {item.title ?? ""}
      </h3>
      {item.body ? (
        <p className="sv-news-body" dir="auto">
          {item.body}
        </p>
      ) : null}
      <div className="sv-news-foot">
        <span className="sv-news-date">{shortDate(item.created_at)}</span>
        {link ? (
          <span className="sv-news-more">{`${Tr.tr("التفاصيل")} ${I18n.lang.value === "en" ? "→" : "←"}`}</span>
        ) : null}
      </div>
    </Panel>
  );
  // Without a usable link the card is a plain div, so it offers no button that does nothing. Both
  // forms carry the same test id.
  return link ? (
    <button type="button" className="sv-news-tap" data-testid="news-item" onClick={() => openInApp(link)}>
      {content}
    </button>
  ) : (
    <div data-testid="news-item">{content}</div>
  );
}

/**
 * Looks only at the outer value, so an empty array passes; the items themselves are shaped by
 * readNewsItem during the load.
 */
const isNews = (v: unknown): v is NewsItem[] => Array.isArray(v);

/**
 * The loader runs loadNews and hands the items to the builder. An empty list is a successful load
 * and gets the empty state, while a failed request rejects and never becomes an empty list here.
 */
export function NewsScreen(): ReactNode {
  return (
    <IonPage data-testid="news">
      <BackHeader title={Tr.tr("الأخبار")} />
      <IonContent className="sv-news-content">
        <Loader
          cacheKey="news"
          accepts={isNews}
          load={loadNews}
          builder={(items) => (
            <div className="sv-news-list">
              {items.length === 0 ? (
                <Panel>
                  <EmptyState icon={megaphoneOutline} title={Tr.tr("لا توجد أخبار حالياً")} />
                </Panel>
              ) : (
                items.map((item, i) => <Card key={i} item={item} />)
              )}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
