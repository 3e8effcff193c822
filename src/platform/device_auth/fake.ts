// A drivable device authentication: the test build's (steered by browser tests through the hook)
// and the unit tests'. It stands for a phone with a screen lock; each prompt stays open until the
// test answers it.
//
//   const fake = createFakeDeviceAuth();
//   deviceAuth.set(fake.deviceAuth);
//   fake.pending();        // ["افتح منصة الصرافة"]
//   fake.answer(true);     // the user authenticated
import type { DeviceAuth } from ".";

/** How a prompt ends: authenticated (true), cancelled or refused (false), or the facility failing. */
export type FakeDeviceAuthAnswer = boolean | "fail";

/** What a browser test can do with the fake, through the test hook. */
export interface DeviceAuthControl {
  /** What `available` answers from now on; "fail" makes it reject. Default: true. */
  setAvailable(answer: FakeDeviceAuthAnswer): void;
  /** Ends the oldest open prompt; false when none is open. */
  answer(answer: FakeDeviceAuthAnswer): boolean;
  /** The reasons of the prompts still open, oldest first. */
  pending(): string[];
  /** The reason of every prompt asked for so far, in order. */
  prompts(): string[];
  /** How many times `available` was asked. */
  checks(): number;
}

export interface FakeDeviceAuth extends DeviceAuthControl {
  deviceAuth: DeviceAuth;
}

interface OpenPrompt {
  reason: string;
  settle: (answer: FakeDeviceAuthAnswer) => void;
}

export function createFakeDeviceAuth(): FakeDeviceAuth {
  let availability: FakeDeviceAuthAnswer = true;
  let checks = 0;
  const open: OpenPrompt[] = [];
  const asked: string[] = [];

  return {
    setAvailable: (answer) => {
      availability = answer;
    },
    answer(answer) {
      const prompt = open.shift();
      if (!prompt) return false;
      prompt.settle(answer);
      return true;
    },
    pending: () => open.map((p) => p.reason),
    prompts: () => [...asked],
    checks: () => checks,
    deviceAuth: {
      available() {
        checks++;
        if (availability === "fail") return Promise.reject(new Error("fake device authentication failed"));
        return Promise.resolve(availability);
      },
      authenticate(reason) {
        asked.push(reason);
        return new Promise<boolean>((resolve, reject) => {
          open.push({
            reason,
            settle: (answer) =>
              answer === "fail" ? reject(new Error("fake device authentication failed")) : resolve(answer),
          });
        });
      },
    },
  };
}
