// The local mode's two virtual receipt printers: the app's virtual printer link
// posts each receipt's bytes with the printer's address; the last receipts are
// kept for reading back through GET /_control/printed. A failure rule on
// /_printer/write (POST /_control/fail) makes writes fail like a refusing printer.
import { bodyText, HttpError, ok } from "../http_util.mjs";

/** How many receipts are kept. */
const KEEP = 50;
const MAX_BYTES = 64 * 1024;

async function write(ctx) {
  const { body, state } = ctx;
  const address = bodyText(body, "address");
  if (address === "") throw new HttpError(400, "address wajib diisi.");
  const data = bodyText(body, "data");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new HttpError(400, "data harus base64.");
  const bytes = Buffer.from(data, "base64");
  if (bytes.length === 0 || bytes.length > MAX_BYTES) throw new HttpError(400, "data kosong atau terlalu besar.");
  state.printed.push({ address, bytes: [...bytes], time: new Date().toISOString() });
  if (state.printed.length > KEEP) state.printed.splice(0, state.printed.length - KEEP);
  return ok({});
}

async function printed(ctx) {
  return ok({ printed: ctx.state.printed });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.post("/_printer/write", write, { access: "public" });
  router.get("/_control/printed", printed, { access: "control" });
}
