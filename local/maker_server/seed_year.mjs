// A year at the counter KTR-0001, added to the seed for measuring the app at
// the volume a busy counter reaches: repair tickets in all nine workflow
// states (with their ticket documents), pick-up and delivery orders (most of
// them the courier's), hand-over requests, stock rows, a year of the till's
// sales and repair jobs, attendance days and leave records. Deterministic:
// the same `now` gives the same data. The totals, seed included:
export const YEAR_VOLUME = {
  tickets: 3006,
  serviceOrders: 500,
  courierOrders: 421,
  transfers: 300,
  stockRows: 2000,
  spareparts: 1010,
  sales: 4253,
  servisJobs: 2650,
  attendanceDays: 1806,
  leave: 206,
};

import { SEED_KODE, seedCounter } from "./seed.mjs";
import { addDaysYmd, generator, jakartaIso, jakartaYmd } from "./seed_extra_writes.mjs";

const DAY_MS = 86_400_000;
/** The year's tickets take ids from here on (the seed's are 101..106). */
export const YEAR_TICKET_BASE = 1001;

/**
 * Each call takes one draw and turns it into an index, which relies on `rand` staying below 1. The
 * generator is a running sequence, so adding, removing or moving a call changes the values drawn
 * after it.
 */
const pickOf = (rand, list) => list[Math.floor(rand() * list.length)];

/**
 * Category, brand and model. Tickets, sales, jobs and orders draw from this list at random, while
 * the stock rows walk it by index, so a changed length or order alters both.
 */
const DEVICES = [
  ["SMARTPHONE", "Samsung", "Galaxy A52"],
  ["SMARTPHONE", "Samsung", "Galaxy A15"],
  ["SMARTPHONE", "Xiaomi", "Redmi Note 10"],
  ["SMARTPHONE", "Xiaomi", "Redmi 12"],
  ["SMARTPHONE", "Oppo", "A15"],
  ["SMARTPHONE", "Oppo", "Reno 8"],
  ["SMARTPHONE", "Vivo", "Y20"],
  ["SMARTPHONE", "Realme", "C55"],
  ["SMARTPHONE", "Apple", "iPhone 11"],
  ["SMARTPHONE", "Infinix", "Hot 30"],
  ["LAPTOP", "Asus", "VivoBook X441"],
  ["LAPTOP", "Lenovo", "IdeaPad 3"],
];
/**
 * Problem, spare part, labour price and part price. An empty part name means no part is needed:
 * Bootloop costs 100000 for labour and 0 for parts, and the ticket's `sparepart` and the job's
 * `sparepartItems` stay empty.
 */
const DAMAGES = [
  ["LCD pecah", "LCD", 150000, 650000],
  ["Tidak bisa dicas", "Konektor charger", 75000, 60000],
  ["Mati total", "IC power", 200000, 150000],
  ["Baterai drop", "Baterai", 100000, 350000],
  ["Speaker mati", "Speaker", 60000, 45000],
  ["Kamera buram", "Kamera belakang", 80000, 250000],
  ["Bootloop", "", 100000, 0],
];
const FIRST = ["Andi", "Bayu", "Citra", "Dian", "Eka", "Fajar", "Gita", "Hadi", "Indah", "Joko", "Kurnia", "Lestari"];
const LAST = ["Saputra", "Wijaya", "Hidayat", "Nugroho", "Permata", "Santoso", "Kurniawan", "Rahayu", "Utami"];

// The nine workflow states and how many of the year's tickets rest in each;
// the open ones are the last weeks' tickets.
const OPEN_PLAN = [
  ["menunggu_teknisi", 70],
  ["menunggu_approve_kepala_quote", 24],
  ["menunggu_approve_owner_quote", 18],
  ["disetujui_owner_quote", 12],
  ["menunggu_konfirmasi_user", 16],
  ["disetujui_user", 20],
  ["dikerjakan", 60],
];
/**
 * The 6 stands for the seed's own tickets, ids 101 to 106, so 3006 - 6 = 3000 are made here, with
 * ids 1001 to 4000. If the seed gets more tickets, this number has to follow or the total no
 * longer holds.
 */
const YEAR_TICKETS = YEAR_VOLUME.tickets - 6;
const CANCELLED = 240;

/**
 * The state of the year's ticket number `i` (0 = the oldest): its workflow
 * state, the PC's status text and, for a finished one, its stored outcome.
 */
export function yearTicketPlan(i) {
  // The open states add up to 220, which leaves 3000 - 220 = 2780 closed tickets, numbers 0 to
  // 2779. Raising a count in OPEN_PLAN takes tickets from the closed ones and leaves the total
  // alone.
  const open = OPEN_PLAN.reduce((s, [, n]) => s + n, 0);
  const closed = YEAR_TICKETS - open;
  if (i < closed) {
    // The closed tickets are cut into blocks of 11 (2780 / 240, rounded down) and the one at
    // offset 5 is cancelled: 5, 16, 27 and so on. There are more than 240 such blocks, so the
    // second condition stops at number 2634, the 240th.
    if (i % Math.floor(closed / CANCELLED) === 5 && Math.floor(i / Math.floor(closed / CANCELLED)) < CANCELLED) {
      return { workflowStatus: "dibatalkan_user", status: "BATAL", hasilStatus: "selesai_batal_user" };
    }
    // Failed repairs share the workflow state of successful ones; the status text and the outcome
    // tell them apart. Cancelling goes first: 137 is 7 past a multiple of 13 but also 5 past a
    // multiple of 11, so it is cancelled, not failed.
    if (i % 13 === 7) return { workflowStatus: "selesai", status: "GAGAL", hasilStatus: "selesai_gagal_mesin" };
    // The last weeks' finished repairs wait to be picked up; older ones are paid.
    const status = i > closed - 60 ? "SELESAI" : "LUNAS";
    return { workflowStatus: "selesai", status, hasilStatus: "selesai_sukses" };
  }
  // Takes each state's count off `k` until the rest falls inside one. Number 2860 gives k = 80,
  // which is past the 70 of menunggu_teknisi; the remaining 10 is below 24, so it rests in
  // menunggu_approve_kepala_quote.
  let k = i - closed;
  for (const [workflowStatus, n] of OPEN_PLAN) {
    if (k < n) {
      return { workflowStatus, status: workflowStatus === "menunggu_teknisi" ? "MENUNGGU" : "PROSES", hasilStatus: "" };
    }
    k -= n;
  }
  // Reached for numbers from 3000 up, past the last open state. yearTickets and yearTicketWork
  // both stay below that.
  return { workflowStatus: "menunggu_teknisi", status: "MENUNGGU", hasilStatus: "" };
}

/** The workflow fields of a year's ticket document; null for a ticket of the seed. */
export function yearTicketWork(ticket) {
  // The id alone leads back to the ticket's number, so the document gets the same plan the ticket
  // was built from. Id 101 gives -900 and a missing id gives NaN; the check below turns both into
  // null.
  const i = Number(ticket.id) - YEAR_TICKET_BASE;
  if (!Number.isInteger(i) || i < 0 || i >= YEAR_TICKETS) return null;
  const plan = yearTicketPlan(i);
  const out = { workflowStatus: plan.workflowStatus };
  // An open ticket has an empty outcome, so its document carries the workflow state and none of
  // the `hasil` fields. For a closed one the ISO string in `updatedAt` becomes a Date.
  if (plan.hasilStatus) {
    out.hasilStatus = plan.hasilStatus;
    out.hasilCatatan = ticket.publicNote;
    out.hasilStatusAt = new Date(ticket.updatedAt);
  }
  return out;
}

/**
 * Keyed by the status texts yearTicketPlan returns. A new status needs an entry here, or the
 * ticket's `publicNote`, and with it the document's `hasilCatatan`, becomes undefined.
 */
const NOTES = {
  MENUNGGU: "Menunggu analisa teknisi",
  PROSES: "Sedang dikerjakan teknisi",
  SELESAI: "Servis selesai, siap diambil",
  LUNAS: "Sudah diambil dan lunas",
  BATAL: "Dibatalkan pelanggan",
  GAGAL: "Tidak bisa diperbaiki (kondisi mesin)",
};

/**
 * The year's repair tickets of KTR-0001 as the PC relays them, oldest first,
 * about seven in ten with the technician Agus and the rest with the owner.
 * @param {{ uid: string, displayName: string, email: string }} teknisi
 * @param {{ uid: string, displayName: string, email: string }} owner
 */
export function yearTickets(now, teknisi, owner) {
  // A fresh generator with a fixed seed on each call is what makes two calls with the same
  // arguments equal. Each ticket takes its draws in the same order: hours, days to the update,
  // device, damage, technician, first and last name.
  const rand = generator(61_2025);
  const storeName = seedCounter().storeName;
  const out = [];
  const open = OPEN_PLAN.reduce((s, [, n]) => s + n, 0);
  const closed = YEAR_TICKETS - open;
  for (let i = 0; i < YEAR_TICKETS; i++) {
    const plan = yearTicketPlan(i);
    // Finished tickets spread over the year; open ones over the last three weeks.
    const daysAgo = i < closed ? 365 - Math.floor((i / closed) * 345) : 21 - Math.floor(((i - closed) / open) * 21);
    // Number 0 lies 365 days back and number 2779 lies 21; the open tickets go on from 21 days
    // down to 1. The draw moves a ticket up to 7 hours further back, so neighbours can be slightly
    // out of order in time.
    const created = new Date(now.getTime() - daysAgo * DAY_MS - Math.floor(rand() * 8) * 3_600_000);
    // The update follows 1 to 3 days after the creation but stays at least a minute before `now`.
    // Without the cap, a ticket made yesterday that draws 3 days would be updated in the future.
    const updated = new Date(
      Math.min(now.getTime() - 60_000, created.getTime() + (1 + Math.floor(rand() * 3)) * DAY_MS),
    );
    const [jenis, merk, type] = pickOf(rand, DEVICES);
    const [kerusakan, part, jasa, partPrice] = pickOf(rand, DAMAGES);
    const tech = rand() < 0.7 ? teknisi : owner;
    const id = YEAR_TICKET_BASE + i;
    const estimasi = jasa + partPrice;
    // Only finished tickets get a `totalBiaya`, equal to the estimate: a broken LCD is 150000 +
    // 650000 = 800000. The others keep null there but still show the estimate.
    const done = plan.status === "SELESAI" || plan.status === "LUNAS";
    const createdAt = created.toISOString();
    out.push({
      id,
      localId: String(id),
      noNota: `NT-${id}`,
      nomerKasus: `KS-${id}`,
      storeId: SEED_KODE,
      storeName,
      customerUid: "",
      customerName: `${pickOf(rand, FIRST)} ${pickOf(rand, LAST)}`,
      customerPhone: `62813${String(10_000_000 + i * 37).slice(0, 8)}`,
      jenis,
      merk,
      type,
      deviceLabel: `${merk} ${type}`,
      kerusakan,
      status: plan.status,
      publicNote: NOTES[plan.status],
      estimasiBiaya: String(estimasi),
      totalBiaya: done ? estimasi : null,
      jasaServis: plan.status === "BATAL" ? 0 : jasa,
      sparepart: part ? `${part} ${merk} ${type}` : "",
      teknisiUid: tech.uid,
      teknisiName: tech.displayName,
      teknisiEmail: tech.email,
      tanggalMasuk: jakartaYmd(created),
      createdAt,
      updatedAt: updated.toISOString(),
    });
  }
  return out;
}

/** Spare parts, accessories and devices up to the year's stock rows (the seed's rows counted in). */
export function yearStockRows(seededInventory, seededStock) {
  const rand = generator(2000);
  const inventory = [];
  const stock = [];
  // The three wanted numbers fill up to 1010 parts, 400 devices and, as the remainder, 590 other
  // inventory rows. With a seed of one part, one accessory and one device that makes 1009 parts,
  // 399 devices and 2000 - 2 - 1 - 1009 - 399 = 589 accessories.
  const seededParts = seededInventory.filter((r) => r.kind === "sparepart").length;
  const partsWanted = YEAR_VOLUME.spareparts - seededParts;
  const devicesWanted = 400 - seededStock.length;
  const accessoriesWanted =
    YEAR_VOLUME.stockRows - seededInventory.length - seededStock.length - partsWanted - devicesWanted;
  const PARTS = ["LCD", "Baterai", "Konektor charger", "IC power", "Speaker", "Kamera belakang", "Flexible on/off"];
  const ACCESSORIES = ["Tempered glass", "Case silikon", "Kabel data USB-C", "Charger 18W", "Earphone", "Holder HP"];
  let id = 30001;
  for (let i = 0; i < partsWanted; i++) {
    const [jenis, merk, type] = DEVICES[i % DEVICES.length];
    // The part name moves on once per full pass over the 12 devices, so the 7 parts give 84
    // different pairs: i = 12 is "Baterai Samsung Galaxy A52 #13". After that the pairs repeat,
    // and the running number keeps the names apart.
    const name = `${PARTS[Math.floor(i / DEVICES.length) % PARTS.length]} ${merk} ${type} #${i + 1}`;
    const harga = 50_000 + Math.floor(rand() * 60) * 10_000;
    // Fields are evaluated from top to bottom, so the barcode reads `id` after it was raised: the
    // row with id 30001 carries number 30002. The quantity runs from 0 to 8, which leaves some
    // parts out of stock.
    inventory.push({
      id: id++,
      kind: "sparepart",
      jenis,
      name,
      merk,
      type,
      merkHp: merk,
      typeHp: type,
      qty: Math.floor(rand() * 9),
      hargaJual: harga,
      price: harga,
      serviceFee: 50_000 + Math.floor(rand() * 10) * 10_000,
      hargaBeli: String(Math.round(harga * 0.7)),
      barcode: `8991${String(id).padStart(9, "0")}`,
      catatan: "",
    });
  }
  for (let i = 0; i < accessoriesWanted; i++) {
    const [jenis, merk, type] = DEVICES[i % DEVICES.length];
    const harga = 15_000 + Math.floor(rand() * 20) * 5_000;
    inventory.push({
      id: id++,
      kind: "aksesori",
      jenis,
      name: `${ACCESSORIES[i % ACCESSORIES.length]} ${merk} ${type} #${i + 1}`,
      merk,
      type,
      qty: 1 + Math.floor(rand() * 20),
      hargaJual: harga,
      price: harga,
      hargaBeli: String(Math.round(harga * 0.6)),
      barcode: `8992${String(id).padStart(9, "0")}`,
      catatan: "",
    });
  }
  for (let i = 0; i < devicesWanted; i++) {
    const [jenis, merk, type] = DEVICES[i % DEVICES.length];
    // Every third row is second-hand. As 3 divides the 12 devices, a model is either used in all
    // of these rows or new in all of them.
    const bekas = i % 3 === 0;
    const harga = 1_200_000 + Math.floor(rand() * 40) * 100_000;
    stock.push({
      id: id++,
      condition: bekas ? "bekas" : "baru",
      jenis,
      merk,
      type: `${type} #${i + 1}`,
      ram: jenis === "LAPTOP" ? "8GB" : "4GB",
      rom: jenis === "LAPTOP" ? "512GB" : "128GB",
      qty: 1 + Math.floor(rand() * 4),
      hargaJual: harga,
      hargaBeli: String(Math.round(harga * 0.85)),
      barcode: `8993${String(id).padStart(9, "0")}`,
      catatan: bekas ? "Bekas pemakaian, mulus" : "Garansi resmi",
    });
  }
  return { inventory, stock };
}

/**
 * Adds the year's sales, repair jobs and leave records to the counter's
 * data (`writesData`), up to the year's totals, on the days before the seeded
 * weeks.
 */
export function extendWritesYear(data, people, now = new Date()) {
  const rand = generator(4253);
  const today = jakartaYmd(now);
  const sellers = ["adminStore", "kepalaToko", "kurir", "owner", "teknisi", "kasir"]
    .map((k) => people[k])
    .filter(Boolean);
  // At least one of the two must be present, since each repair job reads the uid of the one
  // chosen. With only one, the index 0 and the last index point to the same person, who gets all
  // the jobs.
  const technicians = ["teknisi", "owner"].map((k) => people[k]).filter(Boolean);
  // Purchases lie in the same list and don't count towards the total. Two sales and one purchase
  // in the seed lead to 4253 - 2 = 4251 new sales.
  const salesSeeded = data.transactions.filter((t) => t.direction === "sale").length;
  const sales = YEAR_VOLUME.sales - salesSeeded;
  const jobs = YEAR_VOLUME.servisJobs - data.servisJobs.length;
  const CATALOGUE = [
    { kind: "aksesori", jenis: "SMARTPHONE", itemName: "Tempered glass", unitPrice: 35000 },
    { kind: "aksesori", jenis: "SMARTPHONE", itemName: "Case silikon", unitPrice: 45000 },
    { kind: "sparepart", jenis: "SMARTPHONE", itemName: "Baterai Redmi Note 10", unitPrice: 250000 },
    { kind: "pulsa", jenis: "", itemName: "Pulsa Telkomsel 25.000", unitPrice: 26000 },
    { kind: "kartu_perdana", jenis: "", itemName: "Perdana Tri 6GB", unitPrice: 25000 },
    { kind: "device_baru", jenis: "SMARTPHONE", itemName: "Samsung Galaxy A15", unitPrice: 2499000 },
    { kind: "device_bekas", jenis: "SMARTPHONE", itemName: "Apple iPhone XR", unitPrice: 3200000 },
  ];
  // Days 36..365 back: the seed covers the last five weeks.
  const firstBack = 365;
  const span = firstBack - 35;
  // Spreads `total` entries evenly, oldest first: entry 0 falls 365 days back and the last one 36,
  // because the fraction stays below 1 and at most 329 of the 330 days are taken off.
  const dayOf = (n, total) => addDaysYmd(today, -(firstBack - Math.floor((n / total) * span)));
  const actor = (p) => ({ actorUid: p.uid, actorEmail: p.email, actorName: p.displayName });
  const at = (ymd, hour, minute) => ({
    createdAt: jakartaIso(ymd, hour, minute),
    localDate: ymd,
    date: ymd,
    time: `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`,
  });
  // Ids start at 100001 or at the counter's next id, whichever is higher, and the raised id is
  // written back after the loop so that later transactions don't reuse one.
  let id = Math.max(data.nextTransactionId, 100_001);
  for (let n = 0; n < sales; n++) {
    const item = pickOf(rand, CATALOGUE);
    // The second draw happens for accessories only, so how many draws a sale takes depends on its
    // item.
    const qty = item.kind === "aksesori" && rand() < 0.2 ? 2 : 1;
    const [, merk, type] = pickOf(rand, DEVICES);
    data.transactions.push({
      id,
      transactionId: id,
      direction: "sale",
      status: "posted",
      kind: item.kind,
      jenis: item.jenis,
      itemName: item.itemName,
      name: item.itemName,
      merk: item.kind === "pulsa" || item.kind === "kartu_perdana" ? "" : merk,
      type: item.kind === "pulsa" || item.kind === "kartu_perdana" ? "" : type,
      barcode: "",
      qty,
      unitPrice: item.unitPrice,
      total: item.unitPrice * qty,
      imei: "",
      notes: "",
      ...actor(pickOf(rand, sellers)),
      ...at(dayOf(n, sales), 9 + Math.floor(rand() * 11), Math.floor(rand() * 60)),
    });
    id++;
  }
  data.nextTransactionId = id;
  let jobId = 200_001;
  for (let n = 0; n < jobs; n++) {
    const [, merk, type] = pickOf(rand, DEVICES);
    const [kasus, part, jasaFull, jualFull] = pickOf(rand, DAMAGES);
    const tech = technicians[rand() < 0.7 ? 0 : technicians.length - 1];
    const failed = rand() < 0.08;
    const jasa = failed ? 0 : jasaFull;
    const jual = part && !failed ? jualFull : 0;
    // A failed job brings in neither labour nor part price but keeps the part's buying price. A
    // broken LCD costs 455000: paid, it gives 650000 - 455000 = 195000 profit on the part; failed,
    // it gives -455000.
    const beli = part ? Math.round(jualFull * 0.7) : 0;
    const day = dayOf(n, jobs);
    data.servisJobs.push({
      id: jobId,
      nomerKasus: `KS-${jobId}`,
      itemName: `${merk} ${type} - ${kasus}`,
      name: `${merk} ${type} - ${kasus}`,
      status: failed ? "GAGAL" : "LUNAS",
      paymentStatus: failed ? "BELUM LUNAS" : "LUNAS",
      teknisiUid: tech.uid,
      teknisiEmail: tech.email,
      teknisiName: tech.displayName,
      ...actor(people.adminStore ?? tech),
      jasaMurniValue: jasa,
      hargaJualSparepartValue: jual,
      hargaBeliSparepartValue: beli,
      keuntunganSparepartValue: jual - beli,
      totalBiayaValue: jasa + jual,
      total: jasa + jual,
      qty: 1,
      sparepartItems: part
        ? [
            {
              jenis: "SMARTPHONE",
              merk,
              type,
              nama: `${part} ${merk} ${type}`,
              hargaBeli: beli,
              hargaJual: jual,
              keuntungan: jual - beli,
            },
          ]
        : [],
      tanggalMasuk: addDaysYmd(day, -1),
      ...at(day, 16, 30),
    });
    jobId++;
  }
  // Leave over the year, decided: days away, leaving early, annual leave and the counter's days off.
  const staff = ["kepalaToko", "adminStore", "teknisi", "kurir", "kasir"]
    .map((k) => [k, people[k]])
    .filter(([, p]) => p);
  const kinds = ["izin_tidak_masuk", "izin_pulang_cepat", "cuti", "libur"];
  const wanted = YEAR_VOLUME.leave - data.leave.length;
  let leaveId = data.nextLeaveId;
  for (let n = 0; n < wanted; n++) {
    const kind = kinds[n % kinds.length];
    // A day off belongs to the whole counter and has no member. The other kinds go round the staff
    // present; with nobody in that list the destructuring throws, so one member of staff is
    // required.
    const [key, person] = kind === "libur" ? [null, null] : staff[n % staff.length];
    // Starts run from 360 days back to no later than 31, and annual leave ends two days after its
    // start, so the whole leave lies in the past. Request and decision are dated three and two
    // days before it begins.
    const from = addDaysYmd(today, -(360 - Math.floor((n / wanted) * 330)));
    const to = kind === "cuti" ? addDaysYmd(from, 2) : from;
    const status = n % 9 === 4 ? "rejected" : "approved";
    data.leave.push({
      id: leaveId++,
      kind,
      status,
      dateFrom: from,
      dateTo: to,
      reason: kind === "libur" ? "Libur bersama" : "Keperluan keluarga",
      title: kind === "libur" ? "Libur" : "",
      decisionNote: status === "rejected" ? "Hari itu ramai, mohon hadir." : "",
      memberUid: person?.uid ?? "",
      memberEmail: person?.email ?? "",
      memberName: person?.displayName ?? "",
      memberRole: key ?? "",
      createdAt: jakartaIso(addDaysYmd(from, -3), 10, 0),
      decidedAt: jakartaIso(addDaysYmd(from, -2), 9, 0),
      decidedByUid: people.owner?.uid ?? "",
    });
  }
  data.nextLeaveId = leaveId;
  return data;
}

/**
 * The year's pick-up and delivery orders beyond the seeded ones, nearly all
 * finished, most of them the courier's: `[{ id, fields }]`.
 */
export function yearServiceOrders(seeded, customer, kurir, now = new Date()) {
  const rand = generator(500);
  const wanted = YEAR_VOLUME.serviceOrders - seeded.length;
  // The seeded orders of this courier count too: with one of them, 420 new orders go to him. They
  // are the first ones made, so the orders without a courier are the latest of the year.
  const courierWanted = YEAR_VOLUME.courierOrders - seeded.filter((o) => o.fields.kurirUid === kurir.uid).length;
  const closedStatuses = ["nota_diterbitkan", "selesai_antar", "nota_diterbitkan", "dibatalkan"];
  const out = [];
  for (let i = 0; i < wanted; i++) {
    const withCourier = i < courierWanted;
    const hoursAgo = 24 * (360 - Math.floor((i / wanted) * 340)) + Math.floor(rand() * 10);
    const at = new Date(now.getTime() - hoursAgo * 3_600_000);
    const [jenis, merk, type] = pickOf(rand, DEVICES);
    // nota_diterbitkan stands twice in the list of four, so it gets half of the courier's orders.
    // Orders without a courier alternate between dibatalkan and ditolak, starting with dibatalkan.
    const status = withCourier ? closedStatuses[i % closedStatuses.length] : i % 2 ? "ditolak" : "dibatalkan";
    const mode = status === "selesai_antar" ? "antar" : "jemput";
    const fields = {
      uid: customer.uid,
      customerName: customer.displayName,
      phone: customer.phone,
      mode,
      jenis,
      merk,
      type,
      kerusakan: pickOf(rand, DAMAGES)[0],
      distanceKm: 2.1,
      billableKm: 3,
      fee: 12000,
      userLatitude: customer.latitude ?? -7.79,
      userLongitude: customer.longitude ?? 110.36,
      address: customer.alamat,
      repairCategory: "analisa",
      estimatedJasa: 0,
      estimatedSparepart: 0,
      estimatedTotal: 0,
      userAgreedEstimate: false,
      status,
      createdAt: at,
      updatedAt: new Date(at.getTime() + 6 * 3_600_000),
      completedAt: new Date(at.getTime() + 6 * 3_600_000),
    };
    if (withCourier) {
      Object.assign(fields, {
        kurirUid: kurir.uid,
        kurirName: kurir.displayName,
        kurirPhone: kurir.phone,
        assignedAt: new Date(at.getTime() + 3_600_000),
      });
    }
    if (fields.userLatitude === null) delete fields.userLatitude;
    if (fields.userLongitude === null) delete fields.userLongitude;
    out.push({ id: `year-order-${String(i + 1).padStart(3, "0")}`, fields });
  }
  return out;
}

/**
 * The year's finished hand-over requests between the two technicians of
 * KTR-0001, beyond the seeded ones: `[{ id, fields }]`. None is on its way.
 */
export function yearTransfers(seededCount, tickets, people, now = new Date()) {
  const wanted = YEAR_VOLUME.transfers - seededCount;
  const ended = ["disetujui_kepala_toko", "ditolak_admin", "ditolak_kepala_toko", "disetujui_kepala_toko"];
  // Only the year's tickets are handed over; the seed's ids lie below the base. If none are left,
  // the loop condition ends it at once and the result is empty, whatever total is wanted.
  const year = tickets.filter((t) => Number(t.id) >= YEAR_TICKET_BASE);
  const out = [];
  for (let i = 0; i < wanted && year.length > 0; i++) {
    // Steps evenly through the tickets: with 295 wanted out of 3000, i = 1 takes index 10, the
    // ticket with id 1011. The step is larger than 1, so no ticket comes up twice.
    const t = year[Math.floor((i / wanted) * year.length)];
    const at = new Date(Date.parse(t.createdAt) + 3_600_000);
    // The hand-over starts from the technician named on the ticket and goes to the other one. The
    // people given here carry `name`, not the `displayName` that yearTickets and extendWritesYear
    // read.
    const toOwner = t.teknisiUid !== people.owner.uid;
    const from = toOwner ? people.teknisi : people.owner;
    const to = toOwner ? people.owner : people.teknisi;
    const status = ended[i % ended.length];
    out.push({
      id: `year-transfer-${String(i + 1).padStart(3, "0")}`,
      fields: {
        notaId: `local:${t.localId}`,
        noNota: t.noNota,
        namaPemilik: t.customerName,
        noWA: t.customerPhone,
        noWANormalized: t.customerPhone,
        customerUid: "",
        type: "internal",
        status,
        alasan: "Dialihkan karena antrean teknisi penuh",
        fromStoreId: SEED_KODE,
        fromStoreName: t.storeName,
        fromTeknisiUid: from.uid,
        fromTeknisiName: from.name,
        toStoreId: SEED_KODE,
        toStoreName: t.storeName,
        toTeknisiUid: to.uid,
        toTeknisiName: to.name,
        jenis: t.jenis,
        merk: t.merk,
        typePerangkat: t.type,
        kerusakan: t.kerusakan,
        createdAt: at,
        updatedAt: new Date(Math.min(now.getTime(), at.getTime() + 2 * 3_600_000)),
      },
    });
  }
  return out;
}

/**
 * Adds the year to the seed data before `ServerState.setSeed`, and marks the
 * state so that the ticket documents, orders, hand-overs, attendance days and
 * the till's data written from the seed take the year in too.
 * @param {import("./state.mjs").ServerState} state
 */
export function addYearVolume(state, data, now = new Date()) {
  // An account that isn't found gives an empty uid and email and the key itself as the name, so
  // the tickets can still be built.
  const person = (key) => {
    const acc = data.accounts.find((a) => a.key === key);
    const p = data.profiles.find((x) => x.uid === acc?.uid);
    return { uid: acc?.uid ?? "", displayName: p?.displayName ?? key, email: acc?.email ?? "" };
  };
  data.tickets.push(...yearTickets(now, person("teknisi"), person("owner")));
  // Both lists are counted before either is extended, so the totals are worked out from the seed's
  // rows. Run this once per `data`: the tickets are added without counting those present, and a
  // second run would repeat their ids.
  const rows = yearStockRows(data.inventory, data.stock);
  data.inventory.push(...rows.inventory.map((r) => ({ ...r, storeId: SEED_KODE })));
  data.stock.push(...rows.stock.map((r) => ({ ...r, storeId: SEED_KODE })));
  state.yearVolume = true;
  // The till's data doesn't exist in `data` yet, so the extension is left on the state as a
  // function and gets its people and its time from whoever calls it.
  state.extendWritesSeed = (writes, people, at) => extendWritesYear(writes, people, at);
}
