// The customer's repair request.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export function ConsumerServisRequestScreen(): ReactElement {
  return (
    <ScreenScaffold title={"PENGAJUAN SERVIS DEVICE"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
