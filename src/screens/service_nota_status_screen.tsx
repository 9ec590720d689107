// The status of the customer's repair tickets, looked up by phone number.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface ServiceNotaStatusScreenProps {
  /** The profile's phone number, trimmed; may be empty. */
  phone: string;
}

export function ServiceNotaStatusScreen(_props: ServiceNotaStatusScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"CEK STATUS NOTA"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
