// The market's news.
//
// GET  /api/v1/news?market=
//        customer token; 200 {data: [{title, body, link, created_at}]}; with a market, that
//        market's own item comes first, then those for every market.
//
// Params of any scenario:
//   news   "none": no news; "junk": "data" is no list

import { ok, stamp, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";

const kNews: JsonObject[] = [
  {
    title: "خصم 50% على رسوم الصرافة",
    body: "حتى نهاية الأسبوع على كل طلبات الصرافة.",
    link: "https://sarvelo.example/news/offer",
    created_at: stamp(90),
  },
  { title: "ساعات العمل في العيد", body: "", link: "/news/eid", created_at: stamp(60 * 30) },
];

function news({ sb, req }: RouteContext): Answer {
  const mode = sb.params["news"];
  if (mode === "none") return ok({ data: [] });
  if (mode === "junk") return ok({ data: { items: 2 } });
  const market = req.query["market"];
  const own: JsonObject[] = market
    ? [{ title: `أخبار سوق ${market}`, body: "أسعار اليوم محدّثة.", link: "", created_at: stamp(5) }]
    : [];
  return ok({ data: [...own, ...kNews] });
}

export const routes: Route[] = [{ method: "GET", path: `${API}/news`, access: "customer", handle: news }];
