// The customer's consent to moving a repair to another store.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface TransferCustomerConfirmScreenProps {
  /** The profile's phone number, trimmed and non-empty. */
  phone: string;
}

export function TransferCustomerConfirmScreen(_props: TransferCustomerConfirmScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"PERSETUJUAN PINDAH STORE SERVIS"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
