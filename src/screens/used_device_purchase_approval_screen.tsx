// The owner's decision on used-device purchases.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export function UsedDevicePurchaseApprovalScreen(): ReactElement {
  return (
    <ScreenScaffold title={"PERSETUJUAN BELI DEVICE BEKAS"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
