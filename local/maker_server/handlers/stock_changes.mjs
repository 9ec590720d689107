// Stock changes relayed to the counter's PC: look a row up by barcode, sell
// one unit, add or edit a row (stock intake and the stock browser), and the
// used-device purchases that staff ask for and the owner decides.
import { requireStaff } from "../access.mjs";
import { bodyNumber, bodyRupiah, bodyText, HttpError, ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import { actorOf, digitsNumber, isOwnerRole, jakartaYmd, requireOwner, writesData } from "../seed_extra_writes.mjs";

/**
 * The first two kinds live in state.inventory and carry their kind; the two device kinds live in
 * state.stock and are told apart by condition.
 */
const KINDS = new Set(["sparepart", "aksesori", "device_baru", "device_bekas"]);

/** The stock kind of a row: inventory rows carry it, device rows have a condition. */
function rowKind(row) {
  if (typeof row.kind === "string") return row.kind;
  // Any condition other than "bekas", a missing one included, counts as a new device.
  return row.condition === "bekas" ? "device_bekas" : "device_baru";
}

/** A row as the replies give it: with its kind, without the server's own keys. */
function publicRow(row) {
  // The copy is shallow and new, so dropping storeId here leaves the stored row intact.
  const { storeId: _storeId, ...out } = row;
  return { ...out, kind: rowKind(row) };
}

/** Every stock row of the counter (spare parts, accessories, devices). */
function rowsOf(state, kode) {
  // The array is new but its rows are the live state objects, so a handler that assigns to a found
  // row changes the stock itself. Inventory comes first and wins when a barcode occurs in both
  // lists.
  return [...state.inventory, ...state.stock].filter((r) => r.storeId === kode);
}

/**
 * Gives the first match or null. The stored barcode is compared as trimmed text, so one held as a
 * number still matches; a blank kind searches every kind.
 */
function findByBarcode(state, kode, barcode, kind) {
  return (
    rowsOf(state, kode).find(
      (r) => String(r.barcode ?? "").trim() === barcode && (kind === "" || rowKind(r) === kind),
    ) ?? null
  );
}

/**
 * Ids run across both lists and all counters, so a row's id is unique whichever list it is in.
 * Text ids are passed over: 4, "x9" and 7 give 8, and empty lists give 1.
 */
function nextRowId(state) {
  let max = 0;
  for (const r of [...state.inventory, ...state.stock]) if (typeof r.id === "number" && r.id > max) max = r.id;
  return max + 1;
}

/**
 * When not required, a blank kind returns "", which findByBarcode takes as any kind. A kind that
 * is not blank must be known in either case.
 */
function kindOf(body, { required }) {
  const kind = bodyText(body, "kind");
  if (kind === "" && !required) return "";
  if (!KINDS.has(kind)) throw new HttpError(400, "Jenis stok tidak dikenal.");
  return kind;
}

function barcodeOf(body) {
  const barcode = bodyText(body, "barcode");
  if (barcode === "") throw new HttpError(400, "Barcode wajib diisi.");
  return barcode;
}

/** A whole number of at least `min` under `key`. */
function wholeNumber(body, key, min, message) {
  const n = bodyNumber(body, key);
  if (n === null || !Number.isInteger(n) || n < min) throw new HttpError(400, message);
  return n;
}

/** Records a booked transaction of the till. */
function book(data, fields) {
  // The number is taken and advanced in one step, so entries booked in the same data do not share
  // an id.
  const id = data.nextTransactionId++;
  const createdAt = new Date();
  // Jakarta is UTC+7 all year. Shifting the instant makes the UTC digits of toISOString read as
  // local clock time: 20:30Z gives time 03:30, while createdAt keeps the true instant.
  const local = new Date(createdAt.getTime() + 7 * 3_600_000);
  const entry = {
    id,
    transactionId: id,
    ...fields,
    createdAt: createdAt.toISOString(),
    localDate: jakartaYmd(createdAt),
    date: jakartaYmd(createdAt),
    time: local.toISOString().slice(11, 16),
  };
  // The stored entry and the returned one are the same object; purchaseDecide later changes it in
  // place.
  data.transactions.push(entry);
  return entry;
}

function itemName(row) {
  // A device row from newRow has no name until an owner sends one, so it is called by merk and
  // type; trim removes the gap when one of them is empty.
  return String(row.name ?? row.nama ?? `${row.merk ?? ""} ${row.type ?? ""}`).trim();
}

async function stockLookup(ctx) {
  const { counter } = requireStaff(ctx);
  const barcode = barcodeOf(ctx.body);
  const kind = kindOf(ctx.body, { required: false });
  const row = findByBarcode(ctx.state, counter.kode, barcode, kind);
  if (!row) throw new HttpError(404, "Barang dengan barcode itu tidak ada di stok konter.", { code: "not_found" });
  return ok({ item: publicRow(row) });
}

/**
 * Every refusal comes before the first change, so a refused sale leaves the stock as it was. There
 * is no await between reading and lowering the quantity, so two sales cannot both take the last
 * unit.
 */
async function stockSale(ctx) {
  const { counter } = requireStaff(ctx);
  const { body, state } = ctx;
  const barcode = barcodeOf(body);
  const qty = wholeNumber(body, "qty", 1, "Jumlah jual harus bilangan bulat minimal 1.");
  const kind = kindOf(body, { required: false });
  const actor = actorOf(ctx, bodyText(body, "actorName"));
  const row = findByBarcode(state, counter.kode, barcode, kind);
  if (!row) throw new HttpError(404, "Barang dengan barcode itu tidak ada di stok konter.", { code: "not_found" });
  // A quantity that is no number counts as 0, and since at least 1 is asked, such a row is refused
  // as out of stock.
  const stock = Number(row.qty) || 0;
  if (stock < qty) throw new HttpError(409, `Stok tidak cukup (sisa ${stock}).`, { code: "out_of_stock" });
  row.qty = stock - qty;
  // The selling price comes from the row, not from the request. Without a readable price the sale
  // is still booked, with a total of 0.
  const unitPrice = Number(row.hargaJual ?? row.price) || 0;
  const sale = book(writesData(state, counter.kode), {
    direction: "sale",
    status: "posted",
    kind: rowKind(row),
    jenis: row.jenis ?? "",
    itemName: itemName(row),
    name: itemName(row),
    merk: row.merk ?? "",
    type: row.type ?? "",
    barcode,
    qty,
    unitPrice,
    total: unitPrice * qty,
    imei: "",
    notes: "",
    ...actor,
  });
  return ok({
    item: publicRow(row),
    transactionId: sale.id,
    note: "Penjualan tercatat.",
    stockNote: `Terjual ${qty}. Sisa stok ${row.qty}.`,
  });
}

/**
 * The fields of a row that an owner's body sets (each only when sent and not
 * blank), read whole before anything changes: a price that is no whole
 * Rupiah amount refuses the request and leaves the row as it was.
 */
function ownerFields(body) {
  const fields = {};
  for (const key of ["jenis", "merk", "type", "ram", "rom", "subjenis", "catatan"]) {
    const v = bodyText(body, key);
    if (v !== "") fields[key] = v;
  }
  const nama = bodyText(body, "nama");
  if (nama !== "") {
    // Both keys are set together because itemName reads name first; with nama alone, an old name
    // would go on showing.
    fields.name = nama;
    fields.nama = nama;
  }
  const hargaBeli = bodyRupiah(body, "hargaBeli", "Harga beli");
  // The purchase price is kept as text, as newRow starts it, and intake turns it back into a
  // number; the selling price stays a number.
  if (hargaBeli !== null) fields.hargaBeli = String(hargaBeli);
  const hargaJual = bodyRupiah(body, "hargaJual", "Harga jual");
  if (hargaJual !== null) {
    fields.hargaJual = hargaJual;
    fields.price = hargaJual;
  }
  return fields;
}

/**
 * The row joins the state at once, before the caller fills it, so callers must finish all their
 * checks first.
 */
function newRow(state, kode, kind, barcode) {
  const row = {
    id: nextRowId(state),
    storeId: kode,
    jenis: "",
    merk: "",
    type: "",
    qty: 0,
    hargaJual: 0,
    hargaBeli: "",
    barcode,
    catatan: "",
  };
  // Device rows get a condition and no kind, since rowKind would return a kind text before looking
  // at the condition.
  if (kind === "device_baru" || kind === "device_bekas") {
    row.condition = kind === "device_bekas" ? "bekas" : "baru";
    row.ram = "";
    row.rom = "";
    state.stock.push(row);
  } else {
    row.kind = kind;
    row.name = "";
    state.inventory.push(row);
  }
  return row;
}

/** Intake by barcode: adds units to a row, or (owner) makes the row. */
function intake(ctx, counter, member, kind) {
  const { body, state } = ctx;
  const owner = isOwnerRole(member.role);
  // The counter must have the setting at exactly true for staff to add units; owners pass
  // regardless.
  if (!owner && counter.staffStockAddEnabled !== true) {
    throw new HttpError(403, "Staf tidak diizinkan menambah stok di konter ini.", { code: "not_allowed" });
  }
  const barcode = barcodeOf(body);
  const qty = wholeNumber(body, "qty", 1, "Jumlah tambah harus bilangan bulat minimal 1.");
  // Fields sent by staff are ignored, not refused: their intake changes only the quantity.
  const fields = owner ? ownerFields(body) : {};
  let row = findByBarcode(state, counter.kode, barcode, kind);
  const created = row === null;
  if (created) {
    if (!owner)
      throw new HttpError(404, "Barang belum ada di stok. Minta owner menambahkannya.", { code: "not_found" });
    row = newRow(state, counter.kode, kind, barcode);
  }
  // The fields go in before the cost is read, so a purchase price sent with this intake is the one
  // booked: 50000 with qty 3 gives a total of 150000.
  Object.assign(row, fields);
  row.qty = (Number(row.qty) || 0) + qty;
  const unitCost = digitsNumber(row.hargaBeli);
  // Units are added in any case; the purchase is booked only when the row has a readable purchase
  // price and the body does not ask to skip it.
  if (bodyText(body, "skipPurchaseJournal") !== "1" && unitCost !== null) {
    book(writesData(state, counter.kode), {
      direction: "purchase",
      status: "posted",
      kind,
      jenis: row.jenis ?? "",
      itemName: itemName(row),
      name: itemName(row),
      merk: row.merk ?? "",
      type: row.type ?? "",
      barcode,
      qty,
      unitPrice: unitCost,
      total: unitCost * qty,
      hargaBeli: row.hargaBeli,
      imei: "",
      notes: "Stok masuk",
      ...actorOf(ctx, bodyText(body, "actorName")),
    });
  }
  const stockNote = created
    ? `Barang baru ditambahkan, stok ${row.qty}.`
    : `Stok ditambahkan ${qty}, sekarang ${row.qty}.`;
  return ok({ item: publicRow(row), stockNote });
}

/** The stock browser's edit: the owner sets a row's fields and its new quantity. */
function edit(ctx, counter, member, kind) {
  const { body, state } = ctx;
  if (!isOwnerRole(member.role)) {
    throw new HttpError(403, "Hanya owner yang boleh mengubah data stok.", { code: "not_owner" });
  }
  const rawId = body.id;
  // Other types are refused because String() would turn an object into a meaningless text to
  // search for.
  if (rawId !== undefined && rawId !== null && typeof rawId !== "number" && typeof rawId !== "string") {
    throw new HttpError(400, "Field id harus angka atau teks.");
  }
  // Ids are compared as text, so 12 and "12" find the same row.
  const id = rawId === undefined || rawId === null ? "" : String(rawId).trim();
  const barcode = bodyText(body, "barcode");
  let row = null;
  // A given id must match a row of this kind, or the request ends in 404. With only a barcode, no
  // match leaves row null and a new row is made further down.
  if (id !== "") {
    row = rowsOf(state, counter.kode).find((r) => String(r.id) === id && rowKind(r) === kind) ?? null;
    if (!row) throw new HttpError(404, "Barang tidak ditemukan di stok konter.", { code: "not_found" });
  } else if (barcode !== "") {
    row = findByBarcode(state, counter.kode, barcode, kind);
  }
  if (barcode !== "") {
    // The search covers all kinds, so a barcode held by a spare part cannot be given to a device
    // of the same counter. Finding the edited row itself is no clash.
    const clash = findByBarcode(state, counter.kode, barcode, "");
    if (clash && clash !== row)
      throw new HttpError(409, "Barcode sudah dipakai barang lain.", { code: "barcode_taken" });
  }
  // This quantity replaces the old one, unlike in intake: a row at 5 sent qty 2 ends at 2. Zero is
  // allowed, and no transaction is booked.
  const qty = wholeNumber(body, "qty", 0, "Jumlah stok harus bilangan bulat 0 atau lebih.");
  const fields = ownerFields(body);
  // Quantity and prices have been checked by now, so a refused request leaves no half-made row
  // behind.
  if (!row) {
    if (barcode === "") throw new HttpError(400, "Barcode wajib diisi untuk barang baru.");
    row = newRow(state, counter.kode, kind, barcode);
  }
  Object.assign(row, fields);
  // A row chosen by id keeps its old barcode when none is sent.
  if (barcode !== "") row.barcode = barcode;
  row.qty = qty;
  return ok({ item: publicRow(row), stockNote: "Stok diperbarui." });
}

async function stockUpsert(ctx) {
  const { counter, member } = requireStaff(ctx);
  const kind = kindOf(ctx.body, { required: true });
  const mode = bodyText(ctx.body, "mode");
  // Only "qty_add" adds units; a blank mode is the edit, and the two have different rights and a
  // different meaning of qty.
  if (mode === "qty_add") return intake(ctx, counter, member, kind);
  if (mode !== "") throw new HttpError(400, "Mode stok tidak dikenal.");
  return edit(ctx, counter, member, kind);
}

async function purchaseRequest(ctx) {
  const { counter } = requireStaff(ctx);
  const { body, state } = ctx;
  if (bodyText(body, "kind") !== "device_bekas") throw new HttpError(400, "Ajuan beli hanya untuk device bekas.");
  const merk = bodyText(body, "merk");
  const type = bodyText(body, "type");
  if (merk === "" || type === "") throw new HttpError(400, "Isi merk dan type.");
  const unit = bodyRupiah(body, "hargaBeli", "Harga beli");
  // The price is required because the total is worked out from it and purchaseDecide copies it to
  // the stock row.
  if (unit === null) throw new HttpError(400, "Isi harga beli.");
  const hargaJual = bodyRupiah(body, "hargaJual", "Harga jual");
  const qty = wholeNumber(body, "qty", 1, "Jumlah harus bilangan bulat minimal 1.");
  const catatan = bodyText(body, "catatan");
  // The entry is booked as pending and no stock row is made yet; the units enter the stock only if
  // purchaseDecide approves.
  const entry = book(writesData(state, counter.kode), {
    direction: "purchase",
    status: "pending",
    kind: "device_bekas",
    jenis: bodyText(body, "jenis") || "SMARTPHONE",
    itemName: `${merk} ${type}`,
    name: `${merk} ${type}`,
    merk,
    type,
    barcode: bodyText(body, "barcode"),
    qty,
    unitPrice: unit,
    total: unit * qty,
    hargaBeli: String(unit),
    hargaJual: hargaJual === null ? "" : String(hargaJual),
    imei: bodyText(body, "imei"),
    notes: catatan,
    catatan,
    ...actorOf(ctx, bodyText(body, "actorName")),
  });
  return ok({ item: entry, transactionId: entry.id, note: "Ajuan terkirim. Menunggu persetujuan owner." });
}

async function purchaseDecide(ctx) {
  const { counter } = requireOwner(ctx, "Hanya owner yang boleh memutuskan pembelian device bekas.");
  const { body, state } = ctx;
  const id = wholeNumber(body, "transactionId", 1, "transactionId tidak valid.");
  const decide = bodyText(body, "decide");
  if (decide !== "approve" && decide !== "reject") throw new HttpError(400, "decide harus approve atau reject.");
  const data = writesData(state, counter.kode);
  // Only this counter's purchases are searched, so the id of a sale gives 404. A purchase booked
  // by intake is found but already posted, so the next check refuses it.
  const entry = data.transactions.find((t) => t.id === id && t.direction === "purchase");
  if (!entry) throw new HttpError(404, "Ajuan pembelian tidak ditemukan.", { code: "not_found" });
  // An entry is decided once; a second approval would put the same units into stock again.
  if (entry.status !== "pending") throw new HttpError(409, "Ajuan sudah diputuskan.", { code: "already_decided" });
  const actor = actorOf(ctx, bodyText(body, "actorName"));
  entry.decidedAt = new Date().toISOString();
  entry.decidedByUid = actor.actorUid;
  entry.decidedByName = actor.actorName;
  // A rejected request stays in the list with its decider and time, and no stock row is made.
  if (decide === "reject") {
    entry.status = "rejected";
    return ok({ item: entry, note: "Ajuan ditolak." });
  }
  entry.status = "posted";
  // Each approval makes its own row and does not add to an existing one. A request without a
  // barcode gets one from its id: entry 17 becomes BKS17, so the row can be looked up and sold.
  const row = newRow(state, counter.kode, "device_bekas", entry.barcode || `BKS${entry.id}`);
  // These values replace the blanks of newRow. The selling price, held as text in the request,
  // becomes a number again, or 0 when none was given.
  Object.assign(row, {
    jenis: entry.jenis,
    merk: entry.merk,
    type: entry.type,
    qty: entry.qty,
    hargaJual: digitsNumber(entry.hargaJual) ?? 0,
    hargaBeli: String(entry.unitPrice),
    catatan: entry.catatan,
  });
  return ok({ item: entry, stockItem: publicRow(row), note: "Disetujui. Device bekas masuk stok." });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.post(`${PROGRAM_SERVIS}/stock-lookup`, stockLookup);
  router.post(`${PROGRAM_SERVIS}/stock-sale`, stockSale);
  router.post(`${PROGRAM_SERVIS}/stock-upsert`, stockUpsert);
  router.post(`${PROGRAM_SERVIS}/purchase-request`, purchaseRequest);
  router.post(`${PROGRAM_SERVIS}/purchase-decide`, purchaseDecide);
}
