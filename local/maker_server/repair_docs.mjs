// The repair documents of the local mode in the Firestore emulator: the
// seeded ticket documents servis_masuk/local:101..106 (the ids of the staff
// tickets), the seeded pick-up orders, and their files in the stand-in's file
// store. Restoring puts the seed back and drops what a run added: quote
// history entries, new orders, other ticket documents and uploaded files.
import { downloadUrlOf } from "./file_store.mjs";
import { SEED_KODE } from "./seed.mjs";
import { makeBlockJpeg } from "./seed_media.mjs";
import { yearServiceOrders, yearTicketWork } from "./seed_year.mjs";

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
      const work = workOf(t.id, now) ?? yearTicketWork(t);
      const outcome = OUTCOME[String(t.status).toUpperCase()] ?? null;
      const done = outcome ? { ...outcome, hasilCatatan: t.publicNote, hasilStatusAt: new Date(t.updatedAt) } : {};
      return {
        id: `local:${t.localId}`,
        fields: { ...base, ...(work ?? { workflowStatus: "menunggu_teknisi" }), ...done },
      };
    });
}

/** A small photo of coloured blocks, stripes in two colours. */
function photo(a, b) {
  return makeBlockJpeg(16, 12, (bx, by) => ((bx + by) % 4 < 2 ? a : b));
}

/**
 * The seeded pick-up and delivery orders of pelanggan1, all but the request
 * assigned to the seeded courier: `[{ id, fields, files }]` (files: `{ name,
 * bytes }`, stored under service_orders/{id}/ in the file store).
 */
export function seedServiceOrders(state, now = new Date()) {
  const uidOf = (key) => state.accounts.find((a) => a.key === key)?.uid ?? "";
  const customer = state.profile(uidOf("pelanggan1"));
  const kurir = state.profile(uidOf("kurir"));
  if (!customer || !kurir) return [];
  const ago = (hours) => new Date(now.getTime() - hours * 3_600_000);
  const base = (hoursAgo) => ({
    uid: customer.uid,
    customerName: customer.displayName,
    phone: customer.phone,
    mode: "jemput",
    jenis: "SMARTPHONE",
    merk: "Samsung",
    type: "Galaxy A52",
    kerusakan: "LCD pecah",
    distanceKm: 3.4,
    billableKm: 4,
    fee: 15000,
    userLatitude: customer.latitude,
    userLongitude: customer.longitude,
    address: customer.alamat,
    repairCategory: "interface",
    estimatedJasa: 150000,
    estimatedSparepart: 700000,
    estimatedTotal: 850000,
    estimatedJasaName: "Jasa ganti LCD",
    estimatedSparepartName: "LCD Samsung Galaxy A52",
    userAgreedEstimate: true,
    userAgreedEstimateAt: ago(hoursAgo),
    createdAt: ago(hoursAgo),
    updatedAt: ago(hoursAgo),
  });
  const courier = (hoursAgo) => ({
    kurirUid: kurir.uid,
    kurirName: kurir.displayName,
    kurirPhone: kurir.phone,
    assignedAt: ago(hoursAgo),
  });
  const seeded = [
    {
      id: "seed-order-1",
      fields: { ...base(1), merk: "Oppo", type: "Reno 8", kerusakan: "Baterai drop", status: "permintaan" },
    },
    {
      id: "seed-order-2",
      fields: { ...base(5), merk: "Xiaomi", type: "Redmi 12", status: "kurir_ditugaskan", ...courier(4) },
    },
    {
      id: "seed-order-3",
      fields: {
        ...base(8),
        mode: "antar",
        merk: "Vivo",
        type: "Y20",
        kerusakan: "Kamera buram",
        noNota: "NT-0105",
        servisMasukId: "105",
        notaHasil: "selesai_batal_user",
        repairCategory: "analisa",
        estimatedJasa: 0,
        estimatedSparepart: 0,
        estimatedTotal: 0,
        estimatedJasaName: "",
        estimatedSparepartName: "",
        userAgreedEstimate: false,
        userAgreedEstimateAt: null,
        status: "pengantaran",
        ...courier(7),
      },
    },
    {
      id: "seed-order-4",
      fields: {
        ...base(26),
        merk: "Realme",
        type: "C55",
        kerusakan: "Tidak bisa dicas",
        status: "menunggu_bukti_user",
        kurirInspectionNote: "Bodi lecet di sudut kanan, charger tidak disertakan.",
        ...courier(25),
        photoDeviceOwnerUrl: "",
        photoKurirDeviceUrl: "",
      },
      files: [
        { name: "device_owner.jpg", bytes: photo([40, 120, 200], [230, 230, 230]) },
        { name: "kurir_device.jpg", bytes: photo([200, 90, 40], [240, 220, 200]) },
      ],
    },
    {
      id: "seed-order-5",
      fields: {
        ...base(72),
        merk: "Apple",
        type: "iPhone 11",
        status: "nota_diterbitkan",
        completedAt: ago(60),
        ...courier(70),
      },
    },
    {
      id: "seed-order-6",
      fields: { ...base(96), merk: "Asus", type: "Zenfone 9", status: "dibatalkan", completedAt: ago(95) },
    },
  ].map((o) => ({ ...o, fields: Object.fromEntries(Object.entries(o.fields).filter(([, v]) => v !== null)) }));
  return state.yearVolume ? [...seeded, ...yearServiceOrders(seeded, customer, kurir, now)] : seeded;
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
 * @param {string} origin this server's address, for the seeded photos' download addresses
 */
export async function restoreRepairDocs(mirror, state, files, origin = "") {
  files.reset();
  const orders = seedServiceOrders(state);
  const urlKeys = { "device_owner.jpg": "photoDeviceOwnerUrl", "kurir_device.jpg": "photoKurirDeviceUrl" };
  for (const o of orders) {
    for (const f of o.files ?? []) {
      const path = `service_orders/${o.id}/${f.name}`;
      const token = files.put(path, f.bytes, "image/jpeg");
      o.fields[urlKeys[f.name]] = downloadUrlOf(origin, path, token);
      o.fields[`${urlKeys[f.name]}At`] = o.fields.updatedAt;
    }
  }
  if (!mirror) return;
  await dropCollection(mirror, "servis_masuk", "approval_history");
  await dropCollection(mirror, "service_orders");
  await mirror.setMany(seedServisMasuk(state).map((t) => [`servis_masuk/${t.id}`, t.fields]));
  await mirror.setMany(orders.map((o) => [`service_orders/${o.id}`, o.fields]));
}
