// The customer's request for a courier pick-up or delivery.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ServiceOrderMode } from "../models/service_order";
import type { ServicePickupEntry } from "../models/service_pickup_entry";
import type { UserProfile } from "../models/user_profile";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface ServicePickupScreenProps {
  /** The signed-in customer. */
  profile: UserProfile;
  /** Fetch the device or return it. */
  mode: ServiceOrderMode;
  /** How the form was opened. */
  entry: ServicePickupEntry;
  /** The repair ticket a delivery is asked for; none for a pick-up. */
  ticket?: unknown;
}

export function ServicePickupScreen({ mode }: ServicePickupScreenProps): ReactElement {
  return (
    <ScreenScaffold title={mode === ServiceOrderMode.jemput ? "JEMPUT SERVIS" : "ANTAR SERVIS"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
