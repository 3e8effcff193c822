// Device authentication on the phone: @aparajita/capacitor-biometric-auth. Its prompt is an
// activity of its own, so the app's activity goes to the background while the prompt is up and
// comes back when it closes; the app lock counts on that. The plugin shows no error dialogs of
// its own: every outcome comes back to the caller.
import {
  AndroidBiometryStrength,
  BiometricAuth,
  isBiometryErrorType,
  type AuthenticateOptions,
} from "@aparajita/capacitor-biometric-auth";
import type { DeviceAuth } from ".";

/**
 * Biometrics of any class or the device credential; the user confirms a passive biometric match
 * (face) with a tap, as a sensitive transaction asks. With the credential allowed, Android shows
 * its own button for it and no cancel button of ours.
 */
export function promptOptions(reason: string): AuthenticateOptions {
  return {
    reason,
    allowDeviceCredential: true,
    androidBiometryStrength: AndroidBiometryStrength.weak,
    androidConfirmationRequired: true,
  };
}

export function createDeviceDeviceAuth(): DeviceAuth {
  return {
    async available() {
      try {
        const r = await BiometricAuth.checkBiometry();
        return r.isAvailable || r.deviceIsSecure;
      } catch {
        return false;
      }
    },
    async authenticate(reason) {
      try {
        await BiometricAuth.authenticate(promptOptions(reason));
        return true;
      } catch (e) {
        // A cancel, a failed match, a lock-out or a missing credential is an answer: not
        // authenticated. Anything without the plugin's error code is the facility failing.
        if (isRefusal(e)) return false;
        throw e;
      }
    },
  };
}

function isRefusal(e: unknown): boolean {
  const code = e !== null && typeof e === "object" ? (e as { code?: unknown }).code : undefined;
  return typeof code === "string" && code !== "" && isBiometryErrorType(code);
}
