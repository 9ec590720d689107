// A staff request to buy a used device.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export function UsedDevicePurchaseScreen(): ReactElement {
  return (
    <ScreenScaffold title={"AJUKAN BELI DEVICE BEKAS"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
