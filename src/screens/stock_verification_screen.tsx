// The check of arrived stock.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface StockVerificationScreenProps {
  /** The signed-in store admin. */
  profile: UserProfile;
}

export function StockVerificationScreen(_props: StockVerificationScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"VERIFIKASI STOK DATANG"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
