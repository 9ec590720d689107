// The counter's stock by kind and device line and the phone's airtime and
// SIM-card book. The editable variant corrects a stock row's quantity,
// barcode and prices on the counter's PC and keeps the book; the read-only
// variant only shows. The device lines are asked each time the screen opens;
// when they cannot be read, the lines the app knew are offered and REFRESH
// asks for them again.

import AddIcon from "@mui/icons-material/Add";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  Button,
  Chip,
  IconButton,
  MenuItem,
  Stack,
  type SxProps,
  TextField,
  type Theme,
  Tooltip,
  Typography,
} from "@mui/material";
import { memo, type ReactElement, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { DeviceCategory, DeviceCategoryX } from "../config/device_category";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import {
  StoreStockBrowseMode,
  StoreStockBrowseModeX,
  StoreStockBrowseRow,
  StoreStockBrowseService,
  stockEditBody,
} from "../services/store_stock_browse_service";
import { showMessage } from "../ui/messages";
import { TAPPABLE_ROW } from "../ui/plain_card_styles";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { userErrorText } from "../utils/errors";
import { uniqueKeys } from "../utils/unique_keys";
import { showEntryFormDialog } from "../widgets/entry_form_dialog";
import { openKartuPerdanaDialog } from "../widgets/kartu_perdana_dialog";
import { type BookDialogContext, openPulsaDailyDialog } from "../widgets/pulsa_daily_dialog";
import { RETRY_LABEL } from "../widgets/read_failure_view";
import { ListProgress } from "../widgets/stock_tiles";

export interface StoreStockBrowseScreenProps {
  /** Whether stock rows may be edited and book entries added. */
  editable: boolean;
  /** The app-bar title. */
  title: string;
  /** Makes each API client the screen uses (tests); a new client with the sign-in instance otherwise. */
  makeApi?: () => ZoduZuvidoApi;
  /** Where the lines the app knows are kept (tests); the app-wide one otherwise. */
  lineCache?: StoreDeviceLineCache;
}

type ListState = { kind: "loading" } | { kind: "error"; text: string } | { kind: "rows"; rows: StoreStockBrowseRow[] };

/** The height of the small line drop-down, kept while it is not drawn yet. */
const LINE_FIELD_HEIGHT = 40;

function hint(editable: boolean, local: boolean): string {
  if (!editable) return "STOK KONTER";
  return local
    ? "TAP ITEM UNTUK EDIT ATAU TAP + UNTUK TAMBAH."
    : "TAP ITEM UNTUK EDIT QTY, BARCODE, HARGA BELI & JUAL.";
}

export function StoreStockBrowseScreen({
  editable,
  title,
  makeApi,
  lineCache,
}: StoreStockBrowseScreenProps): ReactElement {
  const [newApi] = useState(() => makeApi ?? (() => new ZoduZuvidoApi()));
  const [service] = useState(() => new StoreStockBrowseService(newApi()));
  const saveApi = useRef<ZoduZuvidoApi | null>(null);
  const [mode, setMode] = useState<StoreStockBrowseMode>(StoreStockBrowseMode.sparepart);
  const [lines, setLines] = useState<DeviceCategory[]>([DeviceCategory.smartphone]);
  const [selectedKey, setSelectedKey] = useState("SMARTPHONE");
  const [list, setList] = useState<ListState>({ kind: "loading" });
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  // Whether the last read of the device lines got no answer (REFRESH asks again).
  const linesUnread = useRef(false);
  const loadSeq = useRef(0);
  // The latest choice, for loads started from callbacks.
  const current = useRef({ mode, key: selectedKey, busy });
  current.current = { mode, key: selectedKey, busy };

  const reload = useCallback(() => {
    const seq = ++loadSeq.current;
    const { mode: m, key } = current.current;
    setList({ kind: "loading" });
    service.load(key, m).then(
      (rows) => {
        if (open.current && seq === loadSeq.current) setList({ kind: "rows", rows });
      },
      (e: unknown) => {
        if (open.current && seq === loadSeq.current) setList({ kind: "error", text: userErrorText(e) });
      },
    );
  }, [service]);

  const loadLines = useCallback(async () => {
    const read = await (lineCache ?? StoreDeviceLineCache.instance).readWith(newApi());
    if (!open.current) return;
    linesUnread.current = read.failed;
    if (read.failed) {
      // No answer: the lines the app knew are offered; the chosen line and the list stay.
      setLines(read.lines);
      return;
    }
    const found = read.lines;
    setLines(found);
    const keys = found.map((c) => DeviceCategoryX.catalogKey(c));
    const key = keys.includes(current.current.key) ? current.current.key : (keys[0] ?? current.current.key);
    current.current = { ...current.current, key };
    setSelectedKey(key);
    reload();
  }, [lineCache, newApi, reload]);

  useEffect(() => {
    open.current = true;
    reload();
    void loadLines();
    return () => {
      open.current = false;
    };
  }, [loadLines, reload]);

  /** REFRESH and "Coba lagi": the list again, and the lines too when they were not read. */
  const refresh = () => {
    reload();
    if (linesUnread.current) void loadLines();
  };

  const chooseMode = (m: StoreStockBrowseMode) => {
    if (m === current.current.mode) return;
    current.current = { ...current.current, mode: m };
    setMode(m);
    reload();
  };

  const chooseLine = (key: string) => {
    current.current = { ...current.current, key };
    setSelectedKey(key);
    reload();
  };

  const bookContext: BookDialogContext = { isOpen: () => open.current, reload };

  const openBookDialog = (row: StoreStockBrowseRow | null) => {
    const target = row ?? StoreStockBrowseRow.empty();
    const run =
      current.current.mode === StoreStockBrowseMode.pulsa
        ? openPulsaDailyDialog(target, bookContext)
        : openKartuPerdanaDialog(target, bookContext);
    run.catch((e: unknown) => {
      if (open.current) showMessage(`Gagal: ${userErrorText(e)}`);
    });
  };

  const editRow = async (row: StoreStockBrowseRow) => {
    if (!editable || current.current.busy) return;
    const m = current.current.mode;
    if (StoreStockBrowseModeX.isLocal(m)) {
      openBookDialog(row);
      return;
    }
    const outcome = await showEntryFormDialog<"simpan" | "batal">({
      title: (
        <Typography
          variant="h6"
          component="span"
          sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
        >
          {row.title}
        </Typography>
      ),
      fields: [
        { key: "qty", label: "QTY STOK", initial: String(row.qty), numeric: true },
        { key: "barcode", label: "BARCODE", initial: row.barcode },
        { key: "hargaBeli", label: "HARGA BELI", initial: row.hargaBeli, numeric: true },
        { key: "hargaJual", label: "HARGA JUAL", initial: row.hargaJual, numeric: true },
      ],
      actions: [
        { label: "BATAL", value: "batal" },
        { label: "SIMPAN", value: "simpan", primary: true },
      ],
    });
    if (outcome === null || outcome.action !== "simpan" || !open.current) return;
    const v = outcome.values;
    const body = stockEditBody(row, { qty: v.qty, barcode: v.barcode, hargaBeli: v.hargaBeli, hargaJual: v.hargaJual });
    const kind = StoreStockBrowseModeX.kind(m) ?? "";
    current.current = { ...current.current, busy: true };
    setBusy(true);
    try {
      saveApi.current ??= newApi();
      const result = await saveApi.current.stockUpsert({ fields: body, kind });
      if (!open.current) return;
      showMessage(result.ok ? "STOK DIPERBARUI." : result.message);
      if (result.ok) reload();
    } catch (e) {
      if (open.current) showMessage(`Gagal: ${userErrorText(e)}`);
    } finally {
      if (open.current) {
        current.current = { ...current.current, busy: false };
        setBusy(false);
      }
    }
  };

  // The rows' tap stays the same function, so an unchanged row is not drawn again.
  const editRowNow = useRef(editRow);
  editRowNow.current = editRow;
  const onTap = useCallback((row: StoreStockBrowseRow) => {
    void editRowNow.current(row);
  }, []);

  // The line drop-down is the heaviest control of the screen: it is drawn
  // just after the screen's first frame, in slices React may interrupt, so
  // opening the screen is not one long task. Its room is kept meanwhile.
  const [lineFieldDrawn, setLineFieldDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setLineFieldDrawn(true));
  }, []);

  const local = StoreStockBrowseModeX.isLocal(mode);
  return (
    <ScreenScaffold
      title={title}
      actions={
        <>
          <Tooltip title="REFRESH">
            <span>
              <IconButton color="inherit" aria-label="REFRESH" disabled={busy} onClick={refresh}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          {editable && local && (
            <Tooltip title="TAMBAH">
              <IconButton color="inherit" aria-label="TAMBAH" onClick={() => openBookDialog(null)}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Stack spacing={1.5} sx={{ p: 2, pb: 1 }}>
          <Typography variant="caption" color="text.secondary">
            {hint(editable, local)}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {StoreStockBrowseModeX.values.map((m) => (
              <Chip
                key={m}
                label={StoreStockBrowseModeX.chipLabel(m)}
                clickable
                color={m === mode ? "primary" : "default"}
                variant={m === mode ? "filled" : "outlined"}
                aria-pressed={m === mode}
                onClick={() => chooseMode(m)}
              />
            ))}
          </Box>
          {!local && !lineFieldDrawn && <Box aria-hidden="true" sx={{ height: LINE_FIELD_HEIGHT }} />}
          {!local && lineFieldDrawn && (
            <TextField
              select
              size="small"
              label="JENIS PERANGKAT"
              value={selectedKey}
              onChange={(e) => chooseLine(e.target.value)}
            >
              {lines.map((c) => (
                <MenuItem key={c} value={DeviceCategoryX.catalogKey(c)}>
                  {DeviceCategoryX.label(c)}
                </MenuItem>
              ))}
              {/* A key no line of the list has still shows as chosen. */}
              {!lines.some((c) => DeviceCategoryX.catalogKey(c) === selectedKey) && (
                <MenuItem value={selectedKey} sx={{ display: "none" }}>
                  {selectedKey}
                </MenuItem>
              )}
            </TextField>
          )}
        </Stack>
        <Box sx={LIST_AREA_STYLES} aria-label="Daftar stok" role="region">
          <BrowseList state={list} busy={busy} local={local} editable={editable} onTap={onTap} onRetry={refresh} />
        </Box>
      </Box>
    </ScreenScaffold>
  );
}

/** The second line of a row: its detail in a local mode; line, stock and barcode in a remote one. */
function rowSecondary(row: StoreStockBrowseRow, local: boolean): string {
  if (local) return row.detail;
  return [row.jenis !== "" ? row.jenis : null, `STOK: ${row.qty}`, row.barcode !== "" ? `BC ${row.barcode}` : null]
    .filter((x) => x !== null)
    .join(" · ");
}

/**
 * The list area, with the look of the stock rows set once on it (not on the
 * list, whose own style changes with its height as rows are measured): a row
 * is plain elements with these classes, drawn as a list item (a button when
 * it can be edited) with a divider above all but the first, the title, the
 * second line, the price and the edit mark. The list draws a screenful of rows
 * at once, and plain elements keep that cheap.
 */
const LIST_AREA_STYLES: SxProps<Theme> = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  "& .stock-row-divider": {
    m: 0,
    flexShrink: 0,
    border: 0,
    borderBottom: "thin solid",
    borderColor: "divider",
  },
  "& .stock-row": {
    display: "flex",
    alignItems: "center",
    gap: 1,
    width: "100%",
    boxSizing: "border-box",
    px: 2,
    py: 1,
    m: 0,
    border: 0,
    bgcolor: "transparent",
    color: "text.primary",
    font: "inherit",
    textAlign: "left",
  },
  "& button.stock-row": TAPPABLE_ROW,
  "& .stock-row-text": { display: "block", flex: 1, minWidth: 0 },
  "& .stock-row-title": { display: "block", typography: "body1", fontWeight: 600 },
  "& .stock-row-detail": { display: "block", typography: "body2", color: "text.secondary" },
  "& .stock-row-price": { typography: "body1", fontWeight: 700, color: "primary.main", flexShrink: 0 },
  "& .stock-row-edit": { width: 20, height: 20, flexShrink: 0, fill: "currentColor", color: "action.active" },
};

/** One stock row; drawn again only when its row or its place's divider changed. */
const BrowseRow = memo(function BrowseRow({
  row,
  first,
  local,
  editable,
  onTap,
}: {
  row: StoreStockBrowseRow;
  first: boolean;
  local: boolean;
  editable: boolean;
  onTap: (row: StoreStockBrowseRow) => void;
}): ReactElement {
  const content = (
    <>
      <span className="stock-row-text">
        <span className="stock-row-title">{row.title}</span>
        <span className="stock-row-detail">{rowSecondary(row, local)}</span>
      </span>
      <span className="stock-row-price">{row.priceLabel}</span>
      {editable && (
        <svg className="stock-row-edit" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="m14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z" />
        </svg>
      )}
    </>
  );
  return (
    <>
      {!first && <hr className="stock-row-divider" />}
      {editable ? (
        <button type="button" className="stock-row" onClick={() => onTap(row)}>
          {content}
        </button>
      ) : (
        <div className="stock-row">{content}</div>
      )}
    </>
  );
});

const rowId = (row: StoreStockBrowseRow) => row.id;

function BrowseList({
  state,
  busy,
  local,
  editable,
  onTap,
  onRetry,
}: {
  state: ListState;
  busy: boolean;
  local: boolean;
  editable: boolean;
  onTap: (row: StoreStockBrowseRow) => void;
  onRetry: () => void;
}): ReactElement {
  const rows = state.kind === "rows" ? state.rows : null;
  const keys = useMemo(() => (rows ? uniqueKeys(rows, rowId) : []), [rows]);
  if (state.kind === "loading" || busy) return <ListProgress />;
  if (state.kind === "error") {
    return (
      <Stack spacing={1.5} sx={{ p: 2, alignItems: "flex-start" }}>
        <Typography color="error">{`GAGAL: ${state.text}`}</Typography>
        <Button variant="outlined" onClick={onRetry}>
          {RETRY_LABEL}
        </Button>
      </Stack>
    );
  }
  if (state.rows.length === 0) {
    return (
      <Typography color="text.secondary" sx={{ p: 2 }}>
        {local ? "BELUM ADA DATA. TAP + UNTUK TAMBAH." : "TIDAK ADA ITEM UNTUK FILTER INI."}
      </Typography>
    );
  }
  return (
    <WindowedList
      items={state.rows}
      itemKey={(_row, i) => keys[i] ?? String(i)}
      renderItem={(row, i) => <BrowseRow row={row} first={i === 0} local={local} editable={editable} onTap={onTap} />}
      estimateSize={73}
      aria-label="Stok"
    />
  );
}
