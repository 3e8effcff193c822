/*
 * Checks how loginOptions turns a raw configuration into the switches of the sign-in screen, each
 * row setting a whole configuration on the shared RemoteConfig and comparing what comes back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RemoteConfig } from "../../services/remote_config";
import { loginOptions, type LoginOptions } from "./options";

function withConfig(config: Record<string, unknown>): LoginOptions {
  // Set before the call, as loginOptions reads RemoteConfig.i by default.
  RemoteConfig.i.config = config;
  return loginOptions();
}

// The instance is shared, so a row's configuration would otherwise reach the next test.
afterEach(() => RemoteConfig.resetForTests());

describe("what the sign-in screen offers", () => {
  // The defaults run opposite ways: a provider needs a real true, so "true" and 1 leave it off,
  // while registration and agent sign-in go off only on a real false, so "no" and 0 leave them on.
  it.each<[string, Record<string, unknown>, Partial<LoginOptions>]>([
    [
      "no document: no providers, registration and agent sign-in on",
      {},
      {
        google: false,
        telegram: false,
        register: true,
        agentLogin: true,
      },
    ],
    [
      "only true switches a provider on",
      { login_methods: { google: "true", telegram: 1 } },
      {
        google: false,
        telegram: false,
      },
    ],
    ["one provider", { login_methods: { google: false, telegram: true } }, { google: false, telegram: true }],
    ["both providers", { login_methods: { google: true, telegram: true } }, { google: true, telegram: true }],
    ["registration closed by the section", { registration: { open: false } }, { register: false }],
    [
      "registration open when the section says anything but false",
      { registration: { open: "no" } },
      {
        register: true,
      },
    ],
    [
      "registration off by the feature, whatever the section says",
      {
        features: { register: false },
        registration: { open: true },
      },
      { register: false },
    ],
    ["agent sign-in off", { features: { agent_login: false } }, { agentLogin: false }],
    ["agent sign-in stays on unless false", { features: { agent_login: 0 } }, { agentLogin: true }],
  ])("%s", (_name, config, expected) => {
    // Partial match: a row lists only the options it is about.
    expect(withConfig(config)).toMatchObject(expected);
  });

  it.each<[unknown, string | null]>([
    [undefined, null],
    ["", null],
    [{ text: "x" }, null],
    ["التسجيل مغلق مؤقتاً", "التسجيل مغلق مؤقتاً"],
  ])("the closed-registration message %j reads as %j", (message, expected) => {
    expect(withConfig({ registration: { open: false, message } }).registrationMessage).toBe(expected);
  });
});
