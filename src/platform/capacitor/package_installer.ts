// Android's package installer: the app's own VeltoApkInstall plugin, the
// device side of the `velto/apk_install` channel (no published plugin speaks
// it; its Android side is ApkInstallPlugin.java in android/app). The web build
// cannot install packages.

import type { PluginListenerHandle } from "@capacitor/core";
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { Subscription } from "../../utils/stream";
import type { PackageInstaller } from "../platform";
import { pluginSubscription } from "./listener_handle";

/** The plugin's methods; "installStatus" events carry { ok, message }. */
export interface VeltoApkInstallPlugin {
  install(options: { path: string }): Promise<void>;
  apkDestPath(): Promise<{ path?: string | null }>;
  cleanOldApks(): Promise<void>;
  canInstall(): Promise<{ value?: boolean }>;
  openInstallPermissionSettings(): Promise<void>;
  addListener(eventName: "installStatus", listener: (args: unknown) => void): Promise<PluginListenerHandle>;
}

export class NativePackageInstaller implements PackageInstaller {
  readonly available = true;

  constructor(private readonly plugin: VeltoApkInstallPlugin) {}

  async install(filePath: string): Promise<boolean> {
    // A failure of the call means the installer did not start: it reaches the caller.
    await this.plugin.install({ path: filePath });
    return true;
  }

  async apkDestPath(): Promise<string | null> {
    const res = await this.plugin.apkDestPath();
    return typeof res?.path === "string" ? res.path : null;
  }

  async cleanOldApks(): Promise<void> {
    await this.plugin.cleanOldApks();
  }

  async canInstall(): Promise<boolean> {
    const res = await this.plugin.canInstall();
    return res?.value === true;
  }

  async openInstallPermissionSettings(): Promise<void> {
    await this.plugin.openInstallPermissionSettings();
  }

  onInstallStatus(listener: (args: unknown) => void): Subscription {
    return pluginSubscription((cb) => this.plugin.addListener("installStatus", cb), listener);
  }
}

/** The web build: nothing to install with. */
export const unavailablePackageInstaller: PackageInstaller = {
  available: false,
  install: async () => false,
  apkDestPath: async () => null,
  cleanOldApks: async () => {},
  canInstall: async () => false,
  openInstallPermissionSettings: async () => {},
  onInstallStatus: () => ({ cancel: () => {} }),
};

export function createPackageInstaller(): PackageInstaller {
  if (Capacitor.isNativePlatform()) {
    return new NativePackageInstaller(registerPlugin<VeltoApkInstallPlugin>("VeltoApkInstall"));
  }
  return unavailablePackageInstaller;
}
