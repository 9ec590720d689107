// The customer's offer of a used device to the counter.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export function ConsumerDeviceOfferScreen(): ReactElement {
  return (
    <ScreenScaffold title={"TAWARKAN DEVICE KE KONTER"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
