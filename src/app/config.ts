// Everything the app needs to know about the outside world, in one place.
// Defaults point at the stand-in service on loopback so a fresh checkout runs
// with no setup; a build overrides any value through VITE_* variables.

export interface RefererRule {
  /** Part of a host name; the first rule whose fragment occurs in the URL wins. */
  hostFragment: string;
  referer: string;
}

export interface AppConfig {
  /** Built-in API lines raced at launch, as origins without a trailing slash. */
  apiLines: string[];
  /** Image CDN line used until the server's line list has been read. */
  cdnLines: string[];
  /** Hosts probed at launch to tell whether the device is online. */
  probeHosts: string[];
  /** The service's static X25519 public key (hex) that requests are sealed to. */
  sealPublicKeyHex: string;
  /** Default AES-128 key of the image CDN: 16 ASCII characters. */
  imageKey: string;
  imageRefererTable: RefererRule[];
  defaultImageReferer: string;
  /** Outbound pages the app links to. */
  links: {
    terms: string;
    privacy: string;
    /**
     * The registrable domains of the invitation sites, main site first, then
     * the three mirrors; each serves the registration page with "?code=".
     */
    inviteSiteDomains: string[];
    /** The web-server host name put before every invitation domain ("m" → m.<domain>). */
    inviteHostPrefix: string;
    support: string;
    /** The support mailbox: the only address a mailto: link may open. */
    supportEmail: string;
    /** The support account's handle on the messenger (without "@"). */
    supportMessengerHandle: string;
    /** That account's public web address (http or https). */
    supportMessenger: string;
    /** Where translation groups write to join (the join-us page). */
    recruitEmail: string;
    /** The recruitment account's handle on the messenger (without "@"). */
    recruitMessengerHandle: string;
    /** That account's public web address (http or https). */
    recruitMessenger: string;
    topUp: string;
    /** The partner's goods-detail page for direct top-ups (recharge page). */
    partnerTopUp: string;
    /** The service's web site: comic share links begin with it. */
    web: string;
  };
  /** How long the update download may go without a byte before it fails. */
  updateStallTimeoutMs: number;
}

// Outside Vite (the stand-in service runs under Node) there is no import.meta.env.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function list(name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (!raw) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function text(name: string, fallback: string): string {
  const raw = env[name];
  return raw && raw.length > 0 ? raw : fallback;
}

/** The running app version: the "version" request header, the User-Agent, the update check. */
export const APP_VERSION = '1.0.0';

/** Default loopback ports of the stand-in service (devserver/ uses the same). */
export const STAND_IN_PORTS = {
  control: 18800,
  api: [18801, 18802, 18803],
  cdn: [18811, 18812],
} as const;

const loopback = (port: number): string => `http://127.0.0.1:${port}`;

const SUPPORT_MESSENGER_HANDLE = 'lumora_help';
const RECRUIT_MESSENGER_HANDLE = 'lumora_join';

export const appConfig: AppConfig = {
  apiLines: list('VITE_API_LINES', STAND_IN_PORTS.api.map(loopback)),
  cdnLines: list('VITE_CDN_LINES', STAND_IN_PORTS.cdn.map(loopback)),
  probeHosts: list('VITE_PROBE_HOSTS', STAND_IN_PORTS.api.map(loopback)),
  sealPublicKeyHex: text(
    'VITE_SEAL_PUBLIC_KEY',
    'fff02117885896a6d277ba7c7124b73320bd91fefffed901c7280070ca555976',
  ),
  imageKey: text('VITE_IMAGE_KEY', 'Lumora#Img@2026!'),
  imageRefererTable: [
    { hostFragment: 'lumora-img', referer: 'https://www.lumora.example/' },
    { hostFragment: 'lumora-cdn', referer: 'https://m.lumora.example/' },
    { hostFragment: 'lumora-static', referer: 'https://static.lumora.example/' },
  ],
  defaultImageReferer: text('VITE_IMAGE_REFERER', 'https://www.lumora.example/'),
  links: {
    terms: text('VITE_LINK_TERMS', 'https://www.lumora.example/terms'),
    privacy: text('VITE_LINK_PRIVACY', 'https://www.lumora.example/privacy'),
    inviteSiteDomains: list('VITE_INVITE_SITE_DOMAINS', [
      'lumora.example',
      'lumora-mirror1.example',
      'lumora-mirror2.example',
      'lumora-mirror3.example',
    ]),
    inviteHostPrefix: text('VITE_INVITE_HOST_PREFIX', 'm'),
    support: text('VITE_LINK_SUPPORT', 'https://help.lumora.example/'),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@lumora.example'),
    supportMessengerHandle: text('VITE_SUPPORT_MESSENGER_HANDLE', SUPPORT_MESSENGER_HANDLE),
    supportMessenger: text(
      'VITE_SUPPORT_MESSENGER',
      `https://t.me/${text('VITE_SUPPORT_MESSENGER_HANDLE', SUPPORT_MESSENGER_HANDLE)}`,
    ),
    recruitEmail: text('VITE_RECRUIT_EMAIL', 'join@lumora.example'),
    recruitMessengerHandle: text('VITE_RECRUIT_MESSENGER_HANDLE', RECRUIT_MESSENGER_HANDLE),
    recruitMessenger: text(
      'VITE_RECRUIT_MESSENGER',
      `https://t.me/${text('VITE_RECRUIT_MESSENGER_HANDLE', RECRUIT_MESSENGER_HANDLE)}`,
    ),
    topUp: text('VITE_LINK_TOP_UP', 'https://pay.lumora.example/topup'),
    partnerTopUp: text(
      'VITE_LINK_PARTNER_TOP_UP',
      'https://m.94lives.example/Tabs/goodsDetail?spuId=10086',
    ),
    web: text('VITE_LINK_WEB', 'https://www.lumora.example'),
  },
  updateStallTimeoutMs: Number(text('VITE_UPDATE_STALL_MS', '30000')),
};

/**
 * Replaces parts of the configuration. Tests use it to point the app at a
 * stand-in on free ports; builds made for the end-to-end suite also accept
 * the same values from `window.__LUMORA_CONFIG__` before start-up.
 */
export function applyConfigOverrides(overrides: Partial<AppConfig>): void {
  Object.assign(appConfig, overrides);
}

declare global {
  interface Window {
    __LUMORA_CONFIG__?: Partial<AppConfig>;
  }
}

if (env.VITE_RUNTIME_CONFIG === '1' && typeof window !== 'undefined' && window.__LUMORA_CONFIG__) {
  applyConfigOverrides(window.__LUMORA_CONFIG__);
}
