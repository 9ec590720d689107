// The first step of a delivery request: the customer's finished repairs, one
// card each; a tap opens the delivery form for that ticket. Pull down to load
// the list again.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import {
  Avatar,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { NotaStatusDisplay, type ServiceNota } from "../models/service_nota";
import { ServiceOrderMode } from "../models/service_order";
import { ServicePickupEntry } from "../models/service_pickup_entry";
import type { UserProfile } from "../models/user_profile";
import { ServiceNotaService } from "../services/service_nota_service";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { PullToRefresh } from "../widgets/pull_to_refresh";

const ServicePickupScreen = lazyScreen(() => import("./service_pickup_screen"), "ServicePickupScreen");

export const LOAD_FAILED_TEXT =
  "Gagal memuat nota servis.\n\nPastikan nomor WhatsApp pada profil Anda sama dengan yang tercatat di nota konter.";
export const EMPTY_TEXT =
  "Belum ada perangkat yang siap diantar.\n\nAntar servis hanya dapat diajukan setelah nota servis Anda dinyatakan selesai (sukses, gagal karena kondisi mesin, atau dibatalkan).";

export interface ServiceNotaPickerScreenProps {
  /** The signed-in customer. */
  profile: UserProfile;
  /** The ticket service (tests pass their own). */
  service?: () => Pick<ServiceNotaService, "fetchAntarEligible">;
}

type LoadState = { kind: "waiting" } | { kind: "failed" } | { kind: "done"; tickets: ServiceNota[] };

function Message({ text }: { text: string }): ReactElement {
  return (
    <Stack spacing={1.5} sx={{ alignItems: "center", textAlign: "center", px: 3, py: 8 }}>
      <InboxOutlinedIcon sx={{ fontSize: 48 }} color="disabled" />
      <Typography sx={{ whiteSpace: "pre-line" }}>{text}</Typography>
    </Stack>
  );
}

export function ServiceNotaPickerScreen({ profile, service }: ServiceNotaPickerScreenProps): ReactElement {
  const nav = useNavigator();
  const [svc] = useState(() => (service ?? (() => new ServiceNotaService()))());
  const [state, setState] = useState<LoadState>({ kind: "waiting" });
  const shown = useRef(true);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setState({ kind: "waiting" });
    try {
      const tickets = await svc.fetchAntarEligible();
      if (shown.current && seq === loadSeq.current) setState({ kind: "done", tickets });
    } catch (e) {
      debugLog(`ServiceNotaPickerScreen: ${errorText(e)}`);
      if (shown.current && seq === loadSeq.current) setState({ kind: "failed" });
    }
  }, [svc]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const open = (ticket: ServiceNota) => {
    void nav.push(
      <ServicePickupScreen
        profile={profile}
        mode={ServiceOrderMode.antar}
        entry={ServicePickupEntry.order}
        ticket={ticket}
      />,
    );
  };

  let body: ReactElement;
  if (state.kind === "waiting") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <CircularProgress aria-label="Memuat nota servis" />
      </Box>
    );
  } else if (state.kind === "failed") {
    body = <Message text={LOAD_FAILED_TEXT} />;
  } else if (state.tickets.length === 0) {
    body = <Message text={EMPTY_TEXT} />;
  } else {
    body = (
      <List sx={{ px: 1.5 }}>
        {state.tickets.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tickets may lack an id; the list is replaced whole.
          <ListItem key={`${t.notaId}#${i}`} disablePadding sx={{ mb: 1 }}>
            <Card variant="outlined" sx={{ width: "100%" }}>
              <CardActionArea onClick={() => open(t)} sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: "primary.light", color: "primary.contrastText" }}>
                    <ReceiptLongIcon />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={<Typography sx={{ fontWeight: 700 }}>Nota {t.noNota}</Typography>}
                  secondary={
                    <>
                      <Typography variant="body2" component="span" sx={{ display: "block" }}>
                        {t.deviceLabel}
                      </Typography>
                      <Typography variant="body2" component="span" sx={{ display: "block" }}>
                        {NotaStatusDisplay.resolve(t.hasil)}
                      </Typography>
                    </>
                  }
                />
                <ChevronRightIcon color="action" />
              </CardActionArea>
            </Card>
          </ListItem>
        ))}
      </List>
    );
  }

  return (
    <ScreenScaffold title="Antar servis">
      <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
    </ScreenScaffold>
  );
}
