// Entry point of the customer edition.
import { bootstrap } from "./bootstrap";
import { AppFlavor } from "./config/flavor";

void bootstrap(AppFlavor.user);
