// Approval of repairs handed to another technician or store.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface TransferApprovalScreenProps {
  /** The signed-in member. */
  profile: UserProfile;
}

export function TransferApprovalScreen(_props: TransferApprovalScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"PERSETUJUAN PELIMPAHAN"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
