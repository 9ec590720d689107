// Counter stock relayed from the counter's PC: spare parts and accessories
// (my-inventory) and new or used devices (my-stock).
import { counterKeys, requireMember } from "../access.mjs";
import { ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";

function queryText(ctx, key) {
  return (ctx.query.get(key) ?? "").trim();
}

/** A row as the caller may see it: the purchase price only for staff. */
function visibleRow(row, staff) {
  const { storeId: _storeId, ...out } = row;
  if (!staff) {
    delete out.hargaBeli;
    delete out.harga_beli;
  }
  return out;
}

/** A row of the asked line; a row without a line belongs to every line. */
function sameLine(row, jenis) {
  const own = String(row.jenis ?? "")
    .trim()
    .toUpperCase();
  return jenis === "" || own === "" || own === jenis.toUpperCase();
}

async function myInventory(ctx) {
  const { counter, staff } = requireMember(ctx);
  const kind = queryText(ctx, "kind").toLowerCase();
  const jenis = queryText(ctx, "jenis");
  const items = ctx.state.inventory
    .filter((r) => r.storeId === counter.kode && (kind === "" || r.kind === kind) && sameLine(r, jenis))
    .map((r) => visibleRow(r, staff));
  return ok({ ...counterKeys(counter), items });
}

async function myStock(ctx) {
  const { counter, staff } = requireMember(ctx);
  const condition = queryText(ctx, "condition").toLowerCase();
  const jenis = queryText(ctx, "jenis");
  const items = ctx.state.stock
    .filter((r) => r.storeId === counter.kode && (condition === "" || r.condition === condition) && sameLine(r, jenis))
    .map((r) => visibleRow(r, staff));
  return ok({ ...counterKeys(counter), deviceLines: [...counter.deviceLines], items });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.get(`${PROGRAM_SERVIS}/my-inventory`, myInventory);
  router.get(`${PROGRAM_SERVIS}/my-stock`, myStock);
}
