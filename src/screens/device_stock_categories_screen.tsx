// The counter's device lines for new or used devices; a tile opens the
// devices of that line.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Stack, Typography } from "@mui/material";
import { type ReactElement, useEffect, useState } from "react";
import { DeviceCategory, DeviceCategoryX } from "../config/device_category";
import { DeviceStockCondition, DeviceStockConditionX } from "../config/device_stock_condition";
import { DeviceStockService } from "../services/device_stock_service";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { DeviceCategoryIcon } from "../widgets/device_category_icon";
import { ListProgress, StockTile } from "../widgets/stock_tiles";

const DeviceStockListScreen = lazyScreen(() => import("./device_stock_list_screen"), "DeviceStockListScreen");

export interface DeviceStockCategoriesScreenProps {
  /** New or used devices. */
  condition: DeviceStockCondition;
  /** The service behind the lines and the lists (tests). */
  service?: DeviceStockService;
}

export function DeviceStockCategoriesScreen({ condition, service }: DeviceStockCategoriesScreenProps): ReactElement {
  const nav = useNavigator();
  const [stock] = useState(() => service ?? new DeviceStockService());
  const [lines, setLines] = useState<DeviceCategory[] | null>(null);

  useEffect(() => {
    let disposed = false;
    stock.loadActiveCategories().then(
      (found) => {
        if (!disposed) setLines(found.length > 0 ? found : [DeviceCategory.smartphone]);
      },
      () => {
        if (!disposed) setLines([DeviceCategory.smartphone]);
      },
    );
    return () => {
      disposed = true;
    };
  }, [stock]);

  return (
    <ScreenScaffold title={condition === DeviceStockCondition.baru ? "STOK DEVICE BARU" : "STOK DEVICE BEKAS"}>
      {lines === null ? (
        <ListProgress />
      ) : (
        <Box sx={{ p: 2 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {DeviceStockConditionX.headingWord(condition)}
          </Typography>
          <Typography color="text.secondary" sx={{ mb: 2 }}>
            {lines.map((c) => DeviceCategoryX.label(c)).join(", ")}
          </Typography>
          <Stack spacing={1.5}>
            {lines.map((c) => (
              <StockTile
                key={c}
                icon={<DeviceCategoryIcon category={c} />}
                title={DeviceCategoryX.label(c)}
                subtitle={DeviceCategoryX.deviceSubtitle(c, condition)}
                trailing={<ChevronRightIcon color="action" />}
                onTap={() => {
                  void nav.push(<DeviceStockListScreen category={c} condition={condition} service={service} />);
                }}
              />
            ))}
          </Stack>
        </Box>
      )}
    </ScreenScaffold>
  );
}
