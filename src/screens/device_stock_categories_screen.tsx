// The counter's device lines for new or used devices; a tile opens the
// devices of that line. When the lines cannot be read, the lines the app
// knew stay offered and a line says so, with "Coba lagi".

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Stack, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { DeviceCategoryX } from "../config/device_category";
import { DeviceStockCondition, DeviceStockConditionX } from "../config/device_stock_condition";
import type { DeviceStockService } from "../services/device_stock_service";
import type { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { useCounterDeviceLines } from "../widgets/counter_device_lines";
import { DeviceCategoryIcon } from "../widgets/device_category_icon";
import { LinesUnreadNotice } from "../widgets/lines_unread_notice";
import { ListProgress, StockTile } from "../widgets/stock_tiles";

const DeviceStockListScreen = lazyScreen(() => import("./device_stock_list_screen"), "DeviceStockListScreen");

export interface DeviceStockCategoriesScreenProps {
  /** New or used devices. */
  condition: DeviceStockCondition;
  /** The service behind the lists (tests). */
  service?: DeviceStockService;
  /** The loader of the counter's device lines (tests); the app-wide one otherwise. */
  lineCache?: StoreDeviceLineCache;
}

export function DeviceStockCategoriesScreen({
  condition,
  service,
  lineCache,
}: DeviceStockCategoriesScreenProps): ReactElement {
  const nav = useNavigator();
  const { lines, unread, retrying, retry } = useCounterDeviceLines(lineCache);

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
          {unread && <LinesUnreadNotice retrying={retrying} onRetry={() => void retry()} />}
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
