// Every endpoint of the fake service, area by area. A new area adds its module here.

import type { Route } from "../router";
import { routes as agentPortal } from "./agent_portal";
import { routes as agentChats } from "./agent_chats";
import { routes as agents } from "./agents";
import { routes as reviews } from "./reviews";
import { routes as appConfig } from "./app_config";
import { routes as auth } from "./auth";
import { routes as bills } from "./bills";
import { routes as catalog } from "./catalog";
import { routes as walletTransfers } from "./wallet_transfers";
import { routes as devices } from "./devices";
import { routes as exchange } from "./exchange";
import { routes as orders } from "./orders";
import { routes as downloads } from "./downloads";
import { routes as home } from "./home";
import { routes as wallet } from "./wallet";
import { routes as deposits } from "./deposits";
import { routes as kyc } from "./kyc";
import { routes as me } from "./me";
import { routes as notifications } from "./notifications";
import { routes as support } from "./support";
import { routes as news } from "./news";
import { routes as onboarding } from "./onboarding";
import { routes as security } from "./security";

// One line per area, so that areas are added without touching each other's lines.
const areas: Route[][] = [];
import { routes as registration } from "./registration";
import { routes as account } from "./account";
// Imports are evaluated before any other statement of a module, so the route lists exist by now,
// even those imported below `areas`. The order of these lines is the order of the areas in
// `allRoutes`, which matters wherever two areas could answer the same request.
areas.push(appConfig);
areas.push(auth);
areas.push(me);
areas.push(catalog);
areas.push(downloads);
areas.push(devices);
areas.push(notifications);
areas.push(support);
areas.push(news);
areas.push(wallet);
areas.push(deposits);
areas.push(home);
areas.push(security);
areas.push(onboarding);
areas.push(kyc);
areas.push(agentPortal);
areas.push(agentChats);
areas.push(agents);
areas.push(reviews);
areas.push(exchange);
areas.push(orders);
areas.push(registration);
areas.push(account);
areas.push(bills);
areas.push(walletTransfers);

/**
 * `flat` builds a new array from what `areas` holds at this moment, so an area pushed below this
 * line would be left out. It joins the lists without copying the route objects, and index.test.ts
 * relies on that: it looks up each module's routes in a set by identity.
 */
export const allRoutes: readonly Route[] = areas.flat();
