// Device stock by category.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { DeviceStockCondition } from "../models/device_stock_condition";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface DeviceStockCategoriesScreenProps {
  /** New or used devices. */
  condition: DeviceStockCondition;
}

export function DeviceStockCategoriesScreen({ condition }: DeviceStockCategoriesScreenProps): ReactElement {
  return (
    <ScreenScaffold title={condition === DeviceStockCondition.baru ? "STOK DEVICE BARU" : "STOK DEVICE BEKAS"}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
