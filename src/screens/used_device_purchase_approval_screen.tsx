// The owner's list of the used-device purchases that staff asked for and that
// still wait for a decision: approving one puts the device into the counter's
// stock (the maker's API does that), rejecting asks first.

import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { type ActorDeps, actorNameOf } from "../services/actor_name";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import { showConfirm } from "../ui/dialogs";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { isUnanswered, userErrorText } from "../utils/errors";
import { anyText, type JsonMap } from "../utils/map_read";
import { parseIntStrict, roundHalfAwayFromZero } from "../utils/num";
import { PullToRefresh } from "../widgets/pull_to_refresh";

export const APPROVAL_TEXTS = {
  intro: "Ajuan pembelian device bekas dari pegawai/teknisi. Setujui agar masuk stok, atau tolak.",
  empty: "Tidak ada ajuan menunggu persetujuan.",
  invalidId: "ID ajuan tidak valid.",
  approved: "Disetujui. Device bekas masuk stok.",
  rejected: "Ajuan ditolak.",
  unanswered:
    "Jawaban server tidak sampai. Keputusan mungkin sudah tercatat: muat ulang daftar sebelum memutuskan lagi.",
} as const;

/** A whole number unchanged, a real one rounded halves away from zero, anything else read from its text; else 0. */
export function _asInt(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? roundHalfAwayFromZero(v) : 0;
  return parseIntStrict(anyText(v)) ?? 0;
}

/** The first of the keys that is present and not none. */
function firstOf(item: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = item[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The Rupiah text of an amount: its whole number, else (below 1) the digits of its text; a missing value reads "Rp 0". */
export function _money(v: unknown): string {
  const n = _asInt(v);
  if (n >= 1) return SaleReceiptBuilder.formatRupiah(n);
  const t = anyText(v);
  if (t === "") return "Rp 0";
  const digits = t.replace(/[^0-9]/g, "");
  return SaleReceiptBuilder.formatRupiah(digits === "" ? 0 : digits);
}

/** The transaction number a decision names (0 when the purchase has none). */
export function transactionIdOf(item: JsonMap): number {
  return _asInt(firstOf(item, "id", "transactionId", "transaction_id"));
}

/** The card's price line: "Beli …", " · Jual …" when a selling price is given, " · Qty n" (1 below 1). */
export function priceLine(item: JsonMap): string {
  let line = `Beli ${_money(firstOf(item, "unitPrice", "hargaBeli", "total"))}`;
  if (anyText(item.hargaJual) !== "") line += ` · Jual ${_money(item.hargaJual)}`;
  const qty = _asInt(item.qty);
  return `${line} · Qty ${Math.max(qty, 1)}`;
}

/** The decision being written: the purchase and whether it approves. */
interface Pending {
  item: JsonMap;
  approve: boolean;
}

function PurchaseCard({
  item,
  busy,
  waiting,
  onDecide,
}: {
  item: JsonMap;
  /** A decision is being written (any card's): both buttons wait. */
  busy: boolean;
  /** This card's decision being written: its button shows the spinner. */
  waiting: Pending | null;
  onDecide: (approve: boolean) => void;
}): ReactElement {
  const title = [anyText(item.merk), anyText(item.type)].filter((s) => s !== "").join(" ");
  const imei = anyText(item.imei);
  const asker = firstOf(item, "actorName", "actorEmail");
  const note = anyText(firstOf(item, "notes", "catatan"));
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={0.5}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
          <Typography variant="body2">{priceLine(item)}</Typography>
          {imei !== "" && <Typography variant="body2">{`IMEI ${imei}`}</Typography>}
          <Typography variant="caption" color="text.secondary">
            {`Diajukan: ${asker === undefined ? "—" : anyText(asker)}`}
          </Typography>
          {note !== "" && (
            <Typography variant="caption" color="text.secondary">
              {note}
            </Typography>
          )}
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            startIcon={waiting?.approve === false ? <SubmitSpinner size={16} /> : undefined}
            onClick={() => onDecide(false)}
          >
            Tolak
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            startIcon={waiting?.approve === true ? <SubmitSpinner size={16} /> : undefined}
            onClick={() => onDecide(true)}
          >
            Setujui
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

export function UsedDevicePurchaseApprovalScreen({ deps = {} }: { deps?: ActorDeps }): ReactElement {
  const [loading, setLoading] = useState(true);
  const [pending, setPending] = useState<Pending | null>(null);
  // Set at the tap, before any render: a second tap while a decision waits
  // (or while the reject question is open) sends nothing.
  const deciding = useRef(false);
  const busy = pending !== null;
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<readonly JsonMap[]>([]);
  const disposed = useRef(false);
  const apiRef = useRef<ZoduZuvidoApi | null>(null);
  const depsRef = useRef(deps);

  const api = useCallback((): ZoduZuvidoApi => {
    apiRef.current ??= depsRef.current.makeApi?.() ?? new ZoduZuvidoApi();
    return apiRef.current;
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const res = await api().transactionsToday({ direction: "purchase", period: "month", status: "pending" });
      if (disposed.current) return;
      setItems(res.pendingPurchases);
      if (!res.ok && res.message !== "") setError(res.message);
    } catch (e) {
      if (disposed.current) return;
      setItems([]);
      setError(`Gagal memuat: ${userErrorText(e)}`);
    } finally {
      if (!disposed.current) setLoading(false);
    }
  }, [api]);

  useEffect(() => {
    disposed.current = false;
    void load();
    return () => {
      disposed.current = true;
    };
  }, [load]);

  const decide = async (item: JsonMap, approve: boolean) => {
    if (deciding.current) return;
    const id = transactionIdOf(item);
    if (id <= 0) {
      showMessage(APPROVAL_TEXTS.invalidId, { durationMs: 4000 });
      return;
    }
    deciding.current = true;
    try {
      if (!approve) {
        const yes = await showConfirm({
          title: "Tolak ajuan?",
          message: "Ajuan pembelian device bekas akan ditolak.",
          confirmLabel: "Tolak",
          destructive: true,
        });
        if (!yes || disposed.current) return;
      }
      setPending({ item, approve });
      let reload = false;
      try {
        const actorName = await actorNameOf(depsRef.current);
        const res = await api().purchaseDecideBekas({ actorName, approve, transactionId: id });
        if (disposed.current) return;
        reload = res.ok;
        showMessage(res.ok ? (approve ? APPROVAL_TEXTS.approved : APPROVAL_TEXTS.rejected) : res.message);
      } catch (e) {
        if (disposed.current) return;
        // The decision went out and no answer came: the server may have
        // posted it, so the list is read again at once and tells which
        // purchases still wait, instead of a second tap meeting "already decided".
        reload = isUnanswered(e);
        showMessage(reload ? APPROVAL_TEXTS.unanswered : `Gagal: ${userErrorText(e)}`);
      } finally {
        if (!disposed.current) setPending(null);
      }
      if (reload && !disposed.current) await load();
    } finally {
      deciding.current = false;
    }
  };

  return (
    <ScreenScaffold
      title="Persetujuan beli device bekas"
      actions={
        <Tooltip title="Muat ulang">
          <span>
            <IconButton color="inherit" aria-label="Muat ulang" disabled={loading || busy} onClick={() => void load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Memuat ajuan" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <Stack spacing={1.5} sx={{ p: 2 }}>
            <Typography variant="body2" color="text.secondary">
              {APPROVAL_TEXTS.intro}
            </Typography>
            {error !== null && <Typography color="error">{error}</Typography>}
            {items.length === 0 && (
              <Typography color="text.secondary" sx={{ textAlign: "center", py: 3 }}>
                {APPROVAL_TEXTS.empty}
              </Typography>
            )}
            {items.map((item, i) => (
              <PurchaseCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order; a purchase may lack an id
                key={`${transactionIdOf(item)}-${i}`}
                item={item}
                busy={busy}
                waiting={pending?.item === item ? pending : null}
                onDecide={(approve) => void decide(item, approve)}
              />
            ))}
          </Stack>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}
