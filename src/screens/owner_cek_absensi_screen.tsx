// The owner's view of the staff's attendance.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export function OwnerCekAbsensiScreen(): ReactElement {
  return (
    <ScreenScaffold title={"CEK ABSENSI"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
