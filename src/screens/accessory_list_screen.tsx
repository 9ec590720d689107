// The ready accessories of one category: name, brand, model, quality, stock
// and price; read-only. A failed read says so and "Coba lagi" reads again.

import CloudOffIcon from "@mui/icons-material/CloudOff";
import { Button, Stack, Typography } from "@mui/material";
import { type ReactElement, useState } from "react";
import { type AccessoryCategory, AccessoryCategoryX } from "../config/accessory_category";
import type { AccessoryItem } from "../models/accessory_item";
import { AccessoryService } from "../services/accessory_service";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { useStreamState } from "../ui/use_stream_state";
import { DeviceCategoryIcon } from "../widgets/device_category_icon";
import { RETRY_LABEL } from "../widgets/read_failure_view";
import { CenteredMessage, ListProgress, StockTile } from "../widgets/stock_tiles";

/**
 * The category picks the accessories that are read, as well as the title, the icon and the wording
 * of the empty message.
 */
export interface AccessoryListScreenProps {
  category: AccessoryCategory;
  /** The service behind the list (tests); the screen makes its own otherwise. */
  service?: AccessoryService;
}

export function AccessoryListScreen({ category, service }: AccessoryListScreenProps): ReactElement {
  // The initializer runs on the first render only, so one service lives as long as the screen.
  // Building it in the render body would make a new one each time; a different service passed
  // later has no effect.
  const [accessories] = useState(() => service ?? new AccessoryService());
  // Each "Coba lagi" reads the list anew.
  const [attempt, setAttempt] = useState(0);
  // The second argument identifies the read: it ends in ":0" at first and in ":1" after one tap on
  // the retry button. Both parts belong in it, since a new category needs a fresh read just as a
  // new attempt does.
  const state = useStreamState<AccessoryItem[]>(
    () => accessories.watchReadyByCategory(category),
    `${category}:${attempt}`,
  );

  const label = AccessoryCategoryX.label(category);
  const line = AccessoryCategoryX.deviceLine(category);
  let body: ReactElement;
  // Failure and loading are handled first, because only the remaining kind carries a value whose
  // length can be tested.
  if (state.kind === "error") {
    body = (
      <Stack sx={{ alignItems: "center", pb: 4 }}>
        <CenteredMessage
          icon={<CloudOffIcon color="error" sx={{ fontSize: 64 }} />}
          title="Gagal memuat aksesori"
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
    // Reached only after a read that succeeded with no items, so a failure is never shown as an
    // empty counter.
    body = (
      <CenteredMessage
        icon={<DeviceCategoryIcon category={line} color="primary" sx={{ fontSize: 64, opacity: 0.6 }} />}
        title="Belum ada aksesori ready"
        message={`Belum ada aksesori ${label} di konter.`}
      />
    );
  } else {
    // The tiles keep the order of the value. The index in the key keeps two accessories with the
    // same name apart.
    body = (
      <Stack spacing={1.25} sx={{ p: 2 }}>
        {state.value.map((item, i) => (
          <StockTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            key={`${i}-${item.name}`}
            icon={<DeviceCategoryIcon category={line} />}
            title={item.name}
            titleWeight={600}
            subtitle={`${item.subtitle}\nStok: ${item.qty}`}
            trailing={
              <Typography color="primary" sx={{ fontWeight: 700, flexShrink: 0 }}>
                {item.priceLabel}
              </Typography>
            }
          />
        ))}
      </Stack>
    );
  }
  return <ScreenScaffold title={`Aksesori ${label}`}>{body}</ScreenScaffold>;
}
