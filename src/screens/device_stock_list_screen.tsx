// The devices of one line and condition with price and stock; read-only. A
// failed read says so and "Coba lagi" reads again.

import CloudOffIcon from "@mui/icons-material/CloudOff";
import { Box, Button, Stack, Typography } from "@mui/material";
import { type ReactElement, useState } from "react";
import { type DeviceCategory, DeviceCategoryX } from "../config/device_category";
import { type DeviceStockCondition, DeviceStockConditionX } from "../config/device_stock_condition";
import type { DeviceStockItem } from "../models/device_stock_item";
import { DeviceStockService } from "../services/device_stock_service";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { useStreamState } from "../ui/use_stream_state";
import { DeviceCategoryIcon } from "../widgets/device_category_icon";
import { RETRY_LABEL } from "../widgets/read_failure_view";
import { CenteredMessage, ListProgress, StockTile } from "../widgets/stock_tiles";

export interface DeviceStockListScreenProps {
  category: DeviceCategory;
  condition: DeviceStockCondition;
  /** The service behind the list (tests); the screen makes its own otherwise. */
  service?: DeviceStockService;
}

export function DeviceStockListScreen({ category, condition, service }: DeviceStockListScreenProps): ReactElement {
  // The initializer runs once per mount, so one service lives as long as the screen and a
  // `service` prop changed later is not taken up. Calling the constructor directly in the body
  // would make a new service on each render.
  const [stock] = useState(() => service ?? new DeviceStockService());
  // Each "Coba lagi" reads the list anew.
  const [attempt, setAttempt] = useState(0);
  // The second argument identifies the read. Going from attempt 0 to 1 changes that string
  // although line and condition stay the same, and this is what makes a retry read again.
  const state = useStreamState<DeviceStockItem[]>(
    () => stock.watchByCategory(category, condition),
    `${category}:${condition}:${attempt}`,
  );

  const label = DeviceCategoryX.label(category);
  // The running form goes inside sentences ("Belum ada stok device bekas"), while `headingWord`
  // gives the capitals for the title ("DEVICE BEKAS").
  const words = DeviceStockConditionX.runningWord(condition);
  let body: ReactElement;
  // The order of the branches matters: `state.value` may be touched only after the error and
  // loading kinds are ruled out.
  if (state.kind === "error") {
    body = (
      <Stack sx={{ alignItems: "center", pb: 4 }}>
        <CenteredMessage
          icon={<CloudOffIcon color="error" sx={{ fontSize: 64 }} />}
          title="Gagal memuat stok"
          message={state.text}
        />
        <Button variant="contained" disableElevation onClick={() => setAttempt((n) => n + 1)}>
          {RETRY_LABEL}
        </Button>
      </Stack>
    );
  } else if (state.kind === "loading") {
    body = <ListProgress />;
  } else if (state.value.length === 0) {
    // Reached only by a read that succeeded with no rows, so a failed read is never presented as
    // an empty stock.
    body = (
      <CenteredMessage
        icon={<DeviceCategoryIcon category={category} color="primary" sx={{ fontSize: 64, opacity: 0.6 }} />}
        title={`Belum ada stok ${words}`}
        message={`Belum ada stok ${words} ${label}.`}
      />
    );
  } else {
    // Two rows that both have id 7 get the keys "0-7" and "1-7". A quantity below 1 turns the
    // stock label to the error colour, so 0 is marked and 1 is not.
    body = (
      <Stack spacing={1.25} sx={{ p: 2 }}>
        {state.value.map((item, i) => (
          <StockTile
            // Rows may share an id (or have none); their place keeps the key unique.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            key={`${i}-${item.id}`}
            icon={<DeviceCategoryIcon category={category} />}
            title={item.title}
            subtitle={item.subtitle}
            trailing={
              <Box sx={{ textAlign: "right", flexShrink: 0 }}>
                <Typography color="primary" sx={{ fontWeight: 700 }}>
                  {item.priceLabel}
                </Typography>
                <Typography
                  variant="caption"
                  color={item.qty < 1 ? "error" : "text.secondary"}
                  sx={{ fontWeight: 700 }}
                >
                  {item.stockLabel}
                </Typography>
              </Box>
            }
          />
        ))}
      </Stack>
    );
  }
  // The title depends on the props alone, so it is already there during loading and after a
  // failure, for example "DEVICE BEKAS · Laptop".
  return <ScreenScaffold title={`${DeviceStockConditionX.headingWord(condition)} · ${label}`}>{body}</ScreenScaffold>;
}
