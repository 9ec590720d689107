// The customer's answer to the repair cost of a ticket.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface ServiceCostConfirmScreenProps {
  /** The profile's phone number, trimmed and non-empty. */
  phone: string;
}

export function ServiceCostConfirmScreen(_props: ServiceCostConfirmScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"KONFIRMASI BIAYA SERVIS"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
