// Store invite links. A counter hands out links that open the app on its
// registration: the customer's link carries only the counter code, an owner's
// staff invite also the invited e-mail and an invite token. The service reads
// those links (the one that started the app and every later one), keeps the
// invite as the pending one in the preferences, announces it through
// pendingNotifier, and remembers the last code received for good.
//
// The invite's role and token never leave the device: the token only makes an
// invite a staff invite, the role is stored and compared.

import { appSettings } from "../config/app_settings";
import { StoreInvitePending } from "../models/store_invite_pending";
import { platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { type Subscription, ValueNotifier } from "../utils/stream";

export { StoreInvitePending } from "../models/store_invite_pending";

export const PREF_PENDING_KODE = "pending_kode_konter";
export const PREF_PENDING_EMAIL = "pending_invite_email";
export const PREF_PENDING_ROLE = "pending_invite_role";
export const PREF_PENDING_TOKEN = "pending_invite_token";
export const PREF_PERMANENT_KODE = "permanent_kode_konter";

export const APP_LINK_SCHEME = "veltocellular";
export const APP_LINK_HOST = "toko";
const WEB_PATH_PREFIX = "toko";

const KODE_ANYWHERE = /KTR-[0-9]+/;
const KODE_EXACT = /^KTR-[0-9]+$/;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The last value of a query key (as a web form decodes it), or null when the key is absent. */
function queryValue(params: URLSearchParams, key: string): string | null {
  const values = params.getAll(key);
  return values.length === 0 ? null : values[values.length - 1];
}

/**
 * Whether a web link's host is the invite web host or one of its subdomains.
 * A host that merely contains the name (evil-veltoguild.com, veltoguild.com.evil.net)
 * is not ours.
 */
function isInviteWebHost(host: string): boolean {
  const inviteHost = appSettings().inviteWebHost.trim().toLowerCase().replace(/\.$/, "");
  if (inviteHost === "") return false;
  const h = host.replace(/\.$/, "");
  return h === inviteHost || h.endsWith(`.${inviteHost}`);
}

export class StoreInviteLinkService {
  private static _started = false;
  private static _linkSubscription: Subscription | null = null;

  /** The pending invite; listeners hear of every new value. */
  static readonly pendingNotifier = new ValueNotifier<StoreInvitePending | null>(null);

  /** Replaces the ignore list (tests); null goes back to the settings' `inviteIgnoreEmails`. */
  static ignoreListOverride: readonly string[] | null = null;

  /** The addresses whose invites are dropped. */
  private static ignoreList(): readonly string[] {
    return StoreInviteLinkService.ignoreListOverride ?? appSettings().inviteIgnoreEmails;
  }

  private static isIgnored(email: string): boolean {
    const e = email.trim().toLowerCase();
    if (e === "") return false;
    return StoreInviteLinkService.ignoreList().some((x) => x.trim().toLowerCase() === e);
  }

  /**
   * Starts once per process: forgets an invite left from an earlier run,
   * handles the link that started the app, then listens for later links.
   */
  static async start(): Promise<void> {
    if (StoreInviteLinkService._started) return;
    StoreInviteLinkService._started = true;

    try {
      await StoreInviteLinkService.clearPending();
    } catch (e) {
      // The app must still start when the preferences cannot be written.
      debugLog(`StoreInviteLinkService clear: ${errorText(e)}`);
    }

    try {
      const initial = await platform().links.initialLink();
      if (initial !== null && initial !== "") await StoreInviteLinkService.handleUri(initial);
    } catch (e) {
      debugLog(`StoreInviteLinkService initial: ${errorText(e)}`);
    }

    StoreInviteLinkService._linkSubscription?.cancel();
    StoreInviteLinkService._linkSubscription = platform().links.onLink((url) => {
      StoreInviteLinkService.handleUri(url).catch((e) => {
        debugLog(`StoreInviteLinkService stream: ${errorText(e)}`);
      });
    });
  }

  /** Handles one link: true when it held an invite (now saved). */
  static async handleUri(uri: string): Promise<boolean> {
    const pending = StoreInviteLinkService.parseUri(uri);
    if (pending === null) return false;
    await StoreInviteLinkService.savePending(pending);
    return true;
  }

  /** The invite in a link, or null. No side effects. */
  static parseUri(uri: string): StoreInvitePending | null {
    let url: URL;
    try {
      url = new URL(uri.trim());
    } catch {
      return null;
    }
    const scheme = url.protocol.replace(/:$/, "").toLowerCase();
    const host = url.hostname.toLowerCase();
    const path = url.pathname;
    const segments = path
      .split("/")
      .map((s) => decodeSegment(s).trim())
      .filter((s) => s !== "");

    let kode: string | null = null;
    if (scheme === APP_LINK_SCHEME && host === APP_LINK_HOST) {
      if (segments.length > 0) kode = StoreInviteLinkService._normalizeKode(segments[0]);
      else if (path !== "") kode = StoreInviteLinkService._normalizeKode(decodeSegment(path.replace("/", "")));
    } else if (
      (scheme === "https" || scheme === "http") &&
      isInviteWebHost(host) &&
      segments.length >= 2 &&
      segments[0].toLowerCase() === WEB_PATH_PREFIX
    ) {
      kode = StoreInviteLinkService._normalizeKode(segments[1]);
    }
    if (kode === null || kode === "") return null;

    const params = url.searchParams;
    const email = (queryValue(params, "email") ?? "").trim().toLowerCase();
    const role = (queryValue(params, "role") ?? "").trim().toLowerCase();
    const token = (queryValue(params, "invite") ?? queryValue(params, "token") ?? "").trim();
    return new StoreInvitePending({ zoduZuvido: kode, email, role, inviteToken: token });
  }

  /** The first "KTR-" and digits anywhere in the text (trimmed, upper-cased), or null. */
  static _normalizeKode(text: string): string | null {
    const m = KODE_ANYWHERE.exec(text.trim().toUpperCase());
    return m ? m[0] : null;
  }

  /** Stores an invite as the pending one and announces it; an ignored e-mail clears instead. */
  static async savePending(pending: StoreInvitePending): Promise<void> {
    const email = pending.email.trim().toLowerCase();
    if (StoreInviteLinkService.isIgnored(email)) {
      debugLog(`StoreInviteLinkService: ignore stale test email ${email}`);
      await StoreInviteLinkService.clearPending();
      return;
    }
    const prefs = platform().preferences;
    const kode = pending.zoduZuvido;
    await prefs.setString(PREF_PENDING_KODE, kode);
    if (kode !== "") await prefs.setString(PREF_PERMANENT_KODE, kode);
    await StoreInviteLinkService.writeOrRemove(PREF_PENDING_EMAIL, email);
    await StoreInviteLinkService.writeOrRemove(PREF_PENDING_ROLE, pending.role);
    await StoreInviteLinkService.writeOrRemove(PREF_PENDING_TOKEN, pending.inviteToken);
    StoreInviteLinkService.pendingNotifier.value = new StoreInvitePending({
      zoduZuvido: kode,
      email,
      role: pending.role,
      inviteToken: pending.inviteToken,
    });
  }

  private static async writeOrRemove(key: string, value: string): Promise<void> {
    const prefs = platform().preferences;
    if (value === "") await prefs.remove(key);
    else await prefs.setString(key, value);
  }

  /**
   * The stored pending invite, or null. An ignored e-mail clears it; an
   * e-mail without a token is stale and dropped, leaving the code alone.
   */
  static async loadPending(): Promise<StoreInvitePending | null> {
    const prefs = platform().preferences;
    const kode = ((await prefs.getString(PREF_PENDING_KODE)) ?? "").trim().toUpperCase();
    if (!KODE_EXACT.test(kode)) return null;
    const email = ((await prefs.getString(PREF_PENDING_EMAIL)) ?? "").trim().toLowerCase();
    const role = ((await prefs.getString(PREF_PENDING_ROLE)) ?? "").trim().toLowerCase();
    const token = ((await prefs.getString(PREF_PENDING_TOKEN)) ?? "").trim();

    if (StoreInviteLinkService.isIgnored(email)) {
      await StoreInviteLinkService.clearPending();
      return null;
    }
    if (email === "" || token !== "") {
      return new StoreInvitePending({ zoduZuvido: kode, email, role, inviteToken: token });
    }
    await prefs.remove(PREF_PENDING_EMAIL);
    await prefs.remove(PREF_PENDING_ROLE);
    const codeOnly = new StoreInvitePending({ zoduZuvido: kode });
    StoreInviteLinkService.pendingNotifier.value = codeOnly;
    return codeOnly;
  }

  /** Forgets the pending invite and announces none; the permanent code stays. */
  static async clearPending(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.remove(PREF_PENDING_KODE);
    await prefs.remove(PREF_PENDING_EMAIL);
    await prefs.remove(PREF_PENDING_ROLE);
    await prefs.remove(PREF_PENDING_TOKEN);
    StoreInviteLinkService.pendingNotifier.value = null;
  }

  /** The last counter code received by any link, or null. */
  static async loadPermanentKode(): Promise<string | null> {
    const kode = ((await platform().preferences.getString(PREF_PERMANENT_KODE)) ?? "").trim().toUpperCase();
    return KODE_EXACT.test(kode) ? kode : null;
  }

  /** A fresh process state (tests). */
  static _resetForTests(): void {
    StoreInviteLinkService._linkSubscription?.cancel();
    StoreInviteLinkService._linkSubscription = null;
    StoreInviteLinkService._started = false;
    StoreInviteLinkService.ignoreListOverride = null;
    StoreInviteLinkService.pendingNotifier.value = null;
  }
}
