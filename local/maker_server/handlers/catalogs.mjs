// The public look-ups of the customer forms and the pick-up form, no token:
//   GET servis-price-list?jenis=     service price rows of a kind (all without a kind)
//   GET kerusakan-options?jenis=     damage names of a kind
//   GET merk-type-options?jenis=     brands and types of a kind
//   GET /api/teknisi/gsm-arena/phone?merk=&type=&refresh=0   specs of a seeded phone (ok false for others)
import { ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import { kerusakanOptionsFor, merkTypeOptionsFor, phoneSpecFor, priceListFor } from "../seed_catalogs.mjs";

export function register(router) {
  const pub = { access: "public" };
  router.get(
    `${PROGRAM_SERVIS}/servis-price-list`,
    ({ query }) => ok({ items: priceListFor(query.get("jenis")) }),
    pub,
  );
  router.get(
    `${PROGRAM_SERVIS}/kerusakan-options`,
    ({ query }) => ok({ items: kerusakanOptionsFor(query.get("jenis")) }),
    pub,
  );
  router.get(`${PROGRAM_SERVIS}/merk-type-options`, ({ query }) => ok(merkTypeOptionsFor(query.get("jenis"))), pub);
  router.get(
    "/api/teknisi/gsm-arena/phone",
    ({ query }) => {
      const spec = phoneSpecFor(query.get("merk"), query.get("type"));
      if (!spec) return { status: 200, body: { ok: false, error: "Spesifikasi tidak ditemukan." } };
      return ok({ ...spec });
    },
    pub,
  );
}
