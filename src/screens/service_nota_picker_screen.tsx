// Choosing the finished repair to have delivered.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface ServiceNotaPickerScreenProps {
  /** The signed-in customer. */
  profile: UserProfile;
}

export function ServiceNotaPickerScreen(_props: ServiceNotaPickerScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"ANTAR SERVIS"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
