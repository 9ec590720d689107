// The counter's repair tickets.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface StoreTicketsScreenProps {
  /** The signed-in profile's counter code. */
  storeId: string | null;
}

export function StoreTicketsScreen(_props: StoreTicketsScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"STATUS SERVIS KONTER"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
