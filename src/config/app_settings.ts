// The app's settings, read once from Vite's environment. Defaults live here and
// in .env.example; nothing else in the code names a host or a key.

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  return (import.meta as unknown as { env?: Env }).env ?? {};
}

function read(key: string, fallback: string): string {
  const value = env()[key];
  if (typeof value !== "string" || value.trim() === "") return fallback;
  return value.trim();
}

/**
 * A comma-separated list, each entry trimmed and lower-cased, empty entries
 * dropped; `fallback` when the value is missing or blank.
 */
export function parseLowerList(value: string | boolean | undefined, fallback: readonly string[]): string[] {
  if (typeof value !== "string" || value.trim() === "") return [...fallback];
  return value
    .split(",")
    .map((x) => x.trim().toLowerCase())
    .filter((x) => x !== "");
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, "");
}

export interface AppSettingsValues {
  /** Scheme and host of the maker's API, without a trailing slash. */
  apiOrigin: string;
  inviteWebHost: string;
  firebaseApiKey: string;
  firebaseProjectId: string;
  firebaseMessagingSenderId: string;
  firebaseStorageBucket: string;
  firebaseAppIdTeknisi: string;
  firebaseAppIdPegawai: string;
  firebaseAppIdKurir: string;
  firebaseAppIdUser: string;
  useEmulators: boolean;
  firestoreEmulatorHost: string;
  authEmulatorUrl: string;
  mapsHost: string;
  photonUrl: string;
  nominatimUrl: string;
  nominatimEmail: string;
  mapTileUrl: string;
  schoolSiteUrl: string;
  shopSiteUrl: string;
  testAccountEmailDomain: string;
  /** E-mail addresses (lower case) whose store invites are dropped. */
  inviteIgnoreEmails: string[];
  verificationSender: string;
  /** The point of the default counter, used when the server gives none. */
  defaultCounterLatitude: number;
  defaultCounterLongitude: number;
  /** The local mode prints to the stand-in's virtual printers instead of Bluetooth. */
  virtualPrinter: boolean;
  /** Scheme and host of WhatsApp's click-to-chat links, without a trailing slash. */
  whatsappChatHost: string;
}

function readNumber(key: string, fallback: number): number {
  const n = Number(read(key, String(fallback)));
  return Number.isFinite(n) ? n : fallback;
}

function load(): AppSettingsValues {
  const testAccountEmailDomain = read("VITE_TEST_ACCOUNT_EMAIL_DOMAIN", "test.veltoguild.com").toLowerCase();
  return {
    apiOrigin: trimSlash(read("VITE_API_ORIGIN", "https://api.veltoguild.com")),
    inviteWebHost: read("VITE_INVITE_WEB_HOST", "veltoguild.com").toLowerCase(),
    firebaseApiKey: read("VITE_FIREBASE_API_KEY", "demo-api-key-for-local-emulators-only00"),
    firebaseProjectId: read("VITE_FIREBASE_PROJECT_ID", "demo-velto"),
    firebaseMessagingSenderId: read("VITE_FIREBASE_MESSAGING_SENDER_ID", "000000000000"),
    firebaseStorageBucket: read("VITE_FIREBASE_STORAGE_BUCKET", "demo-velto.appspot.com"),
    firebaseAppIdTeknisi: read("VITE_FIREBASE_APP_ID_TEKNISI", "1:000000000000:android:0000000000000001"),
    firebaseAppIdPegawai: read("VITE_FIREBASE_APP_ID_PEGAWAI", "1:000000000000:android:0000000000000002"),
    firebaseAppIdKurir: read("VITE_FIREBASE_APP_ID_KURIR", "1:000000000000:android:0000000000000003"),
    firebaseAppIdUser: read("VITE_FIREBASE_APP_ID_USER", "1:000000000000:android:0000000000000004"),
    useEmulators: read("VITE_USE_EMULATORS", "false") === "true",
    firestoreEmulatorHost: read("VITE_FIRESTORE_EMULATOR_HOST", "127.0.0.1:8080"),
    authEmulatorUrl: trimSlash(read("VITE_AUTH_EMULATOR_URL", "http://127.0.0.1:9099")),
    mapsHost: trimSlash(read("VITE_MAPS_HOST", "https://www.google.com")),
    photonUrl: trimSlash(read("VITE_PHOTON_URL", "https://photon.komoot.io")),
    nominatimUrl: trimSlash(read("VITE_NOMINATIM_URL", "https://nominatim.openstreetmap.org")),
    nominatimEmail: read("VITE_NOMINATIM_EMAIL", ""),
    mapTileUrl: read("VITE_MAP_TILE_URL", "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
    schoolSiteUrl: read("VITE_SCHOOL_SITE_URL", "https://veltoguild.com/"),
    shopSiteUrl: read("VITE_SHOP_SITE_URL", "https://shop.veltoguild.com/"),
    testAccountEmailDomain,
    // By default the stale test account on the test-account domain.
    inviteIgnoreEmails: parseLowerList(env().VITE_INVITE_IGNORE_EMAILS, [`invite.stale@${testAccountEmailDomain}`]),
    verificationSender: read("VITE_VERIFICATION_SENDER", "noreply@veltoguild.com"),
    defaultCounterLatitude: readNumber("VITE_DEFAULT_COUNTER_LAT", -2.1165),
    defaultCounterLongitude: readNumber("VITE_DEFAULT_COUNTER_LNG", 133.532),
    virtualPrinter: read("VITE_VIRTUAL_PRINTER", "false") === "true",
    whatsappChatHost: trimSlash(read("VITE_WHATSAPP_CHAT_HOST", "https://wa.me")),
  };
}

let current: AppSettingsValues = load();

/** The current settings. */
export function appSettings(): AppSettingsValues {
  return current;
}

/** Replaces some settings; tests use it to point the app at their servers. */
export function overrideAppSettings(patch: Partial<AppSettingsValues>): void {
  current = { ...current, ...patch };
}

/** Back to the values of the environment. */
export function resetAppSettings(): void {
  current = load();
}
