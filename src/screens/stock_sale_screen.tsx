// Selling a stock item by barcode.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export function StockSaleScreen(): ReactElement {
  return (
    <ScreenScaffold title={"PENJUALAN (SCAN)"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
