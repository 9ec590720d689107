// The counter's device lines for a screen that lists them: read once when the
// screen opens, null until then; whether the read failed (the lines are then
// the ones the app knew), and a retry that reads them again, busy while it
// runs. Nothing is set once the screen is gone.

import { useCallback, useEffect, useRef, useState } from "react";
import type { DeviceCategory } from "../config/device_category";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";

export interface CounterDeviceLines {
  lines: DeviceCategory[] | null;
  unread: boolean;
  retrying: boolean;
  retry: () => Promise<void>;
}

/** Reads through `lineCache`, the app-wide cache by default. */
export function useCounterDeviceLines(lineCache?: StoreDeviceLineCache): CounterDeviceLines {
  const [lines, setLines] = useState<DeviceCategory[] | null>(null);
  const [unread, setUnread] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const shown = useRef(true);

  const loadLines = useCallback(async () => {
    const read = await (lineCache ?? StoreDeviceLineCache.instance).read();
    if (!shown.current) return;
    setLines(read.lines);
    setUnread(read.failed);
  }, [lineCache]);

  useEffect(() => {
    shown.current = true;
    void loadLines();
    return () => {
      shown.current = false;
    };
  }, [loadLines]);

  const retry = async () => {
    setRetrying(true);
    await loadLines();
    if (shown.current) setRetrying(false);
  };

  return { lines, unread, retrying, retry };
}
