// A staff member's leave request.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface StaffLeaveRequestScreenProps {
  /** "cuti", "izin_tidak_masuk" or "izin_pulang_cepat". */
  kind: string;
  /** The app-bar title. */
  title: string;
}

export function StaffLeaveRequestScreen({ title }: StaffLeaveRequestScreenProps): ReactElement {
  return (
    <ScreenScaffold title={title}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
