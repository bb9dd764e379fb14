// The device channel "tide_app/device": the app's own host side on the phone.
// Argument and result forms are those the callers rely on; every failure
// (unknown method, host error, no host side) reaches the caller as an error.

export interface DeviceInfo {
  os?: string;
  version?: string;
  model?: string;
}

export type RefreshRateInfo =
  | {
      refreshRate: number;
      maxRefreshRate: number;
      requested: boolean;
      width: number;
      height: number;
    }
  | { error: string };

export interface AesCbcArgs {
  key: Uint8Array;
  iv: Uint8Array;
  data: Uint8Array;
}

export interface DeviceChannel {
  getSdkInt(): Promise<number | null>;
  getDeviceInfo(): Promise<DeviceInfo | null>;
  getTotalMemoryMB(): Promise<number | null>;
  getRefreshRate(): Promise<RefreshRateInfo>;
  setRefreshRateCap(args: { hz: number }): Promise<void>;
  setHighRefreshRate(args: { high: boolean }): Promise<void>;
  /** The plaintext with its PKCS7 padding removed, or null. */
  aesCbcDecrypt(args: AesCbcArgs): Promise<Uint8Array | null>;
}

export class DeviceChannelError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'DeviceChannelError';
  }
}
