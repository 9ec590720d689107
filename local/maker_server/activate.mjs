// Activates a staff account that waits for approval:
//   node local/maker_server/activate.mjs <email> [role]
import { callControl } from "./control_client.mjs";

const [email, role] = process.argv.slice(2);
if (!email) {
  console.error("Usage: node local/maker_server/activate.mjs <email> [role]");
  process.exitCode = 2;
} else {
  const body = role ? { email, role } : { email };
  const r = await callControl("/_control/activate", body);
  if (r) console.log(`${r.data.email} is active as ${r.data.role}.`);
}
