// A customer's repair tickets at a counter: the account is bound to the
// counter by its code (from the counter's QR code), and the tickets that the
// counter's PC relays through the maker's API are listed with their status;
// each opens its photos and videos. A read that fails says so and offers to
// try again; it is never shown as a customer without tickets.

import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { StoreTicket } from "../models/store_ticket";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { isUnanswered, userErrorText } from "../utils/errors";
import { keepUnchanged } from "../utils/stable_list";
import { uniqueKeys } from "../utils/unique_keys";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { ReadFailureView } from "../widgets/read_failure_view";
import { TicketMediaSheet } from "../widgets/ticket_media_sheet";

const joinParts = (parts: string[]): string => parts.filter((p) => p.trim() !== "").join(" · ");

export function ticketTileSubtitle(t: StoreTicket): string {
  return joinParts([
    t.nomerKasus && `Kasus ${t.nomerKasus}`,
    t.noNota && `Nota ${t.noNota}`,
    t.status,
    t.estimasiBiaya && `Estimasi ${t.estimasiBiaya}`,
    t.publicNote,
    "Ketuk untuk lihat foto/video pengerjaan",
  ]);
}

export function ticketSheetSubtitle(t: StoreTicket): string {
  return joinParts([t.nomerKasus && `Kasus ${t.nomerKasus}`, t.noNota && `Nota ${t.noNota}`, t.status]);
}

/** A ticket's own id: its local id, else its ticket or case number, else its number. */
export function storeTicketId(t: StoreTicket): string {
  return t.localId || t.noNota || t.nomerKasus || `#${t.id}`;
}

/** "Terikat <name> · <code>", "Terikat <code>", or the hint to enter a code. */
export function boundLine(kode: string, storeName: string): string {
  if (kode === "") return "Masukkan kode konter dari QR toko.";
  return storeName !== "" ? `Terikat ${storeName} · ${kode}` : `Terikat ${kode}`;
}

export interface StoreTicketsScreenProps {
  /** The signed-in profile's counter code; used only when it normalises to one. */
  initialKode?: string | null;
  /** For tests; the screen makes its own client otherwise. */
  api?: ZoduZuvidoApi;
}

interface Header {
  logoUrl: string;
  storeName: string;
}

/** A read or a join that raised, and what "Coba lagi" runs again. */
interface Failure {
  error: unknown;
  again: "reload" | "join";
}

/** One ticket's tile; drawn again only when its ticket changed. */
const TicketTile = memo(function TicketTile({
  ticket,
  onOpen,
}: {
  ticket: StoreTicket;
  onOpen: (t: StoreTicket) => void;
}): ReactElement {
  return (
    <Card variant="outlined">
      <CardActionArea onClick={() => onOpen(ticket)} sx={{ p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{ticket.deviceLabel || "Unit servis"}</Typography>
            <Typography variant="body2" color="text.secondary">
              {ticketTileSubtitle(ticket)}
            </Typography>
          </Box>
          <PhotoLibraryIcon color="primary" />
        </Box>
      </CardActionArea>
    </Card>
  );
});

export const JOIN_UNANSWERED =
  "Jawaban server tidak sampai. Gabung konter mungkin sudah tercatat: cek tiket yang dimuat ulang sebelum gabung lagi.";

export function StoreTicketsScreen(props: StoreTicketsScreenProps): ReactElement {
  const [api] = useState(() => props.api ?? new ZoduZuvidoApi());
  const [kodeText, setKodeText] = useState(() => ZoduZuvidoApi.normalize(props.initialKode ?? ""));
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState("");
  const [boundKode, setBoundKode] = useState("");
  const [header, setHeader] = useState<Header>({ logoUrl: "", storeName: "" });
  const [logoBroken, setLogoBroken] = useState(false);
  const [tickets, setTickets] = useState<readonly StoreTicket[]>([]);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [joining, setJoining] = useState(false);
  const shown = useRef(false);
  // The field's text as the latest load sees it (the state value of the render that started it may be old).
  const kodeRef = useRef(kodeText);
  kodeRef.current = kodeText;

  const setHeaderFrom = (logoUrl: string, storeName: string) => {
    setLogoBroken(false);
    setHeader({ logoUrl, storeName });
  };

  /** Ends a load or a join that raised: keeps what was shown, reports the failure and offers to try again. */
  const failed = (e: unknown, again: Failure["again"]) => {
    if (!shown.current) return;
    setLoading(false);
    setFailure({ error: e, again });
    showMessage(`Gagal memuat: ${userErrorText(e)}`);
  };

  const reload = async () => {
    setLoading(true);
    setMessage("");
    try {
      const r = await api.myTickets();
      if (!shown.current) return;
      let logoUrl = "";
      let storeName = r.storeName;
      if (r.ok && r.kode !== "") {
        const info = await api.myStoreInfo();
        if (!shown.current) return;
        if (info.logoUrl.trim() !== "") logoUrl = info.logoUrl.trim();
        if (info.storeName.trim() !== "") storeName = info.storeName.trim();
      } else {
        const code = ZoduZuvidoApi.normalize(kodeRef.current);
        if (code !== "") {
          const info = await api.lookupStorePublic(code);
          if (!shown.current) return;
          if (info) {
            logoUrl = info.logoUrl.trim();
            if (info.storeName.trim() !== "") storeName = info.storeName.trim();
          }
        }
      }
      setLoading(false);
      setBoundKode(r.kode);
      setHeaderFrom(logoUrl, storeName);
      setFailure(null);
      setTickets((prev) => keepUnchanged(prev, r.tickets, storeTicketId));
      setMessage(r.message);
      if (r.kode !== "" && kodeRef.current.trim() === "") setKodeText(r.kode);
    } catch (e) {
      failed(e, "reload");
    }
  };

  const join = async () => {
    setLoading(true);
    setJoining(true);
    try {
      const r = await api.join(kodeRef.current);
      if (!shown.current) return;
      if (r.ok) {
        const logo = r.logoUrl.trim();
        const name = r.storeName.trim();
        if (logo !== "" || name !== "") {
          setHeader((h) => ({ logoUrl: logo || h.logoUrl, storeName: name || h.storeName }));
        }
        await reload();
      } else {
        setLoading(false);
        setFailure(null);
        setMessage(r.message);
      }
    } catch (e) {
      if (isUnanswered(e) && shown.current) {
        // The join may have been booked although its answer was lost: read the binding again.
        showMessage(JOIN_UNANSWERED);
        await reload();
        return;
      }
      failed(e, "join");
    } finally {
      if (shown.current) setJoining(false);
    }
  };

  const previewTypedKode = async () => {
    const code = ZoduZuvidoApi.normalize(kodeRef.current);
    if (code === "") return;
    const info = await api.lookupStorePublic(code);
    if (!shown.current || !info) return;
    const name = info.storeName.trim();
    setLogoBroken(false);
    setHeader((h) => ({ logoUrl: info.logoUrl.trim(), storeName: name !== "" ? name : h.storeName }));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, []);

  const openTicketMedia = useCallback(
    (t: StoreTicket) =>
      void TicketMediaSheet.show({
        api,
        localId: t.localId,
        noNota: t.noNota,
        nomerKasus: t.nomerKasus,
        title: t.deviceLabel || "Lampiran servis",
        subtitle: ticketSheetSubtitle(t),
      }),
    [api],
  );
  const keys = useMemo(() => uniqueKeys(tickets, storeTicketId), [tickets]);

  const showLogo = header.logoUrl !== "" && !logoBroken;
  return (
    <ScreenScaffold title="Status servis konter">
      <PullToRefresh onRefresh={reload}>
        <Stack spacing={1.5} sx={{ p: 2 }}>
          {(header.logoUrl !== "" || header.storeName !== "") && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
              {showLogo && (
                <Box
                  component="img"
                  src={header.logoUrl}
                  alt=""
                  onError={() => setLogoBroken(true)}
                  sx={{ width: 48, height: 48, borderRadius: "10px", objectFit: "cover" }}
                />
              )}
              <Typography sx={{ fontWeight: 700 }}>{header.storeName || boundKode || "Lumora"}</Typography>
            </Box>
          )}
          <Typography>{boundLine(boundKode, header.storeName)}</Typography>
          <TextField
            label="Kode konter (KTR-0001)"
            value={kodeText}
            onChange={(e) => setKodeText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") void previewTypedKode();
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <QrCode2Icon />
                  </InputAdornment>
                ),
              },
              htmlInput: { autoCapitalize: "characters", enterKeyHint: "done" },
            }}
          />
          <Button variant="contained" disabled={loading} onClick={() => void join()}>
            {joining ? <SubmitSpinner size={20} /> : "Gabung konter"}
          </Button>
          {message !== "" && <Typography variant="body2">{message}</Typography>}
          {loading ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
              <CircularProgress />
            </Box>
          ) : tickets.length === 0 && failure !== null ? (
            <ReadFailureView
              failure={failure.error}
              onRetry={() => void (failure.again === "join" ? join() : reload())}
            />
          ) : tickets.length === 0 ? (
            <Typography color="text.secondary">
              {message || "Belum ada status servis untuk nomor/email Anda di konter ini."}
            </Typography>
          ) : (
            <WindowedList
              items={tickets}
              itemKey={(_t, i) => keys[i] ?? String(i)}
              renderItem={(t) => <TicketTile ticket={t} onOpen={openTicketMedia} />}
              estimateSize={104}
              gap={12}
              aria-label="Status servis"
            />
          )}
        </Stack>
      </PullToRefresh>
    </ScreenScaffold>
  );
}
