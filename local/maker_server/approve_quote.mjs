// The owner approves a repair quote that the store head passed on:
//   node local/maker_server/approve_quote.mjs <notaId>      (for instance local:101)
// Only from "menunggu_approve_owner_quote"; any other state is refused.
import { callControl } from "./control_client.mjs";

const [notaId] = process.argv.slice(2);
if (!notaId) {
  console.error("Usage: node local/maker_server/approve_quote.mjs <notaId>");
  process.exitCode = 2;
} else {
  const r = await callControl("/_control/approve-quote", { notaId });
  if (r) console.log(`${r.notaId} is now ${r.workflowStatus}.`);
}
