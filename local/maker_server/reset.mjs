// Restores the seed of the running stand-in: node local/maker_server/reset.mjs
import { callControl } from "./control_client.mjs";

if (await callControl("/_control/reset")) console.log("Seed restored.");
