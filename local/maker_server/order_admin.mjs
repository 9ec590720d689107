// The back office's steps on a pick-up or delivery order:
//   node local/maker_server/order_admin.mjs <orderId> approve            permintaan → disetujui
//   node local/maker_server/order_admin.mjs <orderId> refuse             permintaan → ditolak
//   node local/maker_server/order_admin.mjs <orderId> assign <e-mail>    disetujui / permintaan_antar → kurir_ditugaskan
//   node local/maker_server/order_admin.mjs <orderId> receipt            selesai_jemput → nota_diterbitkan
// Each step only from its from-state; any other state is refused.
import { callControl } from "./control_client.mjs";

const [orderId, step, kurirEmail] = process.argv.slice(2);
if (!orderId || !step) {
  console.error(
    "Usage: node local/maker_server/order_admin.mjs <orderId> <approve|refuse|assign|receipt> [courier e-mail]",
  );
  process.exitCode = 2;
} else {
  const r = await callControl("/_control/order-step", kurirEmail ? { orderId, step, kurirEmail } : { orderId, step });
  if (r) console.log(`${r.orderId} is now ${r.status}.`);
}
