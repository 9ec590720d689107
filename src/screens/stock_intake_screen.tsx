// Taking stock in by barcode.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface StockIntakeScreenProps {
  /** A counter owner: may create items and set prices. */
  isOwner: boolean;
}

export function StockIntakeScreen(_props: StockIntakeScreenProps): ReactElement {
  return (
    <ScreenScaffold title={"TAMBAH STOK (SCAN)"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
