// The repairs that came into the store.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface StoreServisBoardScreenProps {
  /** The signed-in store head or store admin. */
  profile: UserProfile;
}

export function StoreServisBoardScreen(_props: StoreServisBoardScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"SERVIS MASUK STORE"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
