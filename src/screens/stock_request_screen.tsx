// Stock proposals of the store.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface StockRequestScreenProps {
  /** The signed-in store head. */
  profile: UserProfile;
}

export function StockRequestScreen(_props: StockRequestScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"PENGAJUAN STOK"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
