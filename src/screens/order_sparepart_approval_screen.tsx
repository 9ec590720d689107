// Spare-part orders waiting for a decision.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface OrderSparepartApprovalScreenProps {
  /** The signed-in member. */
  profile: UserProfile;
}

export function OrderSparepartApprovalScreen(_props: OrderSparepartApprovalScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"ORDER SPAREPART"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
