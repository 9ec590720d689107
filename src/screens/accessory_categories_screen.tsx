// The accessory categories of the counter, one per device line it services;
// a card opens the ready accessories of that category. When the lines cannot
// be read, the lines the app knew stay offered and a line says so, with
// "Coba lagi".

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Stack, Typography } from "@mui/material";
import { type ReactElement, useMemo } from "react";
import { AccessoryCategoryX } from "../config/accessory_category";
import type { AccessoryService } from "../services/accessory_service";
import type { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { useCounterDeviceLines } from "../widgets/counter_device_lines";
import { DeviceCategoryIcon } from "../widgets/device_category_icon";
import { LinesUnreadNotice } from "../widgets/lines_unread_notice";
import { ListProgress, StockTile } from "../widgets/stock_tiles";

const AccessoryListScreen = lazyScreen(() => import("./accessory_list_screen"), "AccessoryListScreen");

export interface AccessoryCategoriesScreenProps {
  /** The app-bar title. */
  title: string;
  /** The heading above the categories. */
  heading: string;
  /** The line under the heading. */
  description: string;
  /** The loader of the counter's device lines (tests); the app-wide one otherwise. */
  lineCache?: StoreDeviceLineCache;
  /** The service the opened lists use (tests). */
  service?: AccessoryService;
}

export function AccessoryCategoriesScreen({
  title,
  heading,
  description,
  lineCache,
  service,
}: AccessoryCategoriesScreenProps): ReactElement {
  const nav = useNavigator();
  const { lines, unread, retrying, retry } = useCounterDeviceLines(lineCache);
  const categories = useMemo(() => (lines === null ? [] : AccessoryCategoryX.forOwnerLineKeys(lines)), [lines]);

  return (
    <ScreenScaffold title={title}>
      {lines === null ? (
        <ListProgress />
      ) : (
        <Box sx={{ p: 2 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {heading}
          </Typography>
          <Typography color="text.secondary" sx={{ mb: 2 }}>
            {`${description} Jenis: ${categories.map((c) => AccessoryCategoryX.label(c)).join(", ")}.`}
          </Typography>
          {unread && <LinesUnreadNotice retrying={retrying} onRetry={() => void retry()} />}
          <Stack spacing={1.5}>
            {categories.map((c) => (
              <StockTile
                key={c}
                icon={<DeviceCategoryIcon category={AccessoryCategoryX.deviceLine(c)} />}
                title={AccessoryCategoryX.label(c)}
                titleWeight={600}
                subtitle={AccessoryCategoryX.subtitle(c)}
                trailing={<ChevronRightIcon color="action" />}
                onTap={() => {
                  void nav.push(<AccessoryListScreen category={c} service={service} />);
                }}
              />
            ))}
          </Stack>
        </Box>
      )}
    </ScreenScaffold>
  );
}
