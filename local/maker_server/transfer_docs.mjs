// The hand-over requests and spare-part orders of the local mode in the
// Firestore emulator, with the one ticket document of the second counter
// that a seeded move comes from. Each seeded request carries its ticket's
// customerUid, and a ticket with a request on its way names it in
// activeTransferId. Restoring drops what a run added (new
// requests, decided steps, log entries) and puts the seed back; it runs after
// the repair documents, which restore the first counter's tickets.
import { SEED_KODE, SEED_KODE_2, seedCounter, seedCounter2 } from "./seed.mjs";
import { yearTransfers } from "./seed_year.mjs";

/**
 * Id and name are kept as a pair, so every seeded request and order spells a counter the same way
 * as the counter's own seed.
 */
const STORE_1 = { id: SEED_KODE, name: seedCounter().storeName };
const STORE_2 = { id: SEED_KODE_2, name: seedCounter2().storeName };

/** The second counter's ticket, moved to the first counter by a seeded request. */
export const SECOND_COUNTER_TICKET = "local:201";

/**
 * Looks up the seeded people by account key. An account that is missing still gives usable values:
 * teknisi2 would become uid "seed-teknisi2" with the name "teknisi2" and an empty phone.
 */
function people(state) {
  const of = (key) => {
    const acc = state.accounts.find((a) => a.key === key);
    const uid = acc?.uid ?? `seed-${key}`;
    return { uid, name: state.profile(uid)?.displayName ?? key, phone: state.profile(uid)?.phone ?? "" };
  };
  return {
    owner: of("owner"),
    teknisi: of("teknisi"),
    teknisi2: of("teknisi2"),
    admin: of("adminStore"),
    kepala: of("kepalaToko"),
    kepala2: of("kepalaToko2"),
    admin2: of("adminStore2"),
    rina: of("pelanggan1"),
    tono: of("pelanggan2"),
  };
}

/** The ticket document of the second counter: `{ id, fields }`. */
export function seedSecondCounterTicket(state, now = new Date()) {
  const p = people(state);
  // Four days back, so the ticket is older than the request that moves it, which seedTransfers
  // files 10 hours before now.
  const at = new Date(now.getTime() - 4 * 86_400_000);
  return {
    id: SECOND_COUNTER_TICKET,
    fields: {
      noNota: "201",
      nomerKasus: "KTR-0002-201",
      storeId: STORE_2.id,
      storeName: STORE_2.name,
      customerUid: "",
      customerName: "Wati Susanti",
      customerPhone: "6281234567009",
      jenis: "SMARTPHONE",
      merk: "Realme",
      type: "C35",
      kerusakan: "Kamera belakang buram",
      teknisiUid: p.teknisi2.uid,
      teknisiName: p.teknisi2.name,
      workflowStatus: "menunggu_teknisi",
      createdAt: at,
      updatedAt: at,
    },
  };
}

/** The seeded hand-over requests: `[{ id, fields }]`, one in each state the screens act on. */
export function seedTransfers(state, now = new Date()) {
  const p = people(state);
  const ago = (hours) => new Date(now.getTime() - hours * 3_600_000);
  // Notes are named "local:" plus the ticket's localId. An id not found in the state gives null,
  // and base then falls back to empty texts and to the bare number, "106" for "local:106".
  const ticket = (t) => state.tickets.find((x) => `local:${x.localId}` === t) ?? null;
  // Builds a request as it looks when just filed, copying the ticket's customer and device into
  // it. The type follows from the two counters: the same id gives "internal", different ids give
  // "antar_store". Values in over come last, so they replace the status and any copied text.
  const base = (notaId, from, to, fromTek, toTek, hours, over = {}) => {
    const t = ticket(notaId);
    const phone = t?.customerPhone ?? "";
    const at = ago(hours);
    return {
      notaId,
      noNota: t?.noNota ?? notaId.replace("local:", ""),
      namaPemilik: t?.customerName ?? "",
      noWA: phone,
      noWANormalized: phone,
      // The ticket's customer account: only that account answers a move.
      customerUid: t?.customerUid ?? "",
      type: from.id === to.id ? "internal" : "antar_store",
      status: "diajukan",
      alasan: "",
      fromStoreId: from.id,
      fromStoreName: from.name,
      fromTeknisiUid: fromTek.uid,
      fromTeknisiName: fromTek.name,
      toStoreId: to.id,
      toStoreName: to.name,
      toTeknisiUid: toTek.uid,
      toTeknisiName: toTek.name,
      jenis: t?.jenis ?? "",
      merk: t?.merk ?? "",
      typePerangkat: t?.type ?? "",
      kerusakan: t?.kerusakan ?? "",
      createdAt: at,
      updatedAt: at,
      ...over,
    };
  };
  // The admin step of the first counter. Its hours must be fewer than the request's own, so that
  // the steps follow each other: seed-transfer-menunggu-konsumen is filed 30 hours ago, passed by
  // the admin at 29, by the origin head at 28 and by the destination head at 27.
  const admin = (hours, note = "") => ({ adminUid: p.admin.uid, adminCatatan: note, adminAt: ago(hours) });
  // The same for the origin counter's head. Both helpers name people of the first counter, so a
  // request that starts at the second one has to write these fields itself, as seed-transfer-masuk
  // does with admin2 and kepala2.
  const head = (hours, note = "") => ({
    kepalaTokoUid: p.kepala.uid,
    kepalaTokoCatatan: note,
    kepalaTokoAt: ago(hours),
  });
  // The texts for seed-transfer-masuk come from the second counter's own seed and override what
  // base looked up in state.tickets. A change to that ticket's seed therefore carries over to its
  // request.
  const second = seedSecondCounterTicket(state, now).fields;
  return [
    {
      id: "seed-transfer-diajukan",
      fields: base("local:106", STORE_1, STORE_1, p.owner, p.teknisi, 5, {
        alasan: "Owner sibuk di cabang, laptop dialihkan ke Agus",
      }),
    },
    {
      id: "seed-transfer-disetujui-admin",
      fields: base("local:104", STORE_1, STORE_1, p.owner, p.teknisi, 8, {
        status: "disetujui_admin",
        alasan: "Garansi baterai ditangani teknisi lain",
        ...admin(7, "Sudah dicek, teruskan"),
      }),
    },
    {
      id: "seed-transfer-masuk",
      fields: {
        ...base(SECOND_COUNTER_TICKET, STORE_2, STORE_1, p.teknisi2, p.teknisi, 10, {
          noNota: second.noNota,
          namaPemilik: second.customerName,
          noWA: second.customerPhone,
          noWANormalized: second.customerPhone,
          customerUid: second.customerUid,
          jenis: second.jenis,
          merk: second.merk,
          typePerangkat: second.type,
          kerusakan: second.kerusakan,
          status: "disetujui_kepala_toko",
          alasan: "Modul kamera hanya tersedia di Malioboro",
        }),
        adminUid: p.admin2.uid,
        adminCatatan: "",
        adminAt: ago(9),
        kepalaTokoUid: p.kepala2.uid,
        kepalaTokoCatatan: "Setuju dipindah",
        kepalaTokoAt: ago(9),
      },
    },
    {
      id: "seed-transfer-ke-kotagede",
      fields: base("local:101", STORE_1, STORE_2, p.teknisi, p.teknisi2, 12, {
        status: "disetujui_kepala_toko",
        alasan: "LCD original hanya ada di stok Kotagede",
        ...admin(11),
        ...head(10, "Setuju, kirim ke Kotagede"),
      }),
    },
    {
      id: "seed-transfer-menunggu-konsumen",
      fields: base("local:102", STORE_1, STORE_2, p.teknisi, p.teknisi2, 30, {
        status: "menunggu_konsumen",
        alasan: "Konektor pengganti ada di Kotagede",
        ...admin(29),
        ...head(28, "Setuju"),
        kepalaTokoTujuanUid: p.kepala2.uid,
        kepalaTokoTujuanCatatan: "Siap dikerjakan Joko",
        kepalaTokoTujuanAt: ago(27),
        pendingConsumer: true,
      }),
    },
    {
      id: "seed-transfer-tujuan-disetujui",
      fields: base("local:103", STORE_1, STORE_2, p.teknisi, p.teknisi2, 50, {
        status: "disetujui_kepala_toko_tujuan",
        alasan: "Pelanggan tinggal dekat Kotagede",
        ...admin(49),
        ...head(48),
        kepalaTokoTujuanUid: p.kepala2.uid,
        kepalaTokoTujuanCatatan: "",
        kepalaTokoTujuanAt: ago(47),
      }),
    },
    {
      id: "seed-transfer-ditolak",
      fields: base("local:105", STORE_1, STORE_1, p.teknisi, p.owner, 70, {
        status: "ditolak_admin",
        alasan: "Minta dialihkan ke owner",
        ...admin(69, "Ditolak admin store"),
      }),
    },
  ];
}

/** The seeded spare-part orders of both counters, with the forwarded orders' log entries. */
export function seedOrders(state, now = new Date()) {
  const p = people(state);
  const ago = (hours) => new Date(now.getTime() - hours * 3_600_000);
  // An order as filed by a technician; fields come last and can replace the defaults, as the
  // forwarded order does with qty 2. For n "101" the first counter gets noNota "NT-0101" and
  // notaId "local:101"; for "201" the second gets "201" and "local:201".
  const order = (store, n, teknisi, hours, fields) => ({
    // The first counter's orders name its seeded tickets (NT-0101...), the second's its own numbers.
    noNota: store.id === SEED_KODE ? `NT-0${n}` : n,
    notaId: `local:${n}`,
    storeId: store.id,
    storeName: store.name,
    teknisiUid: teknisi.uid,
    teknisiName: teknisi.name,
    jenis: "SMARTPHONE",
    qty: 1,
    source: "pc",
    createdAt: ago(hours),
    ...fields,
  });
  // A log entry for the step from technician to store admin. The caller gives it the same hours
  // and note as the order's adminStoreAt and adminStoreNote, 18 and "Butuh cepat", so that the log
  // and the order tell the same story.
  const forwarded = (store, admin, hours, note) => ({
    approvalType: "sparepart_order",
    step: "order_forwarded",
    fromStatus: "diajukan_teknisi",
    toStatus: "diteruskan_admin_store",
    actorUid: admin.uid,
    actorName: admin.name,
    actorRole: "admin_store",
    storeId: store.id,
    storeName: store.name,
    note,
    sourcePlatform: "mobile",
    createdAt: ago(hours),
  });
  const list = [];
  // Both counters get the same four orders, each with its own staff. The prefix leads the ticket
  // number: "1" with "01" gives 101, "2" with "01" gives 201.
  for (const [store, tek, admin, prefix] of [
    [STORE_1, p.teknisi, p.admin, "1"],
    [STORE_2, p.teknisi2, p.admin2, "2"],
  ]) {
    // The counter's code in the id keeps the two sets apart; without it the second counter's
    // orders would overwrite the first's.
    const k = store.id.toLowerCase();
    // History stands beside fields, not inside them, because restoreTransferDocs writes it as
    // documents below the order. Only the forwarded order has one.
    list.push(
      {
        id: `seed-order-${k}-diajukan`,
        fields: order(store, `${prefix}01`, tek, 3, {
          merk: "Samsung",
          type: "Galaxy A52",
          kerusakan: "LCD pecah",
          sparepartDiorder: "LCD Samsung Galaxy A52 original",
          keterangan: "Stok kosong, pelanggan setuju tunggu",
          status: "diajukan_teknisi",
        }),
      },
      {
        id: `seed-order-${k}-diteruskan`,
        fields: order(store, `${prefix}02`, tek, 20, {
          merk: "Xiaomi",
          type: "Redmi Note 10",
          kerusakan: "Tidak bisa dicas",
          sparepartDiorder: "Konektor charger Redmi Note 10",
          keterangan: "",
          qty: 2,
          status: "diteruskan_admin_store",
          adminStoreUid: admin.uid,
          adminStoreNote: "Butuh cepat",
          adminStoreAt: ago(18),
          updatedAt: ago(18),
        }),
        history: [forwarded(store, admin, 18, "Butuh cepat")],
      },
      {
        id: `seed-order-${k}-ditolak`,
        fields: order(store, `${prefix}03`, tek, 40, {
          merk: "Oppo",
          type: "A15",
          kerusakan: "Mati total",
          sparepartDiorder: "IC power Oppo A15",
          keterangan: "",
          status: "ditolak_kepala",
          kepalaNote: "Ditolak kepala toko",
        }),
      },
      {
        id: `seed-order-${k}-pusat`,
        fields: order(store, `${prefix}04`, tek, 60, {
          merk: "Vivo",
          type: "Y20",
          kerusakan: "Speaker mati",
          sparepartDiorder: "Speaker Vivo Y20",
          keterangan: "",
          status: "MENUNGGU ADMIN PUSAT",
        }),
      },
    );
  }
  return list;
}

/** A request still on its way: not refused or consented to, and not an internal one the origin head approved. */
function isActive(fields) {
  const ended = [
    "ditolak_admin",
    "ditolak_kepala_toko",
    "ditolak_kepala_toko_tujuan",
    "disetujui_konsumen",
    "ditolak_konsumen",
  ];
  if (ended.includes(fields.status)) return false;
  // The origin head's approval ends an internal request, but one between counters still has to
  // pass the destination. So seed-transfer-ke-kotagede, with this status and type "antar_store",
  // counts as active, while an internal request with the same status would not.
  return !(fields.status === "disetujui_kepala_toko" && fields.type !== "antar_store");
}

async function dropCollection(mirror, collection, sub = null) {
  for (const path of await mirror.list(collection)) {
    // Firestore keeps a subcollection when its parent document is deleted, so the children have to
    // go one by one; otherwise old log entries would reappear under an order restored with the
    // same id.
    if (sub) for (const child of await mirror.list(`${path}/${sub}`)) await mirror.delete(child);
    await mirror.delete(path);
  }
}

/**
 * Puts the seeded requests, orders (with their log) and the second counter's
 * ticket back, dropping what a run added.
 * @param {import("./firestore_mirror.mjs").FirestoreMirror | null} mirror
 */
export async function restoreTransferDocs(mirror, state, now = new Date()) {
  // Without an emulator there is nothing to restore, and the reset goes on.
  if (!mirror) return;
  await dropCollection(mirror, "service_transfers");
  await dropCollection(mirror, "order_sparepart", "approval_history");
  const t = seedSecondCounterTicket(state, now);
  // Has to come before the loop below: seed-transfer-masuk adds activeTransferId to this ticket,
  // and writing the seeded fields afterwards would lose it, as they do not contain it.
  await mirror.set(`servis_masuk/${t.id}`, t.fields);
  const seeded = seedTransfers(state, now);
  for (const r of seeded) {
    await mirror.set(`service_transfers/${r.id}`, r.fields);
    // A ticket names its request on the way, as filing in the app does.
    if (isActive(r.fields)) await mirror.merge(`servis_masuk/${r.fields.notaId}`, { activeTransferId: r.id });
  }
  // The extra requests of a state with a year's volume. They are written in one call after the
  // loop, so no ticket document gets an activeTransferId from them.
  if (state.yearVolume) {
    const p = people(state);
    const year = yearTransfers(seeded.length, state.tickets, { owner: p.owner, teknisi: p.teknisi }, now);
    await mirror.setMany(year.map((r) => [`service_transfers/${r.id}`, r.fields]));
  }
  for (const o of seedOrders(state, now)) {
    await mirror.set(`order_sparepart/${o.id}`, o.fields);
    for (const [i, e] of (o.history ?? []).entries()) {
      // Entry ids count from 1 in list order, so the first is "seed-1". Orders without a history
      // get no log documents.
      await mirror.set(`order_sparepart/${o.id}/approval_history/seed-${i + 1}`, e);
    }
  }
}
