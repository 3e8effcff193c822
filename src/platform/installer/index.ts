import { slot } from "../support/slot";

export type InstallStatus =
  | "downloading"
  | "installing"
  | "installed"
  | "already_running"
  | "install_error"
  | "permission_denied"
  | "internal_error"
  | "download_error"
  | "checksum_error"
  | "cancelled";

export interface InstallEvent {
  status: InstallStatus;
  /** For "downloading": the percentage as text. */
  value?: string;
}

export interface InstallRequest {
  url: string;
  fileName: string;
  /** Expected SHA-256 in lower-case hexadecimal; checked before the installer is asked. */
  sha256: string;
}

export interface InstallSubscription {
  cancel(): void;
}

export interface PackageInstaller {
  /**
   * Starts the download. Rejects when it cannot start. Events arrive through onEvent;
   * a failure of the event stream itself through onError.
   */
  start(
    req: InstallRequest,
    onEvent: (e: InstallEvent) => void,
    onError: (e: unknown) => void,
  ): Promise<InstallSubscription>;
}

export const installer = slot<PackageInstaller>("package installer");
