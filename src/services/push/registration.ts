// The device's registration for the customer's and the agent's pushes, and the messaging
// service's own events: a push in the foreground, a tapped push, the launching push, a new token.
import { pushMessaging, type PushMessage, type PushMessaging } from "../../platform/push_messaging";
import { Api } from "../api";
import { I18n } from "../i18n";

/** The launching message is handled this long after start, once the first screen is up. */
export const kLaunchDelayMs = 1_000;

interface MessageHandlers {
  /** A push that arrived while the app was in the foreground. */
  foreground(m: PushMessage): void;
  /** A push the user tapped. */
  opened(m: PushMessage): void;
  /** The push that launched the app, handed on `kLaunchDelayMs` after it was read. */
  launched(m: PushMessage): void;
}

export class Registration {
  /** The messaging service is set up; registrations and remote pushes work only then. */
  firebaseReady = false;
  /** The last token registered for the customer. */
  fcmToken: string | null = null;
  /** Registration requests on their way, by path and body: an identical one joins it. */
  private readonly sending = new Map<string, Promise<unknown>>();

  /** Sets up the messaging service and hands its messages on; a failure leaves push off for good. */
  async setUp(handlers: MessageHandlers): Promise<void> {
    let messaging: PushMessaging;
    try {
      messaging = pushMessaging();
      await messaging.init();
    } catch {
      // Push stays off for the life of the process.
      return;
    }
    this.firebaseReady = true;
    messaging.onForeground((m) => handlers.foreground(m));
    messaging.onOpened((m) => handlers.opened(m));
    try {
      const launch = await messaging.launchMessage();
      if (launch) setTimeout(() => handlers.launched(launch), kLaunchDelayMs);
    } catch {
      // No launch message to handle.
    }
    messaging.onTokenRefresh((token) => {
      void this.register(token).then(() => this.registerAgent(token));
    });
  }

  /** Registers the device for the customer's pushes, only with push running and a customer token. */
  register(token?: string): Promise<void> {
    // Only the customer's registration keeps its token.
    return this.registerWith(Api.i, "/devices", token, true);
  }

  /** Registers the device for the agent's pushes, only with push running and an agent token. */
  registerAgent(token?: string): Promise<void> {
    return this.registerWith(Api.agent, "/agent/devices", token, false);
  }

  /** Removes the customer's registration (before the sign-out request). */
  unregister(): Promise<void> {
    return this.unregisterWith(Api.i, "/devices/delete");
  }

  /** Removes the agent's registration (before the agent sign-out request). */
  unregisterAgent(): Promise<void> {
    return this.unregisterWith(Api.agent, "/agent/devices/remove");
  }

  private async registerWith(
    client: Api,
    path: string,
    given: string | undefined,
    keep: boolean,
  ): Promise<void> {
    if (!this.firebaseReady || client.token === null) return;
    try {
      const t = await this.deviceToken(given);
      if (t === null) return;
      if (keep) this.fcmToken = t;
      await this.sendOnce(client, path, { token: t, platform: "android", lang: I18n.lang.value });
    } catch {
      // Registration is retried at the next start, shell opening or language change.
    }
  }

  /**
   * The start-up and the shell opening both register the device, often at the same moment: the
   * same registration already on its way is joined, not sent twice.
   */
  private sendOnce(
    client: Api,
    path: string,
    body: { token: string; platform: string; lang: string },
  ): Promise<unknown> {
    const key = JSON.stringify([client.storageKey, path, body]);
    const running = this.sending.get(key);
    if (running) return running;
    const sent = client.post(path, body).finally(() => this.sending.delete(key));
    this.sending.set(key, sent);
    return sent;
  }

  private async unregisterWith(client: Api, path: string): Promise<void> {
    if (!this.firebaseReady) return;
    try {
      const t = this.fcmToken ?? (await pushMessaging().token());
      if (t === null) return;
      await client.post(path, { token: t });
    } catch {
      // The server drops a dead registration by itself.
    }
  }

  /** The given token, else the device's; asks for the notification permission first. */
  private async deviceToken(given: string | undefined): Promise<string | null> {
    const messaging = pushMessaging();
    try {
      await messaging.requestPermission();
    } catch {
      // The answer is not used: the token is registered either way.
    }
    const t = given ?? (await messaging.token());
    return t ? t : null;
  }
}
