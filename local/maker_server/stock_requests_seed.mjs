// Stock proposals of KTR-0001 in the Firestore emulator, one in each state
// (one of them without createdAt), put back whole on every reset; and the
// control step that plays the owner's back office on a proposal: add stock
// ("stok_ditambahkan" with qtyAdded, ownerNote, ownerUid, ownerDecisionAt) or
// refuse it ("ditolak"), each only from "diajukan".
import { bodyText, HttpError, ok } from "./http_util.mjs";
import { SEED_KODE } from "./seed.mjs";

const COLLECTION = "stock_requests";

/**
 * Takes the first profile whose own role field matches, in the map's order. With nobody in that
 * role it gives "", so the seeded uid fields stay texts.
 */
function uidOfRole(state, role) {
  return [...state.profiles.values()].find((p) => p.role === role)?.uid ?? "";
}

/**
 * Unlike uidOfRole, this goes by the role in state.membership(uid), not by the role on the
 * profile. It gives the whole profile or null, which is why callers read the uid with a fallback
 * to "".
 */
function ownerOf(state) {
  return [...state.profiles.values()].find((p) => state.membership(p.uid)?.role === "owner") ?? null;
}

function daysAgo(now, days, hour = 9) {
  const d = new Date(now.getTime() - days * 86_400_000);
  // The hour is meant in UTC+7 and turned into UTC here: the default 9 becomes 02:15 UTC, which is
  // 09:15 there. The day itself is the UTC day of now minus the given days.
  d.setUTCHours(hour - 7, 15, 0, 0);
  return d;
}

/** The seeded proposals, by document id. */
export function seedStockRequests(state, now = new Date()) {
  const kepala = uidOfRole(state, "kepala_toko");
  const admin = uidOfRole(state, "admin_store");
  const ownerUid = ownerOf(state)?.uid ?? "";
  // Fields come last, so they replace the blank texts; seed-stock-3 gives no name and keeps "".
  // With days null, createdAt is undefined, which restoreStockRequests leaves out of the document,
  // and updatedAt falls back to one day ago.
  const base = (days, fields) => ({
    storeId: SEED_KODE,
    storeName: "",
    requestedByUid: kepala,
    requestedByName: "Sari Wulandari",
    createdAt: days === null ? undefined : daysAgo(now, days),
    updatedAt: days === null ? daysAgo(now, 1) : daysAgo(now, days),
    merk: "",
    type: "",
    name: "",
    ...fields,
  });
  // Entries pass fewer days here than to base, so the decision follows the filing: seed-stock-2 is
  // filed 6 days ago and decided 5 days ago, at 13:15 in UTC+7.
  const decided = (days) => ({ ownerUid, ownerDecisionAt: daysAgo(now, days, 13) });
  // The quantities have to agree with the status. "diverifikasi" has 10 added and 10 received,
  // while "selisih" has 4 added and 3 received. The entry still in "diajukan" carries no owner
  // fields at all.
  return {
    "seed-stock-1": base(1, {
      itemKind: "sparepart",
      status: "diajukan",
      qtyRequested: 5,
      jenis: "SMARTPHONE",
      name: "LCD Samsung Galaxy A52",
      merk: "Samsung",
      type: "Galaxy A52",
      consideration: "Stok tinggal 3, permintaan ganti LCD naik minggu ini.",
    }),
    "seed-stock-2": base(6, {
      itemKind: "aksesori",
      status: "ditolak",
      qtyRequested: 20,
      jenis: "SMARTPHONE",
      name: "Casing silikon Redmi Note 10",
      merk: "Xiaomi",
      type: "Redmi Note 10",
      consideration: "Sering ditanya pelanggan, stok habis.",
      ownerNote: "Tunggu stok lama habis terjual dulu.",
      ...decided(5),
    }),
    "seed-stock-3": base(4, {
      itemKind: "device_baru",
      status: "stok_ditambahkan",
      qtyRequested: 3,
      jenis: "SMARTPHONE",
      merk: "Samsung",
      type: "Galaxy A05",
      consideration: "Tipe murah paling laku bulan ini.",
      ownerNote: "Dikirim 2 unit dulu.",
      qtyAdded: 2,
      stockItemId: "4004",
      ...decided(3),
    }),
    "seed-stock-4": base(10, {
      itemKind: "aksesori",
      status: "diverifikasi",
      qtyRequested: 10,
      jenis: "SMARTPHONE",
      name: "Tempered glass Galaxy A52",
      merk: "Samsung",
      type: "Galaxy A52",
      consideration: "Laku bersama ganti LCD.",
      ownerNote: "Oke.",
      qtyAdded: 10,
      stockItemId: "3001",
      ...decided(9),
      verifiedByUid: admin,
      qtyReceived: 10,
      verifyNote: "",
      verifiedAt: daysAgo(now, 8, 10),
    }),
    "seed-stock-5": base(null, {
      itemKind: "sparepart",
      status: "selisih",
      qtyRequested: 4,
      jenis: "LAPTOP",
      name: "Keyboard Asus VivoBook X441",
      merk: "Asus",
      type: "VivoBook X441",
      consideration: "Servis laptop keyboard rusak banyak.",
      ownerNote: "",
      qtyAdded: 4,
      stockItemId: "2004",
      ...decided(12),
      verifiedByUid: admin,
      qtyReceived: 3,
      verifyNote: "Satu unit cacat, dikembalikan.",
      verifiedAt: daysAgo(now, 11, 10),
    }),
  };
}

/** Drops every proposal and writes the seeded ones. */
export async function restoreStockRequests(mirror, state) {
  if (!mirror) return;
  // Deleting by listing, not by seeded id, also removes proposals that a run filed under ids of
  // its own. It finishes before the writes start, so no seeded document is dropped again.
  for (const path of await mirror.list(COLLECTION)) await mirror.delete(path);
  const docs = seedStockRequests(state);
  // The ids differ, so the writes can run side by side. Only undefined values are filtered out:
  // seed-stock-5 ends up with no createdAt key, while empty texts such as its ownerNote are
  // stored.
  await Promise.all(
    Object.entries(docs).map(([id, fields]) =>
      mirror.set(`${COLLECTION}/${id}`, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))),
    ),
  );
}

/**
 * Milliseconds of a date text. A missing value, one that is no text or one that does not parse
 * counts as 0, so such a proposal ranks as the oldest.
 */
function timeOf(v) {
  const t = typeof v === "string" ? Date.parse(v) : Number.NaN;
  return Number.isNaN(t) ? 0 : t;
}

/**
 * The owner's decision on a proposal of the store: `decide` "add" (with
 * `qtyAdded`, at least 1) or "refuse", and an optional `ownerNote`. Without a
 * `requestId` the newest proposal still in "diajukan" is decided.
 */
async function decideStockRequest(ctx) {
  const { body, services, state } = ctx;
  const mirror = services.mirror;
  if (!mirror) throw new HttpError(503, "Firestore emulator tidak terhubung.");
  const decide = bodyText(body, "decide");
  if (decide !== "add" && decide !== "refuse") throw new HttpError(400, 'decide harus "add" atau "refuse".');
  let id = bodyText(body, "requestId");
  if (id === "") {
    const waiting = [];
    for (const path of await mirror.list(COLLECTION)) {
      const doc = await mirror.get(path);
      if (doc && doc.status === "diajukan") waiting.push({ id: path.split("/").at(-1), at: timeOf(doc.createdAt) });
    }
    // Newest first. A proposal without createdAt has 0 and is picked only when no dated one is
    // waiting.
    waiting.sort((a, b) => b.at - a.at);
    if (waiting.length === 0) throw new HttpError(404, "Tidak ada pengajuan yang menunggu keputusan.");
    id = waiting[0].id;
  }
  const path = `${COLLECTION}/${id}`;
  // Read again even when the id was picked above, so both ways of naming a proposal pass the same
  // two checks below.
  const doc = await mirror.get(path);
  if (!doc) throw new HttpError(404, `Pengajuan ${id} tidak ditemukan.`);
  // A decision is final: deciding the same proposal a second time answers 409 and leaves its
  // fields alone.
  if (doc.status !== "diajukan") throw new HttpError(409, `Pengajuan ${id} sudah diputuskan (${doc.status}).`);
  const now = new Date();
  const update = {
    ownerUid: ownerOf(state)?.uid ?? "",
    ownerNote: bodyText(body, "ownerNote"),
    ownerDecisionAt: now,
    updatedAt: now,
  };
  if (decide === "add") {
    // Without qtyAdded the full requested amount is added, 5 for seed-stock-1. A value from the
    // body is not converted, so "3" as text, 2.5 and 0 are all answered with 400.
    const qty = body.qtyAdded === undefined ? Number(doc.qtyRequested) : body.qtyAdded;
    if (!Number.isInteger(qty) || qty < 1) throw new HttpError(400, "qtyAdded harus bilangan bulat minimal 1.");
    Object.assign(update, { status: "stok_ditambahkan", qtyAdded: qty });
  } else {
    update.status = "ditolak";
  }
  // The update holds only the decision's fields; merging keeps the item, the requester and the
  // requested quantity as they were.
  await mirror.merge(path, update);
  return ok({ requestId: id, status: update.status });
}

/** @param {import("./router.mjs").Router} router */
export function registerStockRequestControl(router) {
  router.post("/_control/stock-request-decide", decideStockRequest, { access: "control" });
}
