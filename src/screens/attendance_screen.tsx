// The staff member's punches at the counter.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface AttendanceScreenProps {
  /** The staff member's uid. */
  uid: string;
}

export function AttendanceScreen(_props: AttendanceScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"ABSENSI"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
