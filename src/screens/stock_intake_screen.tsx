// Stock intake by barcode: scan or type the code, look the row up at the
// counter, enter how many units came in and save. The owner may also create
// rows that do not exist yet and set their prices; other staff only add units
// to rows that exist.
//
// A save whose answer never came may have added the units all the same: the
// screen says so as a warning and reads the row again. Until a look-up of that
// barcode under the save's kind has told what the server holds (the row, or
// that there is none), another save of it is refused, so the same units are
// not added twice on a count nobody has seen. The app remembers such barcodes
// (every one of them) for as long as it runs, also when the screen is left. A
// look-up that gets a refusal or an error says so and tells nothing about the
// row. While a save waits, nothing on the screen starts a look-up.

import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import SearchIcon from "@mui/icons-material/Search";
import {
  Box,
  Button,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { type Auth, getAuth } from "firebase/auth";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { DeviceCategory, DeviceCategoryX } from "../config/device_category";
import type { DeviceStockService } from "../services/device_stock_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { type StockLookupAnswer, stockLookupAnswer } from "../services/kode_konter_api_stock";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { type UnreadStockGuard, unreadStockGuard } from "../services/unread_stock_guard";
import { lazyScreen } from "../ui/lazy_screen";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { isUnanswered, userErrorText } from "../utils/errors";
import { anyText, has, type JsonMap } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";

export const INTAKE_TEXTS = {
  saveUnanswered: "Jawaban server tidak sampai. Stok mungkin sudah ditambahkan: cek jumlahnya sebelum menyimpan lagi.",
  stockUnread: "Cek barcode dulu: stok sekarang belum terbaca.",
} as const;

const BarcodeScanScreen = lazyScreen(() => import("./barcode_scan_screen"), "BarcodeScanScreen");

export const ACCESSORY_SUBCATEGORIES = [
  "charger type a",
  "charger type c",
  "charger lightning (iphone)",
  "wireless charger",
  "kabel data a",
  "kabel data c",
  "kabel data lightning",
  "softcase",
  "hardcase",
  "tempered glass",
  "headset kabel 3.5mm",
  "headset kabel type-c",
  "earphone kabel",
  "handsfree",
  "headset bluetooth",
  "speaker bluetooth",
  "powerbank",
  "adapter otg",
  "memory card",
  "sim tray",
  "car holder",
  "lainnya",
] as const;

type IntakeKind = "aksesori" | "device_baru";

export interface StockIntakeScreenProps {
  /** A counter owner: may create items and set prices. */
  isOwner: boolean;
  /** The client of the look-ups and saves (tests); made when first needed otherwise. */
  api?: ZoduZuvidoApi;
  /** The service of the device lines (tests). */
  lines?: DeviceStockService;
  /** The sign-in instance whose display name is sent (tests). */
  auth?: Auth;
  /** The barcodes whose save went unanswered (tests); the app's own otherwise. */
  guard?: UnreadStockGuard;
}

/** A value's text form, trimmed; "" when absent. */
function rowText(row: JsonMap, key: string, second?: string): string {
  if (has(row, key)) return anyText(row[key]);
  return second !== undefined && has(row, second) ? anyText(row[second]) : "";
}

/** The row a look-up found, with the barcode it was found for. */
interface Found {
  barcode: string;
  row: JsonMap;
}

interface Note {
  text: string;
  good: boolean;
}

/** The device line whose catalogue key a row's "jenis" names (any case), or null. */
function lineOfKey(key: string): DeviceCategory | null {
  const wanted = key.trim().toUpperCase();
  if (wanted === "") return null;
  return DeviceCategoryX.values.find((c) => DeviceCategoryX.catalogKey(c) === wanted) ?? null;
}

/** The drop-down value standing for a found row's line that is none of the known lines. */
const ROW_LINE = "__row_line__";

function saveNoteGood(text: string): boolean {
  const t = text.toLowerCase();
  return t.includes("tersimpan") || t.includes("ditambah");
}

export function StockIntakeScreen({
  isOwner,
  api,
  lines: linesService,
  auth,
  guard = unreadStockGuard,
}: StockIntakeScreenProps): ReactElement {
  const nav = useNavigator();
  const apiRef = useRef<ZoduZuvidoApi | null>(api ?? null);
  const client = () => {
    apiRef.current ??= new ZoduZuvidoApi();
    return apiRef.current;
  };
  const [kind, setKind] = useState<IntakeKind>("aksesori");
  const [lines, setLines] = useState<DeviceCategory[]>([DeviceCategory.smartphone]);
  const [line, setLine] = useState<DeviceCategory | null>(null);
  const [subjenis, setSubjenis] = useState<string>(ACCESSORY_SUBCATEGORIES[0]);
  const [barcode, setBarcode] = useState("");
  const [name, setName] = useState("");
  const [merk, setMerk] = useState("");
  const [type, setType] = useState("");
  const [qty, setQty] = useState("1");
  const [hargaJual, setHargaJual] = useState("");
  const [hargaBeli, setHargaBeli] = useState("");
  const [catatan, setCatatan] = useState("");
  // A look-up and a save each have their own flag: the end of one never
  // enables the buttons while the other still waits.
  const [looking, setLooking] = useState(false);
  const [saving, setSaving] = useState(false);
  const busy = looking || saving;
  const [found, setFound] = useState<Found | null>(null);
  const [lookupNote, setLookupNote] = useState<Note | null>(null);
  const [saveNote, setSaveNote] = useState<Note | null>(null);
  const open = useRef(true);
  // Only the answer of the latest look-up counts.
  const lookupSeq = useRef(0);
  // A save is on its way: set and read at once, before any render, so an Enter
  // in the field cannot start a look-up meanwhile.
  const savingNow = useRef(false);

  useEffect(() => {
    open.current = true;
    // The app's line cache keeps the lines it knew when their read gets no answer.
    const load = linesService
      ? linesService.loadActiveCategories()
      : StoreDeviceLineCache.instance.read().then((r) => r.lines);
    load.then(
      (found) => {
        if (!open.current) return;
        const offered = found.length > 0 ? found : [DeviceCategory.smartphone];
        setLines(offered);
        setLine((chosen) => chosen ?? offered[0]);
      },
      () => {
        if (!open.current) return;
        setLines([DeviceCategory.smartphone]);
        setLine((chosen) => chosen ?? DeviceCategory.smartphone);
      },
    );
    return () => {
      open.current = false;
    };
  }, [linesService]);

  /** Looks `code` up under `forKind`; `keepSaveNote` leaves the save message standing. */
  const lookUp = async (code: string, forKind: IntakeKind, keepSaveNote = false) => {
    if (savingNow.current) return;
    const wanted = code.trim();
    const seq = ++lookupSeq.current;
    if (wanted === "") {
      setFound(null);
      setLookupNote(null);
      return;
    }
    setLooking(true);
    setLookupNote(null);
    if (!keepSaveNote) setSaveNote(null);
    let answer: StockLookupAnswer;
    try {
      answer = await stockLookupAnswer(client(), { barcode: wanted, kind: forKind });
    } catch (e) {
      if (!open.current || seq !== lookupSeq.current) return;
      setLooking(false);
      setFound(null);
      setLookupNote({ text: `Gagal: ${userErrorText(e)}`, good: false });
      return;
    }
    if (!open.current || seq !== lookupSeq.current) return;
    setLooking(false);
    if (answer.outcome === "unknown") {
      // A refusal or an error says nothing about the row: never "not found".
      setFound(null);
      setLookupNote({ text: `Gagal: ${answer.message}`, good: false });
      return;
    }
    // The row, or that there is none: what the server holds for this barcode now.
    guard.stockRead(wanted, forKind);
    if (answer.outcome === "absent") {
      setFound(null);
      setLookupNote({
        text: isOwner
          ? "Barcode belum ada — isi data baru (barcode/harga hanya owner)."
          : "Barcode tidak ditemukan. Pegawai hanya boleh menambah qty stok yang sudah ada.",
        good: false,
      });
      return;
    }
    const row = answer.row;
    setFound({ barcode: wanted, row });
    // A found row keeps its own kind; its line and sub-category are shown from the row.
    const rowKind = rowText(row, "kind");
    if (rowKind === "aksesori" || rowKind === "device_baru") setKind(rowKind);
    const rowName = rowText(row, "nama", "name");
    const rowMerk = rowText(row, "merk");
    const rowType = rowText(row, "type");
    const stock = has(row, "qty") ? anyText(row.qty) : has(row, "Qty") ? anyText(row.Qty) : "?";
    const what = [rowName, rowMerk, rowType].filter((x) => x !== "").join(" ");
    setLookupNote({ text: `Ditemukan: ${what !== "" ? what : wanted} (stok sekarang: ${stock})`, good: true });
    if (isOwner) {
      if (rowName !== "") setName(rowName);
      if (rowMerk !== "") setMerk(rowMerk);
      if (rowType !== "") setType(rowType);
      const jual = rowText(row, "hargaJual");
      const beli = rowText(row, "hargaBeli");
      if (jual !== "") setHargaJual(jual);
      if (beli !== "") setHargaBeli(beli);
    }
  };

  const scan = async () => {
    const code = await nav.push<string>(<BarcodeScanScreen title="Scan barcode stok" />);
    if (!open.current || code === null || code.trim() === "") return;
    setBarcode(code);
    await lookUp(code, kind);
  };

  const chooseKind = (next: IntakeKind) => {
    if (savingNow.current) return;
    setKind(next);
    setFound(null);
    setLookupNote(null);
    if (barcode.trim() !== "") void lookUp(barcode, next);
  };

  const save = async () => {
    const code = barcode.trim();
    const units = parseIntStrict(qty.trim()) ?? 0;
    // The found row counts only for the barcode it was found for.
    const row = found !== null && found.barcode === code ? found.row : null;
    const refuse = (text: string) => setSaveNote({ text, good: false });
    if (code === "") return refuse("Barcode wajib diisi (scan atau ketik).");
    if (guard.lostKind(code) !== null) return refuse(INTAKE_TEXTS.stockUnread);
    if (units < 1) return refuse("Jumlah stok minimal 1.");
    if (!isOwner && row === null) return refuse("Scan barcode stok yang sudah ada dulu, lalu isi jumlah.");
    if (isOwner && row === null && kind === "aksesori" && name.trim() === "" && merk.trim() === "") {
      return refuse("Isi nama atau merk aksesori.");
    }
    if (isOwner && row === null && kind === "device_baru" && (merk.trim() === "" || type.trim() === "")) {
      return refuse("Isi merk dan type device.");
    }
    savingNow.current = true;
    setSaving(true);
    setSaveNote(null);
    const body: JsonMap = { barcode: code, qty: units, qtyAdd: "1", mode: "qty_add" };
    const actor = ((auth ?? getAuth()).currentUser?.displayName ?? "").trim();
    if (actor !== "") body.actorName = actor;
    if (isOwner) {
      body.hargaJual = hargaJual.trim();
      body.hargaBeli = hargaBeli.trim();
      body.catatan = catatan.trim();
      // Units added to a found row never move it to another line or sub-category:
      // the chosen ones apply to a new row (or to a found row that has none).
      const rowLine = row ? rowText(row, "jenis") : "";
      const rowSub = row ? rowText(row, "subjenis") : "";
      const lineKey = rowLine !== "" ? rowLine : DeviceCategoryX.catalogKey(line ?? DeviceCategory.smartphone);
      if (kind === "aksesori") {
        body.nama = name.trim() || merk.trim() || (row ? rowText(row, "nama") : "");
        body.merk = merk.trim();
        body.jenis = lineKey;
        body.subjenis = rowSub !== "" ? rowSub : subjenis;
      } else {
        body.merk = merk.trim() || (row ? rowText(row, "merk") : "");
        body.type = type.trim() || (row ? rowText(row, "type") : "");
        body.jenis = lineKey;
      }
    }
    let result: Awaited<ReturnType<ZoduZuvidoApi["stockUpsert"]>>;
    try {
      result = await client().stockUpsert({ fields: body, kind });
    } catch (e) {
      savingNow.current = false;
      // The request went out: the units may be added. Remembered also when
      // the screen was closed meanwhile.
      if (isUnanswered(e)) guard.markLost(code, kind);
      if (!open.current) return;
      setSaving(false);
      if (!isUnanswered(e)) {
        setSaveNote({ text: `Gagal: ${userErrorText(e)}`, good: false });
        return;
      }
      // A warning, never the success colour; the row is read again at once.
      setSaveNote({ text: INTAKE_TEXTS.saveUnanswered, good: false });
      await lookUp(code, kind, true);
      return;
    }
    savingNow.current = false;
    if (!open.current) return;
    setSaving(false);
    const text =
      !result.ok || (result.message.trim() !== "" && result.message !== "ok")
        ? result.message
        : "Stok tersimpan di konter.";
    setSaveNote({ text, good: saveNoteGood(text) });
    if (!result.ok) return;
    showMessage(isOwner ? "Stok berhasil ditambah." : "Jumlah stok berhasil ditambah.");
    if (!isOwner) {
      setQty("1");
      await lookUp(code, kind);
    }
  };

  const chosenLine = line ?? lines[0] ?? DeviceCategory.smartphone;
  // While a row is found, its own line and sub-category are shown and cannot be changed.
  const foundLine = found !== null ? rowText(found.row, "jenis") : "";
  const foundLineCategory = lineOfKey(foundLine);
  const foundSub = found !== null ? rowText(found.row, "subjenis") : "";
  const shownLine = foundLine === "" ? chosenLine : (foundLineCategory ?? ROW_LINE);
  const lineChoices: DeviceCategory[] =
    foundLineCategory !== null && !lines.includes(foundLineCategory) ? [...lines, foundLineCategory] : lines;
  const shownSub = foundSub !== "" ? foundSub : subjenis;
  const subChoices: readonly string[] = ACCESSORY_SUBCATEGORIES.includes(
    shownSub as (typeof ACCESSORY_SUBCATEGORIES)[number],
  )
    ? ACCESSORY_SUBCATEGORIES
    : [...ACCESSORY_SUBCATEGORIES, shownSub];
  return (
    <ScreenScaffold title={isOwner ? "Tambah stok" : "Tambah jumlah stok"}>
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography variant="body2" color="text.secondary">
          {isOwner
            ? "Scan barcode, isi data/harga (owner), lalu simpan. Jumlah selalu ditambahkan ke stok yang ada."
            : "Scan barcode barang yang sudah ada, isi jumlah saja. Harga beli/jual dan barcode baru hanya owner."}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={kind}
          disabled={busy}
          onChange={(_e, v: IntakeKind | null) => {
            if (v !== null && v !== kind) chooseKind(v);
          }}
        >
          <ToggleButton value="aksesori" sx={{ textTransform: "none" }}>
            Aksesori
          </ToggleButton>
          <ToggleButton value="device_baru" sx={{ textTransform: "none" }}>
            Device baru
          </ToggleButton>
        </ToggleButtonGroup>
        <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
          <TextField
            label="Barcode"
            value={barcode}
            onChange={(e) => setBarcode(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !busy) void lookUp(barcode, kind);
            }}
            helperText={isOwner ? undefined : "Scan/ketik barcode yang sudah ada (barang baru hanya owner)"}
            fullWidth
            slotProps={{ htmlInput: { enterKeyHint: "search" } }}
          />
          <Tooltip title="Scan kamera">
            <span>
              <IconButton
                aria-label="Scan kamera"
                disabled={busy}
                onClick={() => {
                  void scan();
                }}
                sx={{
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                  mt: 1,
                  "&:hover": { bgcolor: "primary.dark" },
                }}
              >
                <QrCodeScannerIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
        <Box>
          <Button
            startIcon={<SearchIcon />}
            disabled={busy}
            onClick={() => {
              void lookUp(barcode, kind);
            }}
          >
            Cek barcode
          </Button>
        </Box>
        {lookupNote && (
          <Typography color={lookupNote.good ? "primary" : "error"} role="status">
            {lookupNote.text}
          </Typography>
        )}
        {isOwner && (
          <>
            <TextField
              select
              label="Jenis perangkat"
              value={shownLine}
              disabled={foundLine !== ""}
              onChange={(e) => setLine(e.target.value as DeviceCategory)}
            >
              {lineChoices.map((c) => (
                <MenuItem key={c} value={c}>
                  {DeviceCategoryX.label(c)}
                </MenuItem>
              ))}
              {shownLine === ROW_LINE && <MenuItem value={ROW_LINE}>{foundLine}</MenuItem>}
            </TextField>
            {kind === "aksesori" ? (
              <>
                <TextField
                  select
                  label="Kategori aksesori"
                  value={shownSub}
                  disabled={foundSub !== ""}
                  onChange={(e) => setSubjenis(e.target.value)}
                >
                  {subChoices.map((s) => (
                    <MenuItem key={s} value={s}>
                      {s}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField label="Nama aksesori" value={name} onChange={(e) => setName(e.target.value)} />
                <TextField label="Merk aksesori (opsional)" value={merk} onChange={(e) => setMerk(e.target.value)} />
              </>
            ) : (
              <>
                <TextField label="Merk" value={merk} onChange={(e) => setMerk(e.target.value)} />
                <TextField label="Type" value={type} onChange={(e) => setType(e.target.value)} />
              </>
            )}
          </>
        )}
        <TextField
          label="Jumlah ditambahkan"
          value={qty}
          onChange={(e) => setQty(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        {isOwner && (
          <>
            <TextField
              label="Harga jual"
              value={hargaJual}
              onChange={(e) => setHargaJual(e.target.value)}
              helperText="Hanya owner yang boleh isi/ubah"
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
            />
            <TextField
              label="Harga beli (opsional)"
              value={hargaBeli}
              onChange={(e) => setHargaBeli(e.target.value)}
              helperText="Hanya owner yang boleh isi/ubah"
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
            />
            <TextField label="Catatan (opsional)" value={catatan} onChange={(e) => setCatatan(e.target.value)} />
          </>
        )}
        {saveNote && (
          <Typography color={saveNote.good ? "primary" : "error"} role="alert">
            {saveNote.text}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => {
            void save();
          }}
          aria-label={isOwner ? "Simpan stok" : "Tambah jumlah"}
        >
          {busy ? <SubmitSpinner /> : isOwner ? "Simpan stok" : "Tambah jumlah"}
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
