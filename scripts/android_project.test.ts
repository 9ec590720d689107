// The committed Android project: the manifest entries the app relies on, and
// Capacitor's generated plugin lists in step with package.json (a plugin added
// without `npm run android:sync` fails here).

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Built from the folder of this script, so the tests read the same files whatever directory they
 * are started from.
 */
const ROOT = join(__dirname, "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

/**
 * Read while the file loads, so a missing manifest or invalid JSON in the config stops all tests
 * here at once.
 */
const manifest = read("android/app/src/main/AndroidManifest.xml");
const capConfig = JSON.parse(read("capacitor.config.json")) as { appId: string; appName: string };

/** The default of a setting in .env.example. */
function envDefault(name: string): string {
  // The m flag ties the pattern to the start of a line, so a setting that is commented out does
  // not count as a default.
  const m = new RegExp(`^${name}=(.*)$`, "m").exec(read(".env.example"));
  if (!m) throw new Error(`${name} missing from .env.example`);
  return m[1].trim();
}

/** The intent filters of the manifest, each as the list of its lines. */
function intentFilters(): string[] {
  // The lazy match ends at the first closing tag. A greedy one would join separate filters into a
  // single text, and a scheme from one could then be paired with a host from another.
  return [...manifest.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

/** The Capacitor plugins among package.json's dependencies, with their Android folders. */
function capacitorPlugins(): Array<{ name: string; androidDir: string }> {
  const pkg = JSON.parse(read("package.json")) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const names = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)];
  const out: Array<{ name: string; androidDir: string }> = [];
  for (const name of names) {
    // Reads the installed packages, so the dependencies must be in node_modules. One that is
    // listed but not installed throws here.
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = meta.capacitor?.android?.src;
    // A package counts as a plugin when its own package.json names an Android source folder. The
    // path is written relative to the android folder, in the form the generated Gradle file uses.
    if (src) out.push({ name, androidDir: `../node_modules/${name}/${src}` });
  }
  return out;
}

describe("the Android project", () => {
  it("is the customer edition: app id and name of capacitor.config.json", () => {
    expect(read("android/app/build.gradle")).toContain(`applicationId "${capConfig.appId}"`);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="app_name">${capConfig.appName}</string>`,
    );
  });

  it.each([
    "android.permission.INTERNET",
    "android.permission.ACCESS_FINE_LOCATION",
    "android.permission.ACCESS_COARSE_LOCATION",
    "android.permission.REQUEST_INSTALL_PACKAGES",
  ])("asks for %s", (permission) => {
    // The tag is left open in the expected text, so that further attributes may follow the name.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it("asks for Bluetooth as the printer plugin uses it: the install-time pair up to Android 11, BLUETOOTH_CONNECT from 12", () => {
    for (const legacy of ["BLUETOOTH", "BLUETOOTH_ADMIN"]) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${legacy}" android:maxSdkVersion="30" />`,
      );
    }
    expect(manifest).toContain('<uses-permission android:name="android.permission.BLUETOOTH_CONNECT" />');
    // Not asked for, so the plugin never scans or stops a discovery on 12 and later.
    expect(manifest).not.toContain("android.permission.BLUETOOTH_SCAN");
  });

  it("opens the app for the store invite links of both forms", () => {
    // A link from a browser needs both the VIEW action and the BROWSABLE category, so filters with
    // only one of them are left out. If no filter has the wanted scheme, find gives undefined and
    // the check after it fails.
    const browsable = intentFilters().filter(
      (f) => f.includes("android.intent.action.VIEW") && f.includes("android.intent.category.BROWSABLE"),
    );
    const appLink = browsable.find((f) => f.includes('android:scheme="veltocellular"'));
    expect(appLink).toContain('android:host="toko"');

    // The host is taken from the default setting, so changing it there without changing the
    // manifest fails this test.
    const webHost = envDefault("VITE_INVITE_WEB_HOST");
    const webLink = browsable.find((f) => f.includes('android:scheme="https"'));
    expect(webLink).toContain(`android:host="${webHost}"`);
    expect(webLink).toContain(`android:host="*.${webHost}"`);
    expect(webLink).toContain('android:pathPrefix="/toko"');
  });

  it("lists every Capacitor plugin of package.json in Capacitor's generated Gradle files", () => {
    const settings = read("android/capacitor.settings.gradle");
    const build = read("android/app/capacitor.build.gradle");
    const plugins = capacitorPlugins();
    // Guards the loop below: if the plugin search came back empty, the loop would run zero times
    // and pass without checking anything.
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        "@aparajita/capacitor-secure-storage",
        "@capacitor/file-transfer",
        "capacitor-native-settings",
      ]),
    );
    for (const { name, androidDir } of plugins) {
      // The folder is escaped because its dots and slashes would otherwise act as pattern
      // characters. The group captures the Gradle project name, which the next check looks for in
      // the build file.
      const m = new RegExp(
        `project\\('(:[^']+)'\\)\\.projectDir = new File\\('${androidDir.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}'\\)`,
      ).exec(settings);
      expect(m, `${name} is not in capacitor.settings.gradle`).not.toBeNull();
      expect(build, `${name} is not in capacitor.build.gradle`).toContain(`implementation project('${m![1]}')`);
    }
  });

  it.each([
    ["install", "ApkInstallPlugin", "VeltoApkInstall", "package_installer.ts", "VeltoApkInstallPlugin"],
    [
      "receipt printer",
      "BluetoothSerialPlugin",
      "VeltoBluetoothSerial",
      "bluetooth_printer.ts",
      "VeltoBluetoothSerialPlugin",
    ],
  ])(
    "registers the app's own %s plugin before the bridge starts, under the name the web side calls",
    (_n, cls, name, tsFile, tsType) => {
      const dir = "android/app/src/main/java/com/veltoguild/velto_mobile/user";
      // Allows white space after the bracket, so the annotation may be spread over several lines.
      expect(read(`${dir}/${cls}.java`)).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`));
      const main = read(`${dir}/MainActivity.java`);
      const registered = main.indexOf(`registerPlugin(${cls}.class);`);
      // Must come before the order check: a missing registration gives -1, which is less than any
      // real position and would pass as "registered first".
      expect(registered, `${cls} is not registered in MainActivity`).toBeGreaterThan(-1);
      expect(registered).toBeLessThan(main.indexOf("super.onCreate(savedInstanceState);"));
      // Ties the web side to the same name as the Java annotation. The two are matched by this
      // text at run time, so no compiler would notice a difference.
      expect(read(`src/platform/capacitor/${tsFile}`)).toContain(`registerPlugin<${tsType}>("${name}")`);
    },
  );
});
