/*
 * Drives StoreInviteLinkService against a fake platform. Link texts go in through parseUri,
 * handleUri or the fake's link source, and the outcome is read back from the fake preferences, the
 * pendingNotifier value and the debug lines. The service keeps its state in static fields, so the
 * hooks reset it, the settings and the log; otherwise one case would see the invite or the started
 * flag of another. The parsing table needs no storage, the storage cases follow an invite through
 * saving and loading, and the start cases cover the launch link and the links after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { StoreInvitePending } from "../models/store_invite_pending";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { clearDebugLines, debugLines } from "../utils/debug_log";
import {
  PREF_PENDING_EMAIL,
  PREF_PENDING_KODE,
  PREF_PENDING_ROLE,
  PREF_PENDING_TOKEN,
  PREF_PERMANENT_KODE,
  StoreInviteLinkService,
} from "./store_invite_link_service";

/**
 * Already in lower case, because the service lower-cases an address before it stores or logs it,
 * and the expectations compare with this exact text.
 */
const IGNORED = "stale.tester@contoh.id";
let fake: FakePlatform;

beforeEach(() => {
  overrideAppSettings({ inviteWebHost: "veltoguild.com" });
  // Must run before the ignore list is set: the reset puts ignoreListOverride back to null and
  // would wipe it.
  StoreInviteLinkService._resetForTests();
  StoreInviteLinkService.ignoreListOverride = [IGNORED];
  fake = createFakePlatform();
  // The service asks platform() anew in each method, so installing a new fake is enough to give
  // every case its own preferences and links.
  initPlatform(fake);
  clearDebugLines();
});
afterEach(() => {
  StoreInviteLinkService._resetForTests();
  resetAppSettings();
});

/**
 * Parts left out become empty texts, the same form parseUri gives for absent query keys, so
 * results can be compared directly.
 */
const invite = (zoduZuvido: string, email = "", role = "", inviteToken = "") =>
  new StoreInvitePending({ zoduZuvido, email, role, inviteToken });

type Parsed = [string, string, string, string] | null;

/**
 * Flattens an invite to code, e-mail, role and token in that order, and keeps null apart from an
 * invite whose optional texts are empty.
 */
function parsed(uri: string): Parsed {
  const p = StoreInviteLinkService.parseUri(uri);
  return p === null ? null : [p.zoduZuvido, p.email, p.role, p.inviteToken];
}

describe("parseUri", () => {
  // In the first row %40 is decoded to @ and the e-mail and role are lower-cased, while the token
  // keeps its case. An empty invite still wins because the fallback to token applies only to null,
  // which means the key is absent. KTR%200001 decodes to a text with a blank, which the code
  // pattern does not match, whereas KTR-0001abc matches up to its last digit.
  it.each<[string, string, Parsed]>([
    [
      "app link with e-mail, role and invite",
      "veltocellular://toko/KTR-0001?email=Budi%40Contoh.ID&role=Teknisi&invite=abc123",
      ["KTR-0001", "budi@contoh.id", "teknisi", "abc123"],
    ],
    [
      "token stands in for an absent invite",
      "veltocellular://toko/KTR-0001?email=budi@contoh.id&role=teknisi&token=abc123",
      ["KTR-0001", "budi@contoh.id", "teknisi", "abc123"],
    ],
    ["invite wins over token", "veltocellular://toko/KTR-1?invite=aaa&token=bbb", ["KTR-1", "", "", "aaa"]],
    ["an empty invite still wins over token", "veltocellular://toko/KTR-1?invite=&token=bbb", ["KTR-1", "", "", ""]],
    ["scheme and host in capitals", "VeltoCellular://TOKO/ktr-77", ["KTR-77", "", "", ""]],
    ["code only", "veltocellular://toko/KTR-5", ["KTR-5", "", "", ""]],
    ["app link without a path", "veltocellular://toko", null],
    ["app link with another host", "veltocellular://shop/KTR-5", null],
    ["letters after the digits are cut", "veltocellular://toko/KTR-0001abc", ["KTR-0001", "", "", ""]],
    ["a blank instead of the dash", "veltocellular://toko/KTR%200001", null],
    ["text around the code", "veltocellular://toko/kode-KTR-42-x", ["KTR-42", "", "", ""]],
    [
      "a plus in the query reads as a blank",
      "veltocellular://toko/KTR-1?role=+Kepala+Toko+",
      ["KTR-1", "", "kepala toko", ""],
    ],
    ["web link on the invite host", "https://veltoguild.com/toko/ktr-12", ["KTR-12", "", "", ""]],
    ["web link over http", "http://veltoguild.com/Toko/KTR-12?email=a@b.id", ["KTR-12", "a@b.id", "", ""]],
    ["web link on a subdomain", "https://www.veltoguild.com/toko/KTR-3/extra", ["KTR-3", "", "", ""]],
    ["web host in capitals", "https://VeltoGuild.COM/toko/KTR-3", ["KTR-3", "", "", ""]],
    ["web link with toko alone", "https://veltoguild.com/toko", null],
    ["web link whose first segment is not toko", "https://veltoguild.com/shop/KTR-3", null],
    ["web link on another host", "https://example.com/toko/KTR-3", null],
    ["a host that only contains the invite host", "https://evil-veltoguild.com/toko/KTR-3", null],
    ["the invite host as a prefix of another domain", "https://veltoguild.com.evil.net/toko/KTR-3", null],
    ["another scheme on the invite host", "ftp://veltoguild.com/toko/KTR-3", null],
    ["not a link", "KTR-0001", null],
    ["empty", "", null],
  ])("%s", (_name, uri, expected) => {
    expect(parsed(uri)).toEqual(expected);
  });
});

describe("StoreInvitePending", () => {
  // The rows pin the two flags: a staff invite needs code, e-mail and token together, while
  // hasInvite needs the code and at least one of the other two. Without a code both are false,
  // even with e-mail and token present.
  it.each([
    [invite("KTR-1", "a@b.id", "teknisi", "t"), true, true],
    [invite("KTR-1", "a@b.id"), false, true],
    [invite("KTR-1", "", "", "t"), false, true],
    [invite("KTR-1"), false, false],
    [invite("", "a@b.id", "", "t"), false, false],
  ])("staff invite and invite flags of %o", (p, staff, has) => {
    expect(p.isStaffInvite).toBe(staff);
    expect(p.hasInvite).toBe(has);
  });

  it("is equal when all four texts are equal, case included", () => {
    expect(invite("KTR-1", "a@b.id", "r", "t").equals(invite("KTR-1", "a@b.id", "r", "t"))).toBe(true);
    // Only the case of the token differs. Tokens are kept as received, so t and T are two
    // different invites.
    expect(invite("KTR-1", "a@b.id", "r", "t").equals(invite("KTR-1", "a@b.id", "r", "T"))).toBe(false);
    expect(invite("KTR-1").equals(null)).toBe(false);
  });
});

describe("pending invite storage", () => {
  it("saves a staff invite, remembers the code for good and announces it", async () => {
    const heard: Array<StoreInvitePending | null> = [];
    StoreInviteLinkService.pendingNotifier.addListener((v) => heard.push(v));
    expect(
      await StoreInviteLinkService.handleUri("veltocellular://toko/KTR-9?email=A@B.id&role=teknisi&invite=tok"),
    ).toBe(true);
    expect(fake.preferences.snapshot()).toEqual({
      [PREF_PENDING_KODE]: "KTR-9",
      [PREF_PERMANENT_KODE]: "KTR-9",
      [PREF_PENDING_EMAIL]: "a@b.id",
      [PREF_PENDING_ROLE]: "teknisi",
      [PREF_PENDING_TOKEN]: "tok",
    });
    // Five keys are written but listeners hear once, because the notifier is set a single time
    // after the last write.
    expect(heard).toHaveLength(1);
    expect(heard[0]?.equals(invite("KTR-9", "a@b.id", "teknisi", "tok"))).toBe(true);
    expect((await StoreInviteLinkService.loadPending())?.isStaffInvite).toBe(true);
  });

  it("replaces an earlier invite whole: keys the newer one lacks are removed", async () => {
    await StoreInviteLinkService.handleUri("veltocellular://toko/KTR-1?email=a@b.id&role=teknisi&invite=t");
    // This link has no query, so its e-mail, role and token are empty and writeOrRemove deletes
    // those keys. If they stayed, KTR-2 would be read back with the token and e-mail of KTR-1.
    await StoreInviteLinkService.handleUri("https://veltoguild.com/toko/KTR-2");
    expect(fake.preferences.snapshot()).toEqual({ [PREF_PENDING_KODE]: "KTR-2", [PREF_PERMANENT_KODE]: "KTR-2" });
    expect(StoreInviteLinkService.pendingNotifier.value?.equals(invite("KTR-2"))).toBe(true);
  });

  it("a link without a valid code changes nothing", async () => {
    await StoreInviteLinkService.handleUri("veltocellular://toko/KTR-1");
    // The path holds no KTR- with digits, so parseUri gives null and handleUri returns before it
    // touches the preferences.
    expect(await StoreInviteLinkService.handleUri("veltocellular://toko/nothing")).toBe(false);
    expect(fake.preferences.snapshot()[PREF_PENDING_KODE]).toBe("KTR-1");
  });

  it("an invite of an ignored e-mail leaves nothing pending, even an earlier invite, and still counts as handled", async () => {
    await StoreInviteLinkService.handleUri("veltocellular://toko/KTR-1?email=a@b.id&invite=t");
    // The address is sent in capitals to show that the ignore check disregards case. The result
    // true says that the link held an invite, not that it was stored.
    expect(
      await StoreInviteLinkService.handleUri(`veltocellular://toko/KTR-2?email=${IGNORED.toUpperCase()}&invite=x`),
    ).toBe(true);
    // The permanent code is still KTR-1: savePending returns before writing KTR-2, and
    // clearPending leaves the permanent key alone.
    expect(fake.preferences.snapshot()).toEqual({ [PREF_PERMANENT_KODE]: "KTR-1" });
    expect(StoreInviteLinkService.pendingNotifier.value).toBeNull();
    expect(debugLines()).toContain(`StoreInviteLinkService: ignore stale test email ${IGNORED}`);
  });

  it("drops a stored e-mail without a token at the next load and announces the code alone", async () => {
    // Saving keeps the e-mail and role even without a token; only loadPending drops them. That is
    // why the notifier is checked again after the load, when it has changed to the code alone.
    await StoreInviteLinkService.handleUri("veltocellular://toko/KTR-4?email=a@b.id&role=teknisi");
    const loaded = await StoreInviteLinkService.loadPending();
    expect(loaded?.equals(invite("KTR-4"))).toBe(true);
    expect(StoreInviteLinkService.pendingNotifier.value?.equals(invite("KTR-4"))).toBe(true);
    expect(fake.preferences.snapshot()).toEqual({ [PREF_PENDING_KODE]: "KTR-4", [PREF_PERMANENT_KODE]: "KTR-4" });
  });

  it("without a test list, drops the invites of the settings' inviteIgnoreEmails", async () => {
    // With the override at null the service falls back to the settings list, which is read at each
    // check, so the new settings apply at once.
    StoreInviteLinkService.ignoreListOverride = null;
    overrideAppSettings({ inviteIgnoreEmails: ["lama@contoh.id"] });
    expect(await StoreInviteLinkService.handleUri("veltocellular://toko/KTR-3?email=Lama@Contoh.id&invite=t")).toBe(
      true,
    );
    expect(StoreInviteLinkService.pendingNotifier.value).toBeNull();
    // The address that other cases drop is saved here, which shows that the settings list replaced
    // the test list and was not added to it.
    await StoreInviteLinkService.handleUri(`veltocellular://toko/KTR-3?email=${IGNORED}&invite=t`);
    expect(StoreInviteLinkService.pendingNotifier.value?.email).toBe(IGNORED);
  });

  it("a stored ignored e-mail is cleared at load", async () => {
    // Written straight into the preferences, because savePending would refuse this address and
    // leave nothing to load.
    await fake.preferences.setString(PREF_PENDING_KODE, "KTR-4");
    await fake.preferences.setString(PREF_PENDING_EMAIL, IGNORED);
    await fake.preferences.setString(PREF_PENDING_TOKEN, "t");
    expect(await StoreInviteLinkService.loadPending()).toBeNull();
    expect(fake.preferences.snapshot()).toEqual({});
  });

  // Stored codes must match as a whole after trimming and upper-casing, so KTR-12x is rejected
  // here although a link with the same text would be cut to KTR-12.
  it.each([
    ["", null],
    ["KTR-", null],
    ["KTR-12x", null],
    ["  ktr-12 ", "KTR-12"],
  ])("a stored code %j reads as %j and is left as it is", async (stored, expected) => {
    await fake.preferences.setString(PREF_PENDING_KODE, stored);
    await fake.preferences.setString(PREF_PERMANENT_KODE, stored);
    expect((await StoreInviteLinkService.loadPending())?.zoduZuvido ?? null).toBe(expected);
    expect(await StoreInviteLinkService.loadPermanentKode()).toBe(expected);
    // Only the returned value is normalised; the padded lower-case text stays in storage as it
    // was.
    expect(fake.preferences.snapshot()[PREF_PENDING_KODE]).toBe(stored);
  });
});

describe("start", () => {
  it("clears an invite of an earlier run, keeps the permanent code, handles the launch link and later links", async () => {
    await fake.preferences.setString(PREF_PENDING_KODE, "KTR-1");
    await fake.preferences.setString(PREF_PENDING_EMAIL, "old@b.id");
    await fake.preferences.setString(PREF_PERMANENT_KODE, "KTR-1");

    await StoreInviteLinkService.start();
    expect(await StoreInviteLinkService.loadPending()).toBeNull();
    expect(await StoreInviteLinkService.loadPermanentKode()).toBe("KTR-1");

    fake.links.emit("veltocellular://toko/KTR-8?email=x@y.id&invite=t");
    // The link listener does not wait for handleUri, so the case has to poll. The notifier is set
    // after all writes, which is why the permanent code can be read right after this without
    // polling.
    await vi.waitFor(() => expect(StoreInviteLinkService.pendingNotifier.value?.zoduZuvido).toBe("KTR-8"));
    expect(await StoreInviteLinkService.loadPermanentKode()).toBe("KTR-8");
  });

  it("handles the link that started the app before it completes, and starts only once", async () => {
    // Has to be set before start, which asks for the launch link once.
    fake.links.launchLink = "https://veltoguild.com/toko/KTR-21";
    await StoreInviteLinkService.start();
    // No polling is needed, since start awaits the handling of the launch link.
    expect(StoreInviteLinkService.pendingNotifier.value?.equals(invite("KTR-21"))).toBe(true);
    // Returns at the started flag, so the pending invite is not cleared and the listener is not
    // registered anew.
    await StoreInviteLinkService.start();
    expect(StoreInviteLinkService.pendingNotifier.value?.zoduZuvido).toBe("KTR-21");
    expect(fake.links.listenerCount).toBe(1);
  });

  it("logs a failing launch link and a failing later link, and goes on", async () => {
    fake.links.initialLink = async () => {
      throw new Error("no intent");
    };
    await StoreInviteLinkService.start();
    expect(debugLines()).toContain("StoreInviteLinkService initial: no intent");

    // Replaced after start, so only the later link meets the failure. The first write of
    // savePending throws, handleUri rejects, and the listener's own catch logs it; the
    // subscription stays in place.
    fake.preferences.setString = async () => {
      throw new Error("disk full");
    };
    fake.links.emit("veltocellular://toko/KTR-3");
    await vi.waitFor(() => expect(debugLines()).toContain("StoreInviteLinkService stream: disk full"));
    expect(fake.links.listenerCount).toBe(1);
  });
});
