// The device adapters over their plugins, with the plugin modules mocked:
// which calls they make, with which arguments, and what a failure turns into.

import type { PluginListenerHandle } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NativeGeolocation } from "./geolocation";
import { NativePackageInstaller, type VeltoApkInstallPlugin } from "./package_installer";
import { NativeSecureStore } from "./secure_store";

/**
 * vi.mock calls are moved above the imports, so a plain const would not be initialised when the
 * factory needs it; vi.hoisted moves this object up with them. The tests then set answers on the
 * same object the adapter calls.
 */
const secure = vi.hoisted(() => ({
  getItem: vi.fn(),
  setItem: vi.fn(),
  removeItem: vi.fn(),
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: secure }));

const settings = vi.hoisted(() => ({ openAndroid: vi.fn() }));
// The two constants are this mock's own values. The settings test compares against them, so it
// passes only if the adapter picks the right member of AndroidSettings.
vi.mock("capacitor-native-settings", () => ({
  NativeSettings: settings,
  AndroidSettings: { ApplicationDetails: "application_details", Location: "location" },
}));

// Resetting also drops the answers set with mockResolvedValue, not just the recorded calls, so
// each test must arrange its own; a mock left unarranged returns undefined.
afterEach(() => vi.resetAllMocks());

describe("NativeSecureStore over the Keystore-backed plugin", () => {
  it("writes, reads and removes the raw text under the same key", async () => {
    const store = new NativeSecureStore();
    secure.setItem.mockResolvedValue(undefined);
    // The spaces at both ends and the quotes would expose any trimming or JSON encoding on the
    // way. The second answer, null, is an entry that is no longer there.
    secure.getItem.mockResolvedValueOnce(' p@ss "x" ').mockResolvedValueOnce(null);
    secure.removeItem.mockResolvedValue(undefined);

    await store.write("login_saved_password", ' p@ss "x" ');
    expect(await store.read("login_saved_password")).toBe(' p@ss "x" ');
    expect(await store.read("login_saved_password")).toBeNull();
    await store.delete("login_saved_password");

    expect(secure.setItem).toHaveBeenCalledWith("login_saved_password", ' p@ss "x" ');
    expect(secure.getItem).toHaveBeenCalledWith("login_saved_password");
    expect(secure.removeItem).toHaveBeenCalledWith("login_saved_password");
  });

  it("passes a Keystore failure on to the caller (the login shows it as its failure)", async () => {
    // The failure must not turn into null, which would look the same as no password having been
    // saved.
    secure.getItem.mockRejectedValue(Object.assign(new Error("Invalid data"), { code: "invalidData" }));
    await expect(new NativeSecureStore().read("k")).rejects.toThrow("Invalid data");
  });
});

describe("NativeGeolocation settings pages", () => {
  it("opens the app's own details page and the location settings", async () => {
    settings.openAndroid.mockResolvedValue({ status: true });
    const geo = new NativeGeolocation();
    expect(await geo.openAppSettings()).toBe(true);
    expect(await geo.openLocationSettings()).toBe(true);
    // Comparing the whole call list proves one plugin call per page, in this order, with nothing
    // extra.
    expect(settings.openAndroid.mock.calls).toEqual([[{ option: "application_details" }], [{ option: "location" }]]);
  });

  it.each([
    ["the plugin refuses", () => settings.openAndroid.mockRejectedValue(new Error("Could not find native setting"))],
    ["the plugin answers status false", () => settings.openAndroid.mockResolvedValue({ status: false })],
  ])("answers false when %s, so the caller can try the other page", async (_label, arrange) => {
    // Arranged inside the test, because the reset after an earlier row would wipe an answer set
    // while the table was being built.
    arrange();
    expect(await new NativeGeolocation().openAppSettings()).toBe(false);
  });
});

describe("NativePackageInstaller over the app's install plugin", () => {
  function fakePlugin() {
    let listener: ((args: unknown) => void) | null = null;
    const removed = vi.fn();
    // Checked with `satisfies` instead of a type annotation, so the members keep their mock type
    // and a test can still call mockResolvedValue on them.
    const plugin = {
      install: vi.fn(async () => {}),
      apkDestPath: vi.fn(async () => ({ path: "/storage/emulated/0/Android/data/x/files/updates/lumora-update.apk" })),
      cleanOldApks: vi.fn(async () => {}),
      canInstall: vi.fn(async () => ({ value: true })),
      openInstallPermissionSettings: vi.fn(async () => {}),
      addListener: vi.fn(async (_name: "installStatus", l: (args: unknown) => void) => {
        listener = l;
        return { remove: removed } as unknown as PluginListenerHandle;
      }),
    } satisfies VeltoApkInstallPlugin;
    // emit reads `listener` when it is called, so it works although nothing is registered yet at
    // this point; an event sent before registration is dropped.
    return { plugin, removed, emit: (args: unknown) => listener?.(args) };
  }

  it("calls each method of the channel with its arguments and reads the answers", async () => {
    const { plugin } = fakePlugin();
    const installer = new NativePackageInstaller(plugin);
    expect(await installer.apkDestPath()).toBe("/storage/emulated/0/Android/data/x/files/updates/lumora-update.apk");
    expect(await installer.canInstall()).toBe(true);
    await installer.cleanOldApks();
    await installer.openInstallPermissionSettings();
    // The plugin's install resolves without a value; true here means only that it did not reject.
    expect(await installer.install("/x/lumora-update.apk")).toBe(true);
    expect(plugin.install).toHaveBeenCalledWith({ path: "/x/lumora-update.apk" });
    expect(plugin.cleanOldApks).toHaveBeenCalledTimes(1);
    expect(plugin.openInstallPermissionSettings).toHaveBeenCalledTimes(1);
  });

  // A null path and a missing one both become null, but a blank one passes through untouched.
  it.each([
    [{ path: null }, null],
    [{}, null],
    [{ path: "  " }, "  "],
  ])("apkDestPath %j gives %j (the caller trims and falls back)", async (answer, expected) => {
    const { plugin } = fakePlugin();
    plugin.apkDestPath.mockResolvedValue(answer as { path: string });
    expect(await new NativePackageInstaller(plugin).apkDestPath()).toBe(expected);
  });

  it("canInstall is true only for a true answer; a refused install reaches the caller with its message", async () => {
    const { plugin } = fakePlugin();
    // An answer without `value` must count as no permission, not as an error.
    plugin.canInstall.mockResolvedValue({} as { value: boolean });
    plugin.install.mockRejectedValue(new Error("File pembaruan tidak ditemukan: /x.apk"));
    const installer = new NativePackageInstaller(plugin);
    expect(await installer.canInstall()).toBe(false);
    await expect(installer.install("/x.apk")).rejects.toThrow("File pembaruan tidak ditemukan: /x.apk");
  });

  it("passes installStatus events until the subscription is cancelled", async () => {
    const { plugin, removed, emit } = fakePlugin();
    const seen: unknown[] = [];
    const sub = new NativePackageInstaller(plugin).onInstallStatus((a) => seen.push(a));
    // onInstallStatus returns at once while addListener is asynchronous, so the test waits for the
    // registration before it emits.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledWith("installStatus", expect.any(Function)));
    emit({ ok: false, message: "INSTALL_FAILED_ABORTED" });
    sub.cancel();
    // The fake's remove does not clear its listener, so this event still reaches the adapter,
    // which must itself hold it back after cancel().
    emit({ ok: true, message: "" });
    expect(seen).toEqual([{ ok: false, message: "INSTALL_FAILED_ABORTED" }]);
    // The handle to remove comes out of the addListener promise, so the removal may happen a
    // little after cancel() returns.
    await vi.waitFor(() => expect(removed).toHaveBeenCalled());
  });
});
