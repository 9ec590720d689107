// The store head's approval of analysis cost quotes.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface QuoteApprovalScreenProps {
  /** The signed-in store head. */
  profile: UserProfile;
}

export function QuoteApprovalScreen(_props: QuoteApprovalScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"APPROVAL QUOTE BIAYA ANALISA"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
