// The counter's till: look a stock item up by barcode (typed or scanned),
// sell one unit after a confirmation, build the sale receipt and print it on
// the Bluetooth thermal printer (the last one used, else one picked), with a
// reprint of the last receipt.
//
// The item on screen keeps the barcode it was looked up with: the sale and the
// receipt use that one, so an edit of the field after the look-up can never
// sell another article than the one the dialog names.
//
// A sale whose answer never came may have been booked all the same: the screen
// says so, reads the item's stock again and shows what the server holds, so a
// second tap does not sell a unit that is already gone. When that read fails
// too the card goes away: the next sale needs a look-up that answered. Such a
// sale built no receipt, so the reprint of the one before it is withdrawn.

import PrintIcon from "@mui/icons-material/Print";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { getAuth } from "firebase/auth";
import { type ReactElement, useEffect, useRef, useState } from "react";
import type { ActorDeps } from "../services/actor_name";
import { AuthService } from "../services/auth_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import {
  PRINT_TEXTS,
  type PrintResult,
  type ThermalPrinterDevice,
  ThermalPrinterService,
} from "../services/thermal_printer_service";
import { showConfirm, showDialog } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { debugLog } from "../utils/debug_log";
import { errorText, isUnanswered, userErrorText } from "../utils/errors";
import { anyText, has, type JsonMap } from "../utils/map_read";
import { parseIntStrict, roundHalfAwayFromZero } from "../utils/num";
import { BarcodeScanScreen } from "./barcode_scan_screen";
import { ThermalPrinterPickerScreen } from "./thermal_printer_picker_screen";

export const SALE_TEXTS = {
  intro: "Scan barcode barang, konfirmasi jual, lalu cetak nota thermal 58 mm.",
  emptyBarcode: "Isi atau scan barcode dulu.",
  cancelled: "Cetak dibatalkan.",
  saleUnanswered: "Jawaban server tidak sampai. Penjualan mungkin sudah tercatat: cek sisa stok sebelum menjual lagi.",
} as const;

/** The stock count and the sale price: whole numbers from a number or from the digits (and "-") of a text. */
export function _int(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? roundHalfAwayFromZero(v) : 0;
  const digits = anyText(v).replace(/[^0-9-]/g, "");
  return parseIntStrict(digits) ?? 0;
}

/**
 * The item a receipt names: the looked-up item with the sold item laid over
 * it, each naming and price key taken from the sold item where it holds one.
 */
export function receiptItem(looked: JsonMap, sold: JsonMap | null): JsonMap {
  const answer = sold ?? looked;
  const out: JsonMap = { ...looked, ...answer };
  for (const key of ["hargaJual", "kind", "name", "nama", "merk", "type"]) {
    out[key] = answer[key] ?? looked[key] ?? null;
  }
  return out;
}

/** The API client maker, the profile read and the signed-in account (replaceable in tests). */
export type StockSaleScreenDeps = ActorDeps;

interface ShownItem {
  item: JsonMap;
  /** The trimmed barcode the item was looked up with. */
  barcode: string;
}

export function StockSaleScreen({ deps = {} }: { deps?: StockSaleScreenDeps }): ReactElement {
  const nav = useNavigator();
  const [barcode, setBarcode] = useState("");
  const [shown, setShown] = useState<ShownItem | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [names, setNames] = useState({ store: "", staff: "" });
  const [lastReceipt, setLastReceipt] = useState<string | null>(null);
  const disposed = useRef(false);
  const apiRef = useRef<ZoduZuvidoApi | null>(null);
  const depsRef = useRef(deps);

  const api = (): ZoduZuvidoApi => {
    apiRef.current ??= depsRef.current.makeApi?.() ?? new ZoduZuvidoApi();
    return apiRef.current;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the screen opens
  useEffect(() => {
    disposed.current = false;
    const d = depsRef.current;
    void (async () => {
      try {
        const profile = await (d.fetchProfile ?? (() => new AuthService().fetchCurrentProfile()))();
        const store = await api().boundStore();
        const account = (d.currentAccount ?? (() => getAuth().currentUser))();
        const staff =
          (profile?.displayName ?? "").trim() || (account?.displayName ?? "").trim() || (account?.email ?? "").trim();
        if (!disposed.current) setNames({ store: store.name.trim(), staff });
      } catch (e) {
        debugLog(`StockSaleScreen names: ${errorText(e)}`);
      }
    })();
    return () => {
      disposed.current = true;
    };
  }, []);

  const lookup = async (code: string) => {
    const text = code.trim();
    if (text === "") {
      setError(SALE_TEXTS.emptyBarcode);
      setShown(null);
      return;
    }
    setBusy(true);
    setError(null);
    setShown(null);
    try {
      const res = await api().stockLookup({ barcode: text });
      if (disposed.current) return;
      if (res.ok && res.item !== null) setShown({ item: res.item, barcode: text });
      else setError(res.message);
    } catch (e) {
      if (!disposed.current) setError(`Gagal: ${userErrorText(e)}`);
    } finally {
      if (!disposed.current) setBusy(false);
    }
  };

  /**
   * Reads the item of `code` again after a sale whose answer was lost, keeping
   * the error line: the card shows the stock the server holds now, or goes
   * away when that cannot be read, so no stale count invites a second sale.
   */
  const rereadAfterLostSale = async (code: string) => {
    try {
      const res = await api().stockLookup({ barcode: code });
      if (disposed.current) return;
      setShown(res.ok && res.item !== null ? { item: res.item, barcode: code } : null);
    } catch (e) {
      debugLog(`StockSaleScreen re-read: ${errorText(e)}`);
      if (!disposed.current) setShown(null);
    }
  };

  const scan = async () => {
    const code = await nav.push<string>(<BarcodeScanScreen title="Scan untuk jual" />);
    if (disposed.current || code === null || code.trim() === "") return;
    setBarcode(code);
    await lookup(code);
  };

  const print = async (receipt: string) => {
    if (!ThermalPrinterService.isAvailable()) {
      showMessage(PRINT_TEXTS.webOnly);
      return;
    }
    setBusy(true);
    try {
      const pick = () => nav.push<ThermalPrinterDevice>(<ThermalPrinterPickerScreen />);
      const printTo = (d: ThermalPrinterDevice) =>
        ThermalPrinterService.printReceipt({ address: d.macAddress, name: d.name, text: receipt });
      let result: PrintResult;
      const last = await ThermalPrinterService.loadLastPrinter();
      if (last !== null) {
        result = await printTo(last);
      } else {
        const chosen = await pick();
        if (chosen === null) {
          showMessage(SALE_TEXTS.cancelled, { durationMs: 4000 });
          return;
        }
        result = await printTo(chosen);
      }
      if (!result.ok) {
        const second = await pick();
        if (second !== null) result = await printTo(second);
      }
      showMessage(result.message);
    } catch (e) {
      debugLog(`StockSaleScreen print: ${errorText(e)}`);
      showMessage(`Gagal: ${userErrorText(e)}`);
    } finally {
      if (!disposed.current) setBusy(false);
    }
  };

  const confirmSale = async () => {
    if (shown === null) return;
    const { item: looked, barcode: code } = shown;
    const label = SaleReceiptBuilder.itemLabel(looked);
    const yes = await showConfirm({
      title: "Konfirmasi jual",
      message: (
        <Typography component="span" sx={{ whiteSpace: "pre-line" }}>
          {`Jual 1× ${label}?\nStok di konter akan berkurang, lalu bisa cetak nota thermal.`}
        </Typography>
      ),
      confirmLabel: "Ya, jual",
    });
    if (!yes || disposed.current) return;
    setBusy(true);
    let receipt: string | null = null;
    try {
      const res = await api().stockSale({ actorName: names.staff, barcode: code, kind: anyText(looked.kind) });
      if (disposed.current) return;
      if (res.ok) {
        const r = receiptItem(looked, res.item);
        receipt = SaleReceiptBuilder.build({
          barcode: code,
          totalPrice: has(r, "hargaJual") ? String(_int(r.hargaJual)) : "",
          itemName: SaleReceiptBuilder.itemLabel(r),
          stockKind: anyText(r.kind),
          staffName: names.staff,
          storeName: names.store,
        });
        if (res.item !== null) setShown({ item: res.item, barcode: code });
        setError(null);
        setLastReceipt(receipt);
        showMessage(res.item === null ? "Terjual." : `Terjual. Sisa stok: ${_int(res.item.qty)}.`);
      } else {
        setError(res.message);
        showMessage(res.message);
      }
    } catch (e) {
      if (disposed.current) return;
      if (isUnanswered(e)) {
        // The request went out: the unit may be sold. Busy stays on through the re-read.
        // The last receipt is an earlier sale's: offering it now would print
        // another customer's item as this one's, so it goes until a sale that
        // answers builds the next.
        setLastReceipt(null);
        setError(SALE_TEXTS.saleUnanswered);
        await rereadAfterLostSale(code);
      } else {
        setError(`Gagal: ${userErrorText(e)}`);
      }
      return;
    } finally {
      if (!disposed.current) setBusy(false);
    }
    if (receipt === null) return;
    const answer = await showDialog<boolean>({
      title: "Cetak nota",
      content: "Cetak nota penjualan ke printer thermal 58 mm?",
      actions: [
        { label: "Lewati", value: false },
        { label: "Cetak", value: true, primary: true },
      ],
    });
    if (answer === true && !disposed.current) await print(receipt);
  };

  const reprint = () => {
    if (lastReceipt !== null) void print(lastReceipt);
  };

  const meta = [names.store, names.staff !== "" ? `Pegawai: ${names.staff}` : ""].filter((s) => s !== "").join(" · ");
  const item = shown?.item ?? null;
  const stock = item !== null ? _int(item.qty) : 0;
  const itemBarcode = item !== null ? anyText(item.barcode) : "";

  return (
    <ScreenScaffold
      title="Penjualan"
      actions={
        lastReceipt !== null && (
          <Tooltip title="Cetak ulang nota">
            <span>
              <IconButton color="inherit" aria-label="Cetak ulang nota" disabled={busy} onClick={reprint}>
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography variant="body2" color="text.secondary">
          {SALE_TEXTS.intro}
        </Typography>
        {meta !== "" && (
          <Typography variant="caption" color="text.secondary">
            {meta}
          </Typography>
        )}
        <Box
          component="form"
          sx={{ display: "flex", gap: 1, alignItems: "center" }}
          onSubmit={(e) => {
            e.preventDefault();
            if (!busy) void lookup(barcode);
          }}
        >
          <TextField
            label="Barcode"
            value={barcode}
            onChange={(e) => setBarcode(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { enterKeyHint: "search", inputMode: "text", autoComplete: "off" } }}
          />
          <Tooltip title="Scan kamera">
            <span>
              <IconButton
                aria-label="Scan kamera"
                disabled={busy}
                onClick={() => void scan()}
                sx={{
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                  "&:hover": { bgcolor: "primary.dark" },
                }}
              >
                <QrCodeScannerIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Button variant="contained" disabled={busy} onClick={() => void lookup(barcode)}>
          Cari barang
        </Button>
        {busy && (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <CircularProgress aria-label="Memproses" />
          </Box>
        )}
        {error !== null && <Typography color="error">{error}</Typography>}
        {item !== null && (
          <Card variant="outlined">
            <CardContent>
              <Stack spacing={0.5}>
                <Typography sx={{ fontWeight: 700 }}>{SaleReceiptBuilder.itemLabel(item)}</Typography>
                <Typography variant="body2">{`Jenis: ${SaleReceiptBuilder.kindLabel(anyText(item.kind))}`}</Typography>
                <Typography variant="body2">{`Stok: ${stock}`}</Typography>
                <Typography variant="body2">{`Harga jual: ${SaleReceiptBuilder.formatRupiah(item.hargaJual)}`}</Typography>
                {itemBarcode !== "" && <Typography variant="body2">{`Barcode: ${itemBarcode}`}</Typography>}
              </Stack>
              <Stack spacing={1} sx={{ mt: 2 }}>
                <Button variant="contained" fullWidth disabled={busy || stock < 1} onClick={() => void confirmSale()}>
                  Konfirmasi jual
                </Button>
                {lastReceipt !== null && (
                  <Button variant="outlined" fullWidth startIcon={<PrintIcon />} disabled={busy} onClick={reprint}>
                    Cetak ulang nota
                  </Button>
                )}
              </Stack>
            </CardContent>
          </Card>
        )}
      </Stack>
    </ScreenScaffold>
  );
}
