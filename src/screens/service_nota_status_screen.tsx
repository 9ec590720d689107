// "Cek status nota": the customer's repair tickets with their status, and
// banners that point to what waits for the customer's answer: a quoted cost
// (the cost confirmation) and a move to another store (the move
// confirmation). Loaded once per visit and on every refresh; the two
// approval screens reload it when they close.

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
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { NotaStatusDisplay, type ServiceNota } from "../models/service_nota";
import { type ServiceTransfer, TransferStatus } from "../models/service_transfer";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { ServiceNotaService } from "../services/service_nota_service";
import { ServiceTransferService } from "../services/service_transfer_service";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { appColors } from "../ui/theme";
import { WindowedList } from "../ui/windowed_list";
import { debugLog } from "../utils/debug_log";
import { errorText, userErrorText } from "../utils/errors";
import { keepUnchanged } from "../utils/stable_list";
import { uniqueKeys } from "../utils/unique_keys";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { ServiceCostConfirmScreen } from "./service_cost_confirm_screen";
import { TransferCustomerConfirmScreen } from "./transfer_customer_confirm_screen";

export interface ServiceNotaStatusDeps {
  nota: Pick<ServiceNotaService, "fromPcCustomer" | "fetchAwaitingConfirmation">;
  transfers: Pick<ServiceTransferService, "fetchForCustomer">;
  /** Whether the counter has branches; any failure counts as none. */
  hasBranches: () => Promise<boolean>;
  /** How long the server's answer for a banner is awaited. */
  firstListMs: number;
  /** The two approval screens the banners open, given the phone. */
  costScreen: (phone: string) => ReactElement;
  transferScreen: (phone: string) => ReactElement;
}

export interface ServiceNotaStatusScreenProps {
  /** The profile's phone number, trimmed; may be empty. */
  phone: string;
  deps?: Partial<ServiceNotaStatusDeps>;
}

interface StatusBundle {
  tickets: readonly ServiceNota[];
  transfers: ServiceTransfer[];
  hasBranches: boolean;
  costWaiting: boolean;
}

export const NO_TICKETS_TEXT =
  "Belum ada nota servis untuk akun Anda.\n\nPastikan nomor WhatsApp profil sama dengan yang tercatat pada nota di konter, lalu tarik ke bawah untuk memuat ulang.";

/**
 * The server's list within the time, or [] on silence or failure. The banners
 * read the server, not a live query's first answer: that one comes from the
 * local cache when the query ran before and may be an old empty list.
 */
export function firstListWithin<T>(read: () => Promise<T[]>, ms: number, label: string): Promise<T[]> {
  return new Promise<T[]>((resolve) => {
    let done = false;
    const finish = (v: T[]) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(v);
    };
    const timer = setTimeout(() => {
      debugLog(`${label}: no answer within ${ms} ms`);
      finish([]);
    }, ms);
    read().then(finish, (e: unknown) => {
      debugLog(`${label}: ${errorText(e)}`);
      finish([]);
    });
  });
}

/** The given services, the app's own for those not given. */
function withDefaults(given: Partial<ServiceNotaStatusDeps> = {}): ServiceNotaStatusDeps {
  return {
    nota: given.nota ?? new ServiceNotaService(),
    transfers: given.transfers ?? new ServiceTransferService(),
    hasBranches:
      given.hasBranches ??
      (async () => {
        try {
          return (await new ZoduZuvidoApi().myStoreInfo()).hasBranches;
        } catch {
          return false;
        }
      }),
    firstListMs: given.firstListMs ?? 8000,
    costScreen: given.costScreen ?? ((phone) => <ServiceCostConfirmScreen phone={phone} />),
    transferScreen: given.transferScreen ?? ((phone) => <TransferCustomerConfirmScreen phone={phone} />),
  };
}

function Banner({
  title,
  message,
  label,
  onPress,
}: {
  title: string;
  message: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Box
      role="region"
      aria-label={title}
      sx={{ bgcolor: appColors.errorContainer, color: appColors.onErrorContainer, borderRadius: 2, p: 1.5 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, my: 1 }}>{message}</Typography>
      <Button fullWidth variant="contained" color="error" disableElevation onClick={onPress}>
        {label}
      </Button>
    </Box>
  );
}

const notaKey = (n: ServiceNota) => n.notaId;

/** One ticket's card; drawn again only when its ticket changed. */
const StatusCard = memo(function StatusCard({ nota }: { nota: ServiceNota }): ReactElement {
  const title = nota.noNota.trim() !== "" ? `Nota ${nota.noNota}` : "Nota";
  return (
    <Card component="article" variant="outlined" aria-label={title}>
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13 }}>{NotaStatusDisplay.resolve(nota.hasil)}</Typography>
      </CardContent>
    </Card>
  );
});

export function ServiceNotaStatusScreen({ phone, deps }: ServiceNotaStatusScreenProps): ReactElement {
  const nav = useNavigator();
  const [d] = useState<ServiceNotaStatusDeps>(() => withDefaults(deps));
  const [shown, setShown] = useState<StatusBundle | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const run = useRef(0);
  const disposed = useRef(false);

  const load = useCallback(async () => {
    const mine = ++run.current;
    setLoading(true);
    const p = phone.trim();
    try {
      const tickets = await d.nota.fromPcCustomer();
      const hasBranches = await d.hasBranches().catch(() => false);
      const transfers =
        hasBranches && p !== ""
          ? (await firstListWithin(() => d.transfers.fetchForCustomer(p), d.firstListMs, "transfer banner")).filter(
              (t) => TransferStatus.awaitsCustomer(t.status),
            )
          : [];
      const costWaiting =
        (await firstListWithin(() => d.nota.fetchAwaitingConfirmation(p), d.firstListMs, "cost banner")).length > 0;
      if (disposed.current || mine !== run.current) return;
      // A refresh that brings the same tickets hands back the shown ones, so no card is drawn again.
      setShown((prev) => ({
        tickets: keepUnchanged(prev?.tickets, tickets, notaKey),
        transfers,
        hasBranches,
        costWaiting,
      }));
      setFailure(null);
    } catch (e) {
      if (disposed.current || mine !== run.current) return;
      setFailure(e);
      setShown(null);
    } finally {
      if (!disposed.current && mine === run.current) setLoading(false);
    }
  }, [d, phone]);

  useEffect(() => {
    disposed.current = false;
    void load();
    return () => {
      disposed.current = true;
    };
  }, [load]);

  const tickets = shown?.tickets ?? null;
  const keys = useMemo(() => (tickets ? uniqueKeys(tickets, notaKey) : []), [tickets]);

  const openThenReload = async (element: ReactElement) => {
    await nav.push(element);
    if (!disposed.current) void load();
  };

  let body: ReactElement;
  if (failure !== null && !loading) {
    body = (
      <Box sx={{ p: 3, textAlign: "center" }}>
        <Typography
          sx={{ whiteSpace: "pre-line" }}
        >{`Gagal memuat status nota.\n\n${userErrorText(failure)}`}</Typography>
        <Button sx={{ mt: 2 }} variant="contained" disableElevation onClick={() => void load()}>
          Coba lagi
        </Button>
      </Box>
    );
  } else if (shown === null) {
    body = (
      <Box sx={{ p: 3, display: "flex", justifyContent: "center" }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else {
    const costBanner = shown.costWaiting;
    const transferBanner = shown.hasBranches && shown.transfers.length > 0;
    if (shown.tickets.length === 0 && !costBanner && !transferBanner) {
      body = (
        <Box sx={{ p: 3, textAlign: "center" }}>
          <Typography sx={{ whiteSpace: "pre-line" }}>{NO_TICKETS_TEXT}</Typography>
        </Box>
      );
    } else {
      body = (
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          {costBanner && (
            <Banner
              title="Perlu tindakan Anda sekarang"
              message="Ada nota yang menunggu persetujuan atau penolakan Anda (biaya servis / revisi cek pra servis). Segera setujui atau tolak agar proses tidak tertunda."
              label="Konfirmasi sekarang"
              onPress={() => void openThenReload(d.costScreen(phone.trim()))}
            />
          )}
          {transferBanner && (
            <Banner
              title="Persetujuan pindah store"
              message="Ada permintaan pindah store yang menunggu persetujuan atau penolakan Anda. Segera tindak lanjuti."
              label="Proses sekarang"
              onPress={() => void openThenReload(d.transferScreen(phone.trim()))}
            />
          )}
          {shown.tickets.length === 0 ? (
            <Typography sx={{ textAlign: "center", p: 2 }}>
              Tidak ada nota aktif. Selesaikan persetujuan di atas.
            </Typography>
          ) : (
            <WindowedList
              items={shown.tickets}
              itemKey={(_n, i) => keys[i] ?? String(i)}
              renderItem={(n) => <StatusCard nota={n} />}
              estimateSize={76}
              gap={12}
              aria-label="Nota servis"
            />
          )}
        </Stack>
      );
    }
  }

  return (
    <ScreenScaffold
      title="Cek status nota"
      actions={
        <Tooltip title="Muat ulang">
          <IconButton color="inherit" aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {/* The list, the empty view and the error view reload when pulled down; the first progress does not. */}
      {shown === null && failure === null ? body : <PullToRefresh onRefresh={load}>{body}</PullToRefresh>}
    </ScreenScaffold>
  );
}
