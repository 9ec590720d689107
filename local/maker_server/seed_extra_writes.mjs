// Data of the stand-in's writing endpoints: the counter's transactions (a month
// of sales, purchases and repair jobs), its work and payroll rules, leave
// requests, the customers' submits, and the helpers those handlers share.
//
// The data lives beside ServerState, one set per counter, and is built from the
// seed the first time a handler asks after start-up or after a reset: a reset
// gives the state new arrays, and a new `accounts` array means a new seed here.

import { requireStaff } from "./access.mjs";
import { HttpError } from "./http_util.mjs";
import { SEED_KODE, seedInventory, seedStock } from "./seed.mjs";
import { isStaffMemberRole } from "./state.mjs";

const DAY_MS = 86_400_000;
const JAKARTA_OFFSET_MS = 7 * 3_600_000;

const MONTHS = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
];

// ---------------------------------------------------------------------------
// Days as "yyyy-MM-dd" texts, in the counter's time (Asia/Jakarta, UTC+7).

/** The Jakarta day of a moment. */
export function jakartaYmd(date = new Date()) {
  return new Date(date.getTime() + JAKARTA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Midnight UTC of a valid "yyyy-MM-dd" day in ms, or null. */
export function parseYmd(text) {
  if (typeof text !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [y, m, d] = text.split("-").map(Number);
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? ms : null;
}

export function addDaysYmd(ymd, days) {
  return new Date(parseYmd(ymd) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `a` to `b` (both "yyyy-MM-dd"). */
export function daysBetween(a, b) {
  return Math.round((parseYmd(b) - parseYmd(a)) / DAY_MS);
}

export function lastDayOfMonth(ymd) {
  const [y, m] = ymd.split("-").map(Number);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

/** The moment of a Jakarta day and clock time, as ISO 8601 in UTC. */
export function jakartaIso(ymd, hour, minute) {
  return new Date(parseYmd(ymd) + (hour * 60 + minute) * 60_000 - JAKARTA_OFFSET_MS).toISOString();
}

/** "21 Desember 2026". */
export function dayLabel(ymd) {
  const [y, m, d] = ymd.split("-").map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/** A display label of a range: one day, a whole month, a whole year, or "from – to". */
export function rangeLabel(from, to) {
  if (from === to) return dayLabel(from);
  const [fy, fm, fd] = from.split("-").map(Number);
  const [ty, tm] = to.split("-").map(Number);
  if (fy === ty && fm === 1 && fd === 1 && to === `${ty}-12-31`) return String(fy);
  if (fy === ty && fm === tm && fd === 1 && to === lastDayOfMonth(from)) return `${MONTHS[fm - 1]} ${fy}`;
  if (fy === ty && fm === tm) return `${fd} – ${dayLabel(to)}`;
  return `${dayLabel(from)} – ${dayLabel(to)}`;
}

// ---------------------------------------------------------------------------
// Who is asking.

const OWNER_MEMBER_ROLES = new Set(["owner", "owner_teknisi"]);

export function isOwnerRole(role) {
  return OWNER_MEMBER_ROLES.has(role);
}

/** As `requireStaff`, and 403 with the given text unless the caller owns the counter. */
export function requireOwner(ctx, message) {
  const m = requireStaff(ctx);
  if (!isOwnerRole(m.member.role)) throw new HttpError(403, message, { code: "not_owner" });
  return m;
}

/** The caller as a booking staff member: uid, e-mail, and the name sent or the profile's. */
export function actorOf(ctx, sentName = "") {
  const profile = ctx.state.profile(ctx.user.uid);
  return {
    actorUid: ctx.user.uid,
    actorEmail: ctx.user.email,
    actorName: sentName || profile?.displayName || ctx.user.displayName || ctx.user.email,
  };
}

/** The counter's staff as the rules replies list them. */
export function staffRoster(state, kode) {
  return state
    .membersOf(kode)
    .filter((m) => isStaffMemberRole(m.role))
    .map((m) => {
      const p = state.profile(m.uid);
      return { uid: m.uid, email: p?.email ?? "", role: m.role, displayName: p?.displayName ?? "" };
    });
}

/** The digits of a text as a number; null when there are none. */
export function digitsNumber(text) {
  const digits = String(text ?? "").replace(/[^0-9]/g, "");
  return digits === "" ? null : Number(digits);
}

// ---------------------------------------------------------------------------
// Scheduled days off from the work rules' pattern.

function breaksOf(rules) {
  const n = digitsNumber(rules.jumlahIstirahat);
  return Math.min(3, Math.max(1, n ?? 1));
}

/** Punches on a working day: in, out and two per break. */
export function punchesPerDay(rules) {
  return 2 * breaksOf(rules) + 2;
}

/** The pattern's days from `first` on, within [from, to]. */
function patternDays(frequency, first, from, to) {
  const out = [];
  if (frequency === "monthly") {
    const day = Number(first.slice(8, 10));
    let [y, m] = first.split("-").map(Number);
    for (let guard = 0; guard < 600; guard++) {
      const month = `${y}-${String(m).padStart(2, "0")}`;
      const last = Number(lastDayOfMonth(`${month}-01`).slice(8, 10));
      const ymd = `${month}-${String(Math.min(day, last)).padStart(2, "0")}`;
      if (ymd > to) break;
      if (ymd >= from) out.push(ymd);
      m += 1;
      if (m > 12) {
        m = 1;
        y += 1;
      }
    }
    return out;
  }
  const step = frequency === "weekly" ? 7 : 14;
  let k = from > first ? Math.floor(daysBetween(first, from) / step) : 0;
  for (let guard = 0; guard < 2000; guard++, k++) {
    const ymd = addDaysYmd(first, k * step);
    if (ymd > to) break;
    if (ymd >= from) out.push(ymd);
  }
  return out;
}

/**
 * The days off that the work rules schedule within [from, to], and the
 * rotation: in mode "tutup_konter" the whole counter closes on each pattern
 * day; in mode "bergantian" the reference member takes the pattern day and
 * each further member the day after the one before.
 */
export function scheduledDaysOff(rules, roster, from, to) {
  const frequency = String(rules.liburFrequency ?? "")
    .trim()
    .toLowerCase();
  const first = String(rules.liburPertama ?? "").trim();
  if (!["weekly", "biweekly", "monthly"].includes(frequency) || parseYmd(first) === null) {
    return { liburDates: [], liburRotasi: [] };
  }
  const mode = String(rules.liburMode ?? "")
    .trim()
    .toLowerCase();
  if (mode !== "bergantian") {
    return {
      liburDates: patternDays(frequency, first, from, to).map((date) => ({ date, label: "Libur konter" })),
      liburRotasi: [],
    };
  }
  const refUid = String(rules.liburAcuanUid ?? "").trim();
  const refEmail = String(rules.liburAcuanEmail ?? "")
    .trim()
    .toLowerCase();
  const isRef = (m) => (refUid !== "" && m.uid === refUid) || (refEmail !== "" && m.email.toLowerCase() === refEmail);
  const ordered = [...roster.filter(isRef), ...roster.filter((m) => !isRef(m))];
  const liburRotasi = ordered.map((m, i) => ({
    uid: m.uid,
    email: m.email,
    displayName: m.displayName,
    role: m.role,
    firstDate: addDaysYmd(first, i),
  }));
  const liburDates = [];
  for (const r of liburRotasi) {
    for (const date of patternDays(frequency, r.firstDate, from, to)) {
      liburDates.push({
        date,
        label: `Libur ${r.displayName}`,
        memberUid: r.uid,
        memberEmail: r.email,
        memberName: r.displayName,
      });
    }
  }
  liburDates.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { liburDates, liburRotasi };
}

// ---------------------------------------------------------------------------
// The seed.

/** A small deterministic generator, so every start seeds the same month (and the year benchmark its year). */
export function generator(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const PULSA = [
  { kind: "pulsa", itemName: "Pulsa Telkomsel 25.000", unitPrice: 26000 },
  { kind: "pulsa", itemName: "Pulsa Indosat 50.000", unitPrice: 51000 },
  { kind: "pulsa_all_operator", itemName: "Paket data XL 15GB", unitPrice: 65000 },
  { kind: "kartu_perdana", itemName: "Perdana Telkomsel 10GB", unitPrice: 35000 },
  { kind: "kartu_perdana", itemName: "Perdana Tri 6GB", unitPrice: 25000 },
];

const REPAIRS = [
  {
    device: "Samsung Galaxy A52",
    kasus: "Ganti LCD",
    jasa: 150000,
    part: "LCD Galaxy A52",
    beli: 550000,
    jual: 700000,
  },
  {
    device: "Xiaomi Redmi Note 10",
    kasus: "Ganti konektor cas",
    jasa: 75000,
    part: "Konektor charger",
    beli: 25000,
    jual: 60000,
  },
  { device: "Oppo A15", kasus: "Mati total", jasa: 200000, part: "IC power", beli: 90000, jual: 150000 },
  { device: "iPhone 11", kasus: "Ganti baterai", jasa: 100000, part: "Baterai iPhone 11", beli: 250000, jual: 400000 },
  { device: "Vivo Y12", kasus: "Software / flash ulang", jasa: 100000, part: null },
  {
    device: "Asus VivoBook X441",
    kasus: "Ganti keyboard",
    jasa: 75000,
    part: "Keyboard X441",
    beli: 150000,
    jual: 250000,
  },
  { device: "Realme C11", kasus: "Speaker mati", jasa: 60000, part: "Buzzer Realme C11", beli: 20000, jual: 45000 },
];

function jenisOfDevice(device) {
  return device.includes("VivoBook") ? "LAPTOP" : "SMARTPHONE";
}

/** What the counter sells: accessories, spare parts, devices and airtime, with a weight each. */
function saleCatalogue() {
  const out = [];
  for (const r of seedInventory()) {
    out.push({
      weight: r.kind === "aksesori" ? 5 : 2,
      kind: r.kind,
      jenis: r.jenis,
      itemName: r.name,
      merk: r.merk,
      type: r.type,
      barcode: r.barcode,
      unitPrice: Number(r.hargaJual) || 0,
    });
  }
  for (const r of seedStock()) {
    out.push({
      weight: 1,
      kind: r.condition === "bekas" ? "device_bekas" : "device_baru",
      jenis: r.jenis,
      itemName: `${r.merk} ${r.type}`,
      merk: r.merk,
      type: r.type,
      barcode: r.barcode,
      unitPrice: Number(r.hargaJual) || 0,
    });
  }
  for (const p of PULSA) out.push({ weight: 4, jenis: "", merk: "", type: "", barcode: "", ...p });
  return out.filter((c) => c.unitPrice > 0);
}

function pick(rand, entries) {
  const total = entries.reduce((s, e) => s + e.weight, 0);
  let x = rand() * total;
  for (const e of entries) {
    x -= e.weight;
    if (x < 0) return e;
  }
  return entries[entries.length - 1];
}

/** The moment fields of a transaction or job on one day. */
function when(ymd, hour, minute) {
  const time = `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
  return { createdAt: jakartaIso(ymd, hour, minute), localDate: ymd, date: ymd, time };
}

function actorFields(person) {
  return { actorUid: person.uid, actorEmail: person.email, actorName: person.displayName };
}

/** The seeded counter's people by seed key (missing accounts are left out). */
function peopleOf(state) {
  const out = {};
  for (const acc of state.accounts) {
    const p = state.profile(acc.uid);
    out[acc.key] = { uid: acc.uid, email: acc.email, displayName: p?.displayName ?? acc.email };
  }
  return out;
}

function seedTransactions(people, today, rand) {
  const sellers = ["adminStore", "kepalaToko", "kurir", "owner", "teknisi"]
    .map((k) => people[k])
    .filter(Boolean)
    .map((p, i) => ({ ...p, weight: [5, 4, 3, 2, 1][i] }));
  const technicians = ["teknisi", "owner"].map((k) => people[k]).filter(Boolean);
  const catalogue = saleCatalogue();
  const transactions = [];
  const servisJobs = [];
  let id = 9001;
  let jobId = 7001;
  for (let back = 34; back >= 0; back--) {
    const day = addDaysYmd(today, -back);
    const sales = 2 + Math.floor(rand() * 4);
    for (let s = 0; s < sales && sellers.length > 0; s++) {
      const item = pick(rand, catalogue);
      const seller = pick(rand, sellers);
      const qty = item.kind === "aksesori" && rand() < 0.2 ? 2 : 1;
      const hour = 9 + Math.floor(rand() * 11);
      transactions.push({
        id,
        transactionId: id,
        direction: "sale",
        status: "posted",
        kind: item.kind,
        jenis: item.jenis,
        itemName: item.itemName,
        name: item.itemName,
        merk: item.merk,
        type: item.type,
        barcode: item.barcode,
        qty,
        unitPrice: item.unitPrice,
        total: item.unitPrice * qty,
        imei: "",
        notes: "",
        ...actorFields(seller),
        ...when(day, hour, Math.floor(rand() * 60)),
      });
      id++;
    }
    // A used phone bought in from a customer about once a week.
    if (back % 7 === 3 && people.adminStore) {
      const hargaBeli = 800000 + Math.floor(rand() * 12) * 100000;
      transactions.push({
        id,
        transactionId: id,
        direction: "purchase",
        status: "posted",
        kind: "device_bekas",
        jenis: "SMARTPHONE",
        itemName: back > 20 ? "Samsung Galaxy A32" : "Xiaomi Redmi 9",
        name: back > 20 ? "Samsung Galaxy A32" : "Xiaomi Redmi 9",
        merk: back > 20 ? "Samsung" : "Xiaomi",
        type: back > 20 ? "Galaxy A32" : "Redmi 9",
        barcode: "",
        qty: 1,
        unitPrice: hargaBeli,
        total: hargaBeli,
        hargaBeli: String(hargaBeli),
        hargaJual: String(hargaBeli + 400000),
        imei: `35${String(100000000000 + id)}`,
        notes: "Dibeli dari pelanggan, kondisi normal",
        catatan: "Dibeli dari pelanggan, kondisi normal",
        ...actorFields(people.adminStore),
        ...when(day, 15, 10),
      });
      id++;
    }
    if (rand() < 0.7 && technicians.length > 0) {
      const r = REPAIRS[Math.floor(rand() * REPAIRS.length)];
      const tech = technicians[rand() < 0.75 ? 0 : technicians.length - 1];
      const failed = rand() < 0.1;
      const parts = r.part
        ? [
            {
              jenis: jenisOfDevice(r.device),
              merk: r.device.split(" ")[0],
              type: r.device.split(" ").slice(1).join(" "),
              nama: r.part,
              hargaBeli: r.beli,
              hargaJual: failed ? 0 : r.jual,
              keuntungan: failed ? -r.beli : r.jual - r.beli,
            },
          ]
        : [];
      const jasa = failed ? 0 : r.jasa;
      const jual = parts.reduce((s, p) => s + p.hargaJual, 0);
      const beli = parts.reduce((s, p) => s + p.hargaBeli, 0);
      servisJobs.push({
        id: jobId,
        nomerKasus: `KS-${jobId}`,
        itemName: `${r.device} - ${r.kasus}`,
        name: `${r.device} - ${r.kasus}`,
        status: failed ? "GAGAL" : back < 2 ? "SELESAI" : "LUNAS",
        paymentStatus: failed || back < 2 ? "BELUM LUNAS" : "LUNAS",
        teknisiUid: tech.uid,
        teknisiEmail: tech.email,
        teknisiName: tech.displayName,
        ...actorFields(people.adminStore ?? tech),
        jasaMurniValue: jasa,
        hargaJualSparepartValue: jual,
        hargaBeliSparepartValue: beli,
        keuntunganSparepartValue: jual - beli,
        totalBiayaValue: jasa + jual,
        total: jasa + jual,
        qty: 1,
        sparepartItems: parts,
        tanggalMasuk: addDaysYmd(day, -1),
        ...when(day, 16, 30),
      });
      jobId++;
    }
  }
  // A repair that did not succeed and failed with its part fitted: a loss for
  // the technician, no commission, though its status names "berhasil".
  if (people.teknisi) {
    const tech = people.teknisi;
    servisJobs.push({
      id: jobId,
      nomerKasus: `KS-${jobId}`,
      itemName: "Xiaomi Redmi Note 10 - Mati total",
      name: "Xiaomi Redmi Note 10 - Mati total",
      status: "Tidak berhasil, IC power gagal",
      paymentStatus: "BELUM LUNAS",
      teknisiUid: tech.uid,
      teknisiEmail: tech.email,
      teknisiName: tech.displayName,
      ...actorFields(people.adminStore ?? tech),
      jasaMurniValue: 0,
      hargaJualSparepartValue: 350000,
      hargaBeliSparepartValue: 250000,
      keuntunganSparepartValue: 100000,
      totalBiayaValue: 350000,
      total: 350000,
      qty: 1,
      sparepartItems: [
        {
          jenis: "SMARTPHONE",
          merk: "Xiaomi",
          type: "Redmi Note 10",
          nama: "IC Power PM6125",
          hargaBeli: 250000,
          hargaJual: 350000,
          keuntungan: 100000,
        },
      ],
      tanggalMasuk: today,
      ...when(today, 11, 0),
    });
    jobId++;
  }
  // Today's odd shapes, so that every category rule of the report shows: a
  // repair job booked without the fee/parts split (only its total cost), one
  // whose only amount is its plain total sent as text, a part whose buying
  // price is text, and a sale of kind "device" (labelled "Device baru" but
  // counted in no category).
  const tech = technicians[0];
  if (tech) {
    const booker = actorFields(people.adminStore ?? tech);
    const base = (name, status) => ({
      nomerKasus: `KS-${jobId}`,
      itemName: name,
      name,
      status,
      paymentStatus: "LUNAS",
      teknisiUid: tech.uid,
      teknisiEmail: tech.email,
      teknisiName: tech.displayName,
      ...booker,
      qty: 1,
      tanggalMasuk: addDaysYmd(today, -1),
    });
    servisJobs.push({
      id: jobId,
      ...base("Vivo Y12 - Tidak bisa cas", "LUNAS"),
      totalBiayaValue: 90000,
      ...when(today, 10, 20),
    });
    jobId++;
    servisJobs.push({
      id: jobId,
      ...base("Realme C11 - Flash ulang", "LUNAS"),
      total: "75000",
      ...when(today, 11, 40),
    });
    jobId++;
    servisJobs.push({
      id: jobId,
      ...base("Samsung A10 - Ganti konektor cas", "SELESAI"),
      jasaMurniValue: 40000,
      hargaJualSparepartValue: 60000,
      hargaBeliSparepartValue: 25000,
      keuntunganSparepartValue: 35000,
      totalBiayaValue: 100000,
      total: 100000,
      sparepartItems: [
        {
          jenis: "SMARTPHONE",
          merk: "Samsung",
          type: "A10",
          nama: "Konektor charger",
          hargaBeli: "25000",
          hargaJual: 60000,
          keuntungan: 35000,
        },
      ],
      ...when(today, 13, 5),
    });
    jobId++;
  }
  const deviceSeller = people.owner ?? sellers[0];
  if (deviceSeller) {
    transactions.push({
      id,
      transactionId: id,
      direction: "sale",
      status: "posted",
      kind: "device",
      jenis: "SMARTPHONE",
      itemName: "Nokia 105 (baru)",
      name: "Nokia 105 (baru)",
      merk: "Nokia",
      type: "105",
      barcode: "",
      qty: 1,
      unitPrice: 275000,
      total: 275000,
      imei: "",
      notes: "",
      ...actorFields(deviceSeller),
      ...when(today, 14, 45),
    });
    id++;
  }
  // Two used phones that staff asked to buy and that wait for the owner.
  const pending = [
    {
      who: "teknisi",
      merk: "Samsung",
      type: "Galaxy A54",
      beli: "3.100.000",
      jual: "3900000",
      back: 2,
      imei: "356789012345671",
    },
    { who: "kurir", merk: "Oppo", type: "Reno 8", beli: "2650000", jual: "", back: 0, imei: "" },
  ];
  for (const p of pending) {
    const person = people[p.who];
    if (!person) continue;
    const day = addDaysYmd(today, -p.back);
    const unit = digitsNumber(p.beli) ?? 0;
    transactions.push({
      id,
      transactionId: id,
      direction: "purchase",
      status: "pending",
      kind: "device_bekas",
      jenis: "SMARTPHONE",
      itemName: `${p.merk} ${p.type}`,
      name: `${p.merk} ${p.type}`,
      merk: p.merk,
      type: p.type,
      barcode: "",
      qty: 1,
      unitPrice: unit,
      total: unit,
      hargaBeli: p.beli,
      hargaJual: p.jual,
      imei: p.imei,
      notes: p.who === "kurir" ? "Titipan jual dari pelanggan, dus lengkap" : "",
      catatan: p.who === "kurir" ? "Titipan jual dari pelanggan, dus lengkap" : "",
      ...actorFields(person),
      ...when(day, 11, 5),
    });
    id++;
  }
  return { transactions, servisJobs, nextTransactionId: id };
}

function seedWorkRules(people, today) {
  // The first Monday on or before today, three weeks back, starts the pattern.
  const weekday = new Date(parseYmd(today)).getUTCDay();
  const monday = addDaysYmd(today, -((weekday + 6) % 7) - 21);
  const ref = people.teknisi;
  return {
    jamMasuk: "08:30",
    jamPulang: "17:00",
    jumlahIstirahat: "2",
    jamIstirahat: "12:00",
    istirahat1AMulai: "12:00",
    istirahat1ASelesai: "12:45",
    istirahat1BMulai: "12:45",
    istirahat1BSelesai: "13:30",
    istirahat2AMulai: "15:30",
    istirahat2ASelesai: "15:45",
    istirahat2BMulai: "15:45",
    istirahat2BSelesai: "16:00",
    istirahat3AMulai: "19:00",
    istirahat3ASelesai: "19:15",
    istirahat3BMulai: "19:15",
    istirahat3BSelesai: "19:30",
    izinPulangCepat: "Paling banyak 2 kali sebulan, lapor ke owner sebelum jam 12.00.",
    izinTidakMasuk: "Ajukan paling lambat H-1, kecuali sakit dengan surat dokter.",
    hakCuti: "12 hari kerja per tahun setelah 1 tahun bekerja.",
    liburFrequency: "weekly",
    liburPertama: monday,
    liburMode: "bergantian",
    liburAcuanUid: ref?.uid ?? "",
    liburAcuanEmail: ref?.email ?? "",
    liburAcuanRole: ref ? "teknisi" : "",
    hakLibur: "",
    punchExpectedPerDay: "6",
  };
}

function seedPayrollRules() {
  return {
    gajiPokokPegawai: "2500000",
    komisiEnabled: "1",
    komisiAksesori: "5000",
    komisiDeviceBaru: "50000",
    komisiDeviceBekas: "75000",
    gajiPokokTeknisi: "1500000",
    teknisiPayMode: "pokok_plus_komisi",
    jasaCommissionPercent: "40",
    kerugianTeknisiPercent: "50",
  };
}

function seedLeave(people, today, nowIso) {
  const rows = [
    {
      kind: "libur",
      status: "approved",
      who: null,
      from: 5,
      to: 5,
      title: "Libur",
      reason: "Libur bersama setelah stock opname",
    },
    { kind: "cuti", status: "approved", who: "teknisi", from: -20, to: -18, reason: "Acara keluarga di Solo" },
    {
      kind: "izin_tidak_masuk",
      status: "approved",
      who: "kurir",
      from: -9,
      to: -9,
      reason: "Sakit demam, ada surat dokter",
    },
    { kind: "cuti", status: "pending", who: "kepalaToko", from: 10, to: 12, reason: "Menikahkan adik di Klaten" },
    {
      kind: "izin_pulang_cepat",
      status: "pending",
      who: "teknisi",
      from: 1,
      to: 1,
      reason: "Mengantar anak imunisasi",
    },
    {
      kind: "izin_pulang_cepat",
      status: "rejected",
      who: "adminStore",
      from: -3,
      to: -3,
      reason: "Urusan di bank",
      decisionNote: "Hari itu stock opname, mohon hadir penuh.",
    },
  ];
  const owner = people.owner;
  const out = [];
  let id = 1;
  for (const r of rows) {
    const person = r.who ? people[r.who] : null;
    if (r.who && !person) continue;
    out.push({
      id,
      kind: r.kind,
      status: r.status,
      dateFrom: addDaysYmd(today, r.from),
      dateTo: addDaysYmd(today, r.to),
      reason: r.reason,
      title: r.title ?? "",
      decisionNote: r.decisionNote ?? "",
      memberUid: person?.uid ?? "",
      memberEmail: person?.email ?? "",
      memberName: person?.displayName ?? "",
      memberRole: r.who ?? "",
      createdAt: jakartaIso(addDaysYmd(today, Math.min(r.from, 0) - 2), 10, 0),
      decidedAt: r.status === "pending" ? "" : nowIso,
      decidedByUid: r.status === "pending" ? "" : (owner?.uid ?? ""),
    });
    id++;
  }
  return { leave: out, nextLeaveId: id };
}

/** The day each seeded member joined the staff (for the annual-leave entitlement). */
function seedJoinedAt(people, today) {
  const fixed = { owner: "2019-03-04", kepalaToko: "2021-07-12", teknisi: "2022-05-16", adminStore: "2024-02-01" };
  const out = {};
  for (const [key, person] of Object.entries(people)) {
    if (fixed[key]) out[person.uid] = fixed[key];
  }
  if (people.kurir) out[people.kurir.uid] = addDaysYmd(today, -120);
  return out;
}

/** The seeded counter's data, relative to `now`. */
export function buildWritesSeed(state, now = new Date()) {
  const today = jakartaYmd(now);
  const people = peopleOf(state);
  const data = {
    ...seedTransactions(people, today, generator(20_261_221)),
    workRules: seedWorkRules(people, today),
    payrollRules: seedPayrollRules(),
    ...seedLeave(people, today, now.toISOString()),
    joinedAt: seedJoinedAt(people, today),
    submits: [],
    nextSubmitId: 1,
  };
  // A larger seed (a year at the counter) adds its till data and leave here.
  if (typeof state.extendWritesSeed === "function") state.extendWritesSeed(data, people, now);
  return data;
}

/** The data of a counter without a seed: no transactions, default rules. */
function emptyCounterData() {
  return {
    transactions: [],
    servisJobs: [],
    nextTransactionId: 1,
    workRules: { jumlahIstirahat: "1", punchExpectedPerDay: "4" },
    payrollRules: {},
    leave: [],
    nextLeaveId: 1,
    joinedAt: {},
    submits: [],
    nextSubmitId: 1,
  };
}

const byState = new WeakMap();

/**
 * The writing endpoints' data of one counter. Built from the seed on first
 * use and again after every reset of the state.
 */
export function writesData(state, kode) {
  let entry = byState.get(state);
  if (!entry || entry.accounts !== state.accounts) {
    entry = { accounts: state.accounts, counters: new Map() };
    if (state.counter(SEED_KODE)) entry.counters.set(SEED_KODE, buildWritesSeed(state));
    byState.set(state, entry);
  }
  let data = entry.counters.get(kode);
  if (!data) {
    data = emptyCounterData();
    entry.counters.set(kode, data);
  }
  return data;
}
