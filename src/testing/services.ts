// Puts the app's own services into a given state for component tests, as the service's answers
// would have: a screen test uses the real services, not a mock of each module.
import { act } from "@testing-library/react";
import type { JsonObject } from "../records";
import { readUser } from "../records/user";
import { Catalog } from "../services/catalog";
import { RemoteConfig } from "../services/remote_config";

/** Installs a configuration document as if the service had sent it. */
export function setRemoteConfig(doc: JsonObject): void {
  act(() => {
    const rc = RemoteConfig.i;
    rc.config = doc;
    rc.version.value += 1;
  });
}

/** The signed-in customer's record, as "/me" would have brought it. */
export function setCurrentUser(user: JsonObject | null): void {
  act(() => {
    Catalog.i.user = user && readUser(user);
    Catalog.i.meVersion.value += 1;
  });
}
