// The owner's decisions on leave and days off.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export function OwnerCekIzinLiburCutiScreen(): ReactElement {
  return (
    <ScreenScaffold title={"CEK IZIN/LIBUR/CUTI"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
