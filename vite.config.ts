import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

export default defineConfig({
  plugins: [react()],
  // The installed version of the app: the package version and a build number
  // that the release build sets (APP_BUILD_NUMBER).
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "156"),
  },
  server: { host: "127.0.0.1", strictPort: true, port: 5173 },
  preview: { host: "127.0.0.1", strictPort: true, port: 4173 },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The groups below capture only their own modules (not their dependencies).
      preserveEntrySignatures: "allow-extension",
      output: {
        codeSplitting: {
          // Vendor groups that stay apart from the start-up load: Firestore
          // (loaded after sign-in or in the background), Leaflet (the map
          // picker and the registration form) and Firebase Authentication
          // with the app core (needed at once). Everything else, MUI
          // included, is split by where it is used, so the sign-in screen
          // carries only the components it renders.
          groups: [
            {
              name: "firestore",
              test: /node_modules[\\/](@firebase[\\/](firestore|webchannel-wrapper)|firebase[\\/]firestore)[\\/]/,
              priority: 3,
              includeDependenciesRecursively: false,
            },
            {
              name: "firebase-auth",
              test: /node_modules[\\/](@firebase[\\/](app|auth|component|logger|util)|firebase[\\/](app|auth)|idb)[\\/]/,
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              name: "leaflet",
              test: /node_modules[\\/](leaflet|react-leaflet|@react-leaflet)[\\/]/,
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
