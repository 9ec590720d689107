// The local stand-in of the maker's HTTP API: the identity endpoints and the
// service-program endpoints with seeded data, checking the Auth emulator's ID
// tokens. For the local mode and the browser tests; listens on 127.0.0.1 only.
//
//   node local/maker_server/server.mjs     (MAKER_PORT, default 8787; AUTH_PORT, default 9099;
//                                            FIRESTORE_PORT, default 8080; PROJECT_ID, default demo-velto)
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { portIsFree } from "../../scripts/emulators.mjs";
import { authenticate } from "./auth.mjs";
import { AuthEmulatorClient } from "./auth_emulator.mjs";
import { FailureSwitch, pcOfflineReply, statusReply } from "./failures.mjs";
import { FileStore } from "./file_store.mjs";
import { FirestoreMirror } from "./firestore_mirror.mjs";
import * as catalogHandlers from "./handlers/catalogs.mjs";
import * as controlHandlers from "./handlers/control.mjs";
import * as fileHandlers from "./handlers/files.mjs";
import * as identityHandlers from "./handlers/identity.mjs";
import * as mediaHandlers from "./handlers/media.mjs";
import * as placeHandlers from "./handlers/places.mjs";
import * as releaseHandlers from "./handlers/releases.mjs";
import * as siteHandlers from "./handlers/sites.mjs";
import * as stockHandlers from "./handlers/stock.mjs";
import * as storeMemberHandlers from "./handlers/store_members.mjs";
import * as ticketHandlers from "./handlers/tickets.mjs";
import * as virtualPrinterHandlers from "./handlers/virtual_printer.mjs";
import * as wilayahHandlers from "./handlers/wilayah.mjs";
import * as writeHandlers from "./handlers/writes.mjs";
import { corsHeaders, HttpError, isAllowedOrigin, readJsonBody, send } from "./http_util.mjs";
import { restoreNoticeDocs } from "./notice_docs.mjs";
import { restoreRepairDocs } from "./repair_docs.mjs";
import { Router } from "./router.mjs";
import { buildSeed } from "./seed_accounts.mjs";
import { mirrorSeedAttendance } from "./seed_attendance.mjs";
import { mirrorSeedCatalogs } from "./seed_catalogs.mjs";
import { addYearVolume } from "./seed_year.mjs";
import { ServerState } from "./state.mjs";
import { restoreStockRequests } from "./stock_requests_seed.mjs";
import { TicketDocIndex } from "./ticket_doc_index.mjs";
import { restoreTransferDocs } from "./transfer_docs.mjs";

/** The endpoint groups; a new group adds its module here. */
const HANDLER_MODULES = [
  identityHandlers,
  storeMemberHandlers,
  ticketHandlers,
  mediaHandlers,
  releaseHandlers,
  stockHandlers,
  writeHandlers,
  wilayahHandlers,
  placeHandlers,
  siteHandlers,
  controlHandlers,
  virtualPrinterHandlers,
  fileHandlers,
  catalogHandlers,
];

const BODY_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** The router with every endpoint group registered. */
export function buildRouter({ control = true } = {}) {
  const router = new Router();
  for (const mod of HANDLER_MODULES) {
    if ((mod === controlHandlers || mod === virtualPrinterHandlers) && !control) continue;
    mod.register(router);
  }
  return router;
}

/** The registration counter of the seed: its seq is the highest seeded registration number (0 for none). */
export function registrationCounterFields(profiles) {
  let seq = 0;
  for (const p of profiles) {
    const n =
      typeof p.nomorPendaftaran === "string" && /^[0-9]+$/.test(p.nomorPendaftaran.trim())
        ? Number(p.nomorPendaftaran)
        : 0;
    if (Number.isSafeInteger(n) && n > seq) seq = n;
  }
  return { seq, note: "KELVARO nomorPendaftaran counter", updatedAt: new Date() };
}

/** The `users/{uid}` fields the server keeps in the Firestore emulator (dates as timestamps). */
function userDocFields(p) {
  const out = {
    uid: p.uid,
    email: p.email,
    displayName: p.displayName,
    alamat: p.alamat,
    phone: p.phone,
    role: p.role,
    isKurir: p.isKurir,
    status: p.status,
    flavor: p.flavor,
    applicationId: p.applicationId,
    createdAt: p.createdAt,
  };
  if (p.storeId) out.storeId = p.storeId;
  for (const key of [
    "latitude",
    "longitude",
    "locationAccuracy",
    "emailVerifiedAt",
    "approvedAt",
    "nomorPendaftaran",
  ]) {
    if (p[key] !== null && p[key] !== undefined) out[key] = p[key];
  }
  return out;
}

const STAFF_ROLES = new Set(["teknisi", "pegawai", "kepala_toko", "admin_store", "admin", "owner"]);

/**
 * The `staff_directory/{uid}` entry of a profile: what colleagues may read of
 * a staff member (the app lists a store's technicians from it); null for an
 * account that is no staff member.
 */
function directoryFields(p) {
  if (!STAFF_ROLES.has(p.role)) return null;
  return { uid: p.uid, displayName: p.displayName, storeId: p.storeId ?? "", role: p.role, status: p.status };
}

/** Writes (or, for an account that is no staff member, drops) a profile's directory entry. */
async function mirrorDirectoryEntry(mirror, p) {
  const entry = directoryFields(p);
  if (entry) await mirror.set(`staff_directory/${p.uid}`, entry);
  else await mirror.delete(`staff_directory/${p.uid}`);
}

/** The failure of a fixed port that is taken; port 0 (the system picks a free one) never meets it. */
function portTaken(port) {
  const e = new Error(
    `Port ${port} of the stand-in of the maker's server is taken on 127.0.0.1: stop what listens there or choose another port.`,
  );
  e.code = "PORT_TAKEN";
  e.port = port;
  return e;
}

/**
 * Starts the server.
 * @param {{ port?: number, authEmulatorPort: number, firestorePort?: number, projectId?: string,
 *   firestoreProjectId?: string, seed?: boolean, control?: boolean, log?: (line: string) => void }} options
 *   `firestorePort` turns on the copy of profiles and counters into the Firestore emulator
 *   (project `firestoreProjectId`, default `projectId`); `control` (default true) offers /_control/*;
 *   `ticketIndex` (default true) follows the ticket documents with a listener instead of reading them per request;
 *   `volume` "year" adds a year of the counter KTR-0001 to the seed (seed_year.mjs).
 */
export async function startMakerServer({
  port = 0,
  authEmulatorPort,
  firestorePort,
  projectId = "demo-velto",
  firestoreProjectId,
  seed = true,
  control = true,
  ticketIndex = true,
  volume = "seed",
  log = () => {},
} = {}) {
  if (!authEmulatorPort) throw new Error("startMakerServer needs authEmulatorPort");
  // A fixed port is looked at before the seed is written, so a taken one fails at once.
  if (port !== 0 && !(await portIsFree(port))) throw portTaken(port);
  const state = new ServerState();
  const failures = new FailureSwitch();
  const authEmulator = new AuthEmulatorClient(authEmulatorPort, projectId);
  const mirror = firestorePort ? new FirestoreMirror(firestorePort, firestoreProjectId ?? projectId) : null;
  // The ticket lists follow the ticket documents through one listener rather than one read per ticket.
  const ticketDocs =
    mirror && ticketIndex ? new TicketDocIndex(firestorePort, firestoreProjectId ?? projectId, mirror) : null;
  const router = buildRouter({ control });

  const mirrorCounter = async (kode) => {
    const c = state.counter(kode);
    if (!mirror || !c) return;
    const teknisiOrder = state
      .membersOf(kode)
      .filter((m) => ["teknisi", "owner", "owner_teknisi"].includes(m.role))
      .map((m) => m.uid);
    await mirror.merge(`stores/${kode}`, {
      kode: c.kode,
      name: c.storeName,
      alamat: c.storeAddress,
      latitude: c.storeLatitude,
      longitude: c.storeLongitude,
      active: c.active !== false,
      teknisiOrder,
      // Who may read the members' attendance days (firestore.rules).
      ownerUids: state
        .membersOf(kode)
        .filter((m) => ["owner", "owner_teknisi"].includes(m.role))
        .map((m) => m.uid),
    });
  };

  const services = {
    projectId,
    authEmulator,
    mirror,
    ticketDocs,
    failures,
    log,
    /** The hand-over photos (in memory). */
    files: new FileStore(),
    /** This server's address, once it listens. */
    origin: "",
    /** Copies a changed profile into `users/{uid}`; a failure is logged, not raised. */
    async profileChanged(profile) {
      if (!mirror) return;
      try {
        await mirror.merge(`users/${profile.uid}`, userDocFields(profile));
        await mirrorDirectoryEntry(mirror, profile);
      } catch (e) {
        log(`mirror of a profile failed: ${e.message}`);
      }
    },
    /** Copies a counter's store document after its members changed. */
    counterChanged(kode) {
      mirrorCounter(kode).catch((e) => log(`mirror of ${kode} failed: ${e.message}`));
    },
    /** Restores the seed, here and in the mirror, and clears the failure switch. */
    async reset() {
      const before = [...state.profiles.keys()];
      failures.clear();
      state.reset();
      if (!mirror) return restoreRepairDocs(null, state, services.files, services.origin);
      const seeded = state.seedUids();
      await Promise.all(
        before
          .filter((uid) => !seeded.has(uid))
          .flatMap((uid) => [mirror.delete(`users/${uid}`), mirror.delete(`staff_directory/${uid}`)]),
      );
      await mirrorAll();
    },
  };

  async function mirrorAll() {
    if (!mirror) return;
    // Seeded documents are written whole, so that a reset drops what a run added.
    await Promise.all([...state.profiles.values()].map((p) => mirror.set(`users/${p.uid}`, userDocFields(p))));
    // The registration counter starts past the seeded accounts' numbers, so
    // the first number drawn is never one a seeded account holds.
    await mirror.set("settings/registration_counter", registrationCounterFields(state.profiles.values()));
    // Beside each staff member's users document, the entry colleagues read.
    await Promise.all([...state.profiles.values()].map((p) => mirrorDirectoryEntry(mirror, p)));
    await Promise.all([...state.counters.keys()].map((kode) => mirrorCounter(kode)));
    // The repair documents carry photo addresses on this server: known once it listens.
    if (services.origin) {
      await restoreRepairDocs(mirror, state, services.files, services.origin);
      // After the tickets: one seeded move comes from a ticket of the second counter.
      await restoreTransferDocs(mirror, state);
    }
    await mirrorSeedAttendance(mirror, state);
    await mirrorSeedCatalogs(mirror);
    await restoreNoticeDocs(mirror, state);
    await restoreStockRequests(mirror, state);
  }

  if (seed) {
    const data = await buildSeed(authEmulator);
    // A year at the counter on top of the seed, for measuring the app at that volume.
    if (volume === "year") addYearVolume(state, data);
    state.setSeed(data);
    await mirrorAll();
  }

  const sockets = new Set();
  const pendingDelays = new Set();
  const delay = (ms) =>
    new Promise((resolve) => {
      const entry = { resolve, timer: setTimeout(() => done(), ms) };
      const done = () => {
        clearTimeout(entry.timer);
        pendingDelays.delete(entry);
        resolve();
      };
      entry.resolve = done;
      pendingDelays.add(entry);
    });

  async function handle(req, res) {
    const started = Date.now();
    const method = (req.method ?? "GET").toUpperCase();
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const origin = req.headers.origin;
    const cors = corsHeaders(origin);
    const finish = (status, body, headers = {}) => {
      send(res, status, body, { ...cors, ...headers });
      log(`${method} ${url.pathname} ${status} ${Date.now() - started}ms`);
    };

    if (method === "OPTIONS") {
      if (origin !== undefined && !isAllowedOrigin(origin)) return finish(403, { ok: false, error: "Origin ditolak." });
      res.writeHead(204, cors);
      res.end();
      return;
    }

    const found = router.find(method, url.pathname);
    if (!found) return finish(404, { ok: false, error: "Endpoint tidak dikenal." });
    if (!found.route) {
      return finish(405, { ok: false, error: "Metode tidak didukung." }, { Allow: found.allowed.join(", ") });
    }
    const { route, params } = found;
    try {
      const rule = route.access === "control" ? null : failures.take(method, url.pathname);
      if (rule && rule.delayMs > 0) await delay(rule.delayMs);
      if (rule && rule.status !== null && rule.code === null) {
        const r = statusReply(rule);
        return finish(r.status, r.body);
      }
      // A raw-body route (a file upload) reads the request itself.
      const body = BODY_METHODS.has(method) && !route.rawBody ? await readJsonBody(req) : {};
      const user = route.access === "token" ? await authenticate(req, services) : null;
      const ctx = { req, url, query: url.searchParams, params, body, user, state, services };
      let result = await route.handler(ctx);
      // A reply that writes its own head and body (the update package with byte ranges).
      if (typeof result.write === "function") {
        result.write(res, cors);
        log(`${method} ${url.pathname} ${result.status} ${Date.now() - started}ms`);
        return;
      }
      if (rule?.code !== null && rule?.code !== undefined && result.status < 300) result = pcOfflineReply(rule, result);
      return finish(result.status, result.body);
    } catch (e) {
      if (e instanceof HttpError) return finish(e.status, e.body());
      log(`${method} ${url.pathname} failed: ${e instanceof Error ? e.message : String(e)}`);
      return finish(500, { ok: false, error: "Kesalahan server." });
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, { ok: false, error: "Kesalahan server." });
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    const failed = (e) => reject(e.code === "EADDRINUSE" ? portTaken(port) : e);
    server.once("error", failed);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", failed);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  services.origin = `http://127.0.0.1:${actualPort}`;
  if (seed) {
    await restoreRepairDocs(mirror, state, services.files, services.origin);
    await restoreTransferDocs(mirror, state);
  }

  // The first ticket list is answered from the listener too: it has caught up with the seed before the server is handed out.
  if (ticketDocs && !(await ticketDocs.fresh())) log("the ticket listener did not start, tickets are read one by one");

  let stopped = null;
  const stop = () => {
    if (!stopped) {
      stopped = new Promise((resolve) => {
        for (const d of [...pendingDelays]) d.resolve();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }).then(() => ticketDocs?.close());
    }
    return stopped;
  };

  return { port: actualPort, url: `http://127.0.0.1:${actualPort}`, stop, state, routes: router.list() };
}

// Run directly: start with the seed against the local emulators and keep running until interrupted.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.MAKER_PORT ?? 8787);
  const authEmulatorPort = Number(process.env.AUTH_PORT ?? 9099);
  const firestorePort = Number(process.env.FIRESTORE_PORT ?? 8080);
  const projectId = process.env.PROJECT_ID ?? "demo-velto";
  try {
    const srv = await startMakerServer({
      port,
      authEmulatorPort,
      firestorePort,
      projectId,
      log: (line) => console.log(`[maker] ${line}`),
    });
    console.log(`Maker stand-in on ${srv.url} (Auth emulator 127.0.0.1:${authEmulatorPort}, project ${projectId})`);
    const shutdown = async () => {
      await srv.stop();
      process.exit(0);
    };
    process.on("SIGINT", shutdown);
    process.on("SIGTERM", shutdown);
  } catch (e) {
    console.error(`Maker stand-in failed to start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
