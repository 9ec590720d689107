// The counter's work rules.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface PeraturanKerjaScreenProps {
  /** Whether the rules may be changed (a counter owner). */
  canEdit: boolean;
}

export function PeraturanKerjaScreen(_props: PeraturanKerjaScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"PERATURAN KERJA"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
