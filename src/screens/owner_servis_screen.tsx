// The owner's view of the counter's repair data.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export function OwnerServisScreen(): ReactElement {
  return (
    <ScreenScaffold title={"CEK DATA SERVIS"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
