// Quotes ready to be passed to the customer.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface QuoteConfirmToUserScreenProps {
  /** The signed-in member. */
  profile: UserProfile;
  /** Only look, without passing a quote on (the store head). */
  viewOnly: boolean;
}

export function QuoteConfirmToUserScreen({ viewOnly }: QuoteConfirmToUserScreenProps): ReactElement {
  return (
    <ScreenScaffold title={viewOnly ? "QUOTE SIAP SAMPAIKAN (LIHAT)" : "SAMPAIKAN KONFIRMASI BIAYA KE USER"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
