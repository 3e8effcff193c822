// Every endpoint of the fake service, area by area. A new area adds its module here.

import type { Route } from "../router";
import { routes as appConfig } from "./app_config";
import { routes as catalog } from "./catalog";
import { routes as downloads } from "./downloads";
import { routes as me } from "./me";

export const allRoutes: readonly Route[] = [
  ...appConfig,
  ...me,
  ...catalog,
  ...downloads,
];
