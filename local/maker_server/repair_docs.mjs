// The repair documents of the local mode in the Firestore emulator: the
// seeded ticket documents servis_masuk/local:101..106 (the ids of the staff
// tickets), the seeded pick-up orders, and their files in the stand-in's file
// store. Restoring puts the seed back and drops what a run added: quote
// history entries, new orders, other ticket documents and uploaded files.
import { SEED_KODE } from "./seed.mjs";

/** The stored outcome and workflow state each seeded ticket's status stands for. */
const OUTCOME = {
  SELESAI: { hasilStatus: "selesai_sukses", workflowStatus: "selesai" },
  LUNAS: { hasilStatus: "selesai_sukses", workflowStatus: "selesai" },
  BATAL: { hasilStatus: "selesai_batal_user", workflowStatus: "dibatalkan_user" },
  GAGAL: { hasilStatus: "selesai_gagal_mesin", workflowStatus: "selesai" },
};

/** What the technician saved on a ticket in work, by ticket id. */
function workOf(id, now) {
  if (id === 101) {
    return {
      workflowStatus: "menunggu_approve_kepala_quote",
      analisaTeknisi: "LCD retak dan touchscreen mati, perlu ganti LCD original.",
      estimasiPengerjaan: "2 hari",
      estimasiPengerjaanQty: 2,
      estimasiPengerjaanUnit: "hari",
      resikoServis: "DATA HP HILANG (FACTORY RESET)",
      quotedJasa: 150000,
      quotedSparepart: 700000,
      quotedTotal: 850000,
      quoteSecondPrice: 780000,
      quoteDamagePercent: 60,
    };
  }
  if (id === 102) {
    return {
      workflowStatus: "dikerjakan",
      analisaTeknisi: "Konektor charger longgar, jalur aman.",
      estimasiPengerjaan: "3 jam",
      estimasiPengerjaanQty: 3,
      estimasiPengerjaanUnit: "jam",
      resikoServis: "TIDAK ADA",
      pengerjaanTeknisi: "Ganti konektor charger.",
      workStartedAt: new Date(now.getTime() - 2 * 3_600_000),
      pengukuranAnalisa: {
        passiveBatteryConnector: "Normal",
        passiveBatteryNote: "",
        passiveVisual: "ori",
        passiveVisualNote: "Tidak ada bekas solder",
        activeCurrentValue: 0.25,
        activeCurrentUnit: "A",
        activeCurrentNote: "Arus normal saat dicas",
        stdChargingVoltage: "",
        stdChargingCurrent: "",
        fastChargingVoltage: "",
        fastChargingCurrent: "",
        chargingCurrentNote: "",
        oadVbat: "0.45",
        oadGnd: "0",
        fotoBoardAtasUrl: "",
        fotoBoardBawahUrl: "",
        updatedByUid: "",
        updatedAt: new Date(now.getTime() - 3 * 3_600_000),
      },
    };
  }
  return null;
}

/**
 * The seeded ticket documents, one per staff ticket, as the back office would
 * have created them: `[{ id, fields }]`.
 */
export function seedServisMasuk(state, now = new Date()) {
  return state.tickets
    .filter((t) => t.storeId === SEED_KODE)
    .map((t) => {
      const base = {
        noNota: t.noNota,
        nomerKasus: t.nomerKasus,
        storeId: t.storeId,
        storeName: t.storeName,
        customerUid: t.customerUid,
        customerName: t.customerName,
        customerPhone: t.customerPhone,
        jenis: t.jenis,
        merk: t.merk,
        type: t.type,
        kerusakan: t.kerusakan,
        teknisiUid: t.teknisiUid,
        teknisiName: t.teknisiName,
        createdAt: new Date(t.createdAt),
        updatedAt: new Date(t.updatedAt),
      };
      const work = workOf(t.id, now);
      const outcome = OUTCOME[String(t.status).toUpperCase()] ?? null;
      const done = outcome ? { ...outcome, hasilCatatan: t.publicNote, hasilStatusAt: new Date(t.updatedAt) } : {};
      return {
        id: `local:${t.localId}`,
        fields: { ...base, ...(work ?? { workflowStatus: "menunggu_teknisi" }), ...done },
      };
    });
}

/** The seeded pick-up and delivery orders: `[{ id, fields, files }]` (files: `{ name, bytes }`). */
export function seedServiceOrders() {
  return [];
}

/** Deletes every document of a collection (and, one level down, of the named sub-collection). */
async function dropCollection(mirror, collection, sub = null) {
  for (const path of await mirror.list(collection)) {
    if (sub) for (const child of await mirror.list(`${path}/${sub}`)) await mirror.delete(child);
    await mirror.delete(path);
  }
}

/**
 * Puts the seeded repair documents and files back, dropping everything a run
 * added. Without the Firestore copy only the files are restored.
 * @param {import("./firestore_mirror.mjs").FirestoreMirror | null} mirror
 * @param {import("./file_store.mjs").FileStore} files
 */
export async function restoreRepairDocs(mirror, state, files) {
  files.reset();
  const orders = seedServiceOrders(state);
  for (const o of orders)
    for (const f of o.files ?? []) files.put(`service_orders/${o.id}/${f.name}`, f.bytes, "image/jpeg");
  if (!mirror) return;
  await dropCollection(mirror, "servis_masuk", "approval_history");
  await dropCollection(mirror, "service_orders");
  for (const t of seedServisMasuk(state)) await mirror.set(`servis_masuk/${t.id}`, t.fields);
  for (const o of orders) await mirror.set(`service_orders/${o.id}`, o.fields);
}
