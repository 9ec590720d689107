// The public region lists under /api/wilayah: a JSON array of { id, name } per
// level. An unknown parent id gives an empty list; a missing one is refused.
import { HttpError, reply } from "../http_util.mjs";
import { DESA, KABUPATEN, KECAMATAN, PROVINSI } from "../seed_wilayah.mjs";

function listOf(table, parentKey) {
  return (ctx) => {
    const id = (ctx.query.get(parentKey) ?? "").trim();
    if (id === "") throw new HttpError(400, `${parentKey} wajib diisi.`);
    const rows = Object.hasOwn(table, id) ? table[id] : [];
    return reply(
      200,
      rows.map((r) => ({ ...r })),
    );
  };
}

export function register(router) {
  const open = { access: "public" };
  router.get(
    "/api/wilayah/provinsi",
    () =>
      reply(
        200,
        PROVINSI.map((r) => ({ ...r })),
      ),
    open,
  );
  router.get("/api/wilayah/kabupaten", listOf(KABUPATEN, "provinsi_id"), open);
  router.get("/api/wilayah/kecamatan", listOf(KECAMATAN, "kabupaten_id"), open);
  router.get("/api/wilayah/desa", listOf(DESA, "kecamatan_id"), open);
}
