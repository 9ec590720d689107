// Lists the phone's paired Bluetooth devices and closes with the one tapped;
// the back action closes with none. The last printer used carries a mark.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PrintIcon from "@mui/icons-material/Print";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Card, CardActionArea, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { type ThermalPrinterDevice, ThermalPrinterService } from "../services/thermal_printer_service";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";

/**
 * The first three keys double as the codes that `linkProblem` answers with, so renaming a key here
 * breaks the lookup in `reload`.
 */
export const PICKER_TEXTS = {
  unsupported: "Printer Bluetooth belum didukung di versi aplikasi ini.",
  bluetoothOff: "Bluetooth HP masih mati. Nyalakan dulu, lalu muat ulang.",
  noPermission: "Izin Bluetooth belum ada. Izinkan di pengaturan aplikasi, lalu muat ulang.",
  noDevices: "Belum ada perangkat Bluetooth ter-pair. Pair printer thermal 58 mm di Settings HP, lalu muat ulang.",
  hint: "Gunakan printer thermal Bluetooth 58 mm yang sudah di-pair di HP.",
} as const;

/**
 * One object for everything a load yields, so message, list and mark change in a single render and
 * never come from two different loads.
 */
interface PickerState {
  loading: boolean;
  /**
   * Null when there is nothing to report; otherwise the reason why `devices` is empty.
   */
  message: string | null;
  devices: ThermalPrinterDevice[];
  /**
   * Address of the last printer used, or null when none is stored or it could not be read; then no
   * card is marked.
   */
  lastMac: string | null;
}

export function ThermalPrinterPickerScreen(): ReactElement {
  const nav = useNavigator();
  // Starts as loading, so the first drawing is the spinner and not an empty list.
  const [state, setState] = useState<PickerState>({ loading: true, message: null, devices: [], lastMac: null });
  // A ref and not state: a load that is still waiting must read the current value, and changing it
  // needs no new render.
  const disposed = useRef(false);

  // Asks for the link's problem first and for the paired devices only when there is none. The
  // result is built in `next` and set once at the end.
  const reload = useCallback(async () => {
    // Loading also disables the refresh button, so a second tap cannot start an overlapping load.
    // The old devices stay in the state, hidden behind the spinner.
    setState((s) => ({ ...s, loading: true, message: null }));
    // The last printer only serves the mark, so a failed read counts as none and the list still
    // loads.
    const last = await ThermalPrinterService.loadLastPrinter().catch(() => null);
    const lastMac = last?.macAddress ?? null;
    let next: PickerState;
    const problem = await ThermalPrinterService.linkProblem();
    if (problem !== null) {
      next = { loading: false, message: PICKER_TEXTS[problem], devices: [], lastMac };
    } else {
      const devices = await ThermalPrinterService.pairedDevices();
      // An empty list is not a failure of the link but still needs a text, as the user has to pair
      // a printer first.
      next = { loading: false, message: devices.length === 0 ? PICKER_TEXTS.noDevices : null, devices, lastMac };
    }
    // The screen may have been closed during the waits above; its result is then dropped.
    if (!disposed.current) setState(next);
  }, []);

  useEffect(() => {
    // Set back here because React's strict mode runs the cleanup and then the effect again on the
    // same ref; left at true, every load would be dropped.
    disposed.current = false;
    void reload();
    return () => {
      disposed.current = true;
    };
  }, [reload]);

  return (
    <ScreenScaffold
      title="Pilih printer thermal"
      actions={
        <Tooltip title="Muat ulang">
          <span>
            <IconButton color="inherit" aria-label="Muat ulang" disabled={state.loading} onClick={() => void reload()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {state.loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Memuat printer" />
        </Box>
      ) : (
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <Typography variant="body2" color="text.secondary">
            {PICKER_TEXTS.hint}
          </Typography>
          {state.message !== null && <Typography color="error">{state.message}</Typography>}
          {state.devices.map((d) => {
            // Compared by address, since names can repeat: with "…:BB" saved, a device of the same
            // name at "…:AA" stays unmarked.
            const isLast = state.lastMac !== null && d.macAddress === state.lastMac;
            // A name of spaces only, such as "  ", gives way to the address, so the card has a
            // readable title.
            const title = d.name.trim() !== "" ? d.name.trim() : d.macAddress;
            return (
              <Card key={d.macAddress} variant="outlined">
                <CardActionArea onClick={() => nav.pop(d)} sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
                  <PrintIcon
                    data-testid={isLast ? "printer-icon-last" : "printer-icon"}
                    color={isLast ? "primary" : "disabled"}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {title}
                    </Typography>
                    <Typography variant="body2" color="text.secondary" noWrap>
                      {isLast ? `${d.macAddress} · terakhir dipakai` : d.macAddress}
                    </Typography>
                  </Box>
                  <ChevronRightIcon color="action" />
                </CardActionArea>
              </Card>
            );
          })}
        </Stack>
      )}
    </ScreenScaffold>
  );
}
