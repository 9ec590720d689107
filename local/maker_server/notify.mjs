// Adds a fresh unread case notice for an account, as the case chat's server would:
//   node local/maker_server/notify.mjs <email> <type> [caseId] [replyCount] [urgencyLevel]
// type: chat_case_reply, chat_nilai_merah, chat_suspended, konsumen_setuju, konsumen_tolak
import { callControl } from "./control_client.mjs";

const [email, type, caseId = "", replyCount = "0", urgencyLevel = "0"] = process.argv.slice(2);
if (!email || !type) {
  console.error("Usage: node local/maker_server/notify.mjs <email> <type> [caseId] [replyCount] [urgencyLevel]");
  process.exitCode = 2;
} else {
  const r = await callControl("/_control/notify", { email, type, caseId, replyCount, urgencyLevel });
  if (r) console.log(`Notice ${r.id} (${r.type}) added for ${email}.`);
}
