// Connectivity for the line code and the launch screen, over Capacitor's
// Network plugin (its web version follows the online/offline events). Tests
// replace the source with setConnectivitySource.
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

/** Connection kinds as the line code names them. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivitySource {
  /** The current connection kinds; an empty list or one holding "none" means offline. */
  current(): Promise<ConnectivityKind[]>;
  /** Calls back on every connectivity change; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

export function kindsOfStatus(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export function isOffline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.length === 0 || kinds.includes('none');
}

/** Subscribes to a Capacitor listener whose handle arrives asynchronously. */
function detachable(attach: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  attach()
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch(() => {
      // A platform without the plugin sends no events.
    });
  return () => {
    removed = true;
    if (handle) void handle.remove();
    handle = null;
  };
}

export const capacitorConnectivity: ConnectivitySource = {
  async current() {
    return kindsOfStatus(await Network.getStatus());
  },
  onChange(listener) {
    return detachable(() =>
      Network.addListener('networkStatusChange', (s) => listener(kindsOfStatus(s))),
    );
  },
};

/** The browser's connection type, as Capacitor's browser implementation reads it. */
function browserConnectionType(): ConnectionStatus['connectionType'] {
  const info = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection;
  switch (info?.type || info?.effectiveType) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

function browserStatus(connected: boolean): ConnectionStatus {
  return { connected, connectionType: connected ? browserConnectionType() : 'none' };
}

/**
 * In the browser: what Capacitor's browser implementation reports (the
 * online flag and its events), read at once instead of after that
 * implementation's chunk, so the launch probe starts with the first commit.
 */
export const browserConnectivity: ConnectivitySource = {
  async current() {
    return kindsOfStatus(browserStatus(navigator.onLine));
  },
  onChange(listener) {
    const online = () => listener(kindsOfStatus(browserStatus(true)));
    const offline = () => listener(kindsOfStatus(browserStatus(false)));
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

let source: ConnectivitySource | null = null;

export function connectivity(): ConnectivitySource {
  return source ?? (Capacitor.isNativePlatform() ? capacitorConnectivity : browserConnectivity);
}

/** Tests swap in a scripted source; null restores the platform's. */
export function setConnectivitySource(next: ConnectivitySource | null): void {
  source = next;
}
