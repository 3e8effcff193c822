// The configuration document the service publishes for the app.
//
// GET /api/v1/app/config   no token; 200 with the sandbox's ConfigDocument
// GET /app/config.json     the same document at the site's address
//
// The app tries these in turn (and any "backup_config_urls") and takes the first 200 whose JSON
// object has a "site_base". Tests change the document through /__test/set (see service.ts).

import { ok } from "../answers";
import { API, type Route } from "../router";

export const routes: Route[] = [
  { method: "GET", path: `${API}/app/config`, access: "public", handle: ({ sb }) => ok(sb.config) },
  { method: "GET", path: "/app/config.json", access: "public", handle: ({ sb }) => ok(sb.config) },
];
