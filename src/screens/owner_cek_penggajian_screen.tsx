// Payroll of the counter's staff.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface OwnerCekPenggajianScreenProps {
  /** Only the signed-in member's own pay. */
  selfView: boolean;
  /** "", "teknisi" or "pegawai". */
  roleHint: string;
}

export function OwnerCekPenggajianScreen(_props: OwnerCekPenggajianScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"CEK PENGGAJIAN"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
