// The first step of a delivery request: the customer's finished repairs, one
// card each; a tap opens the delivery form for that ticket. Pull down, or
// "Coba lagi" after a failed read, to load the list again.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import {
  Avatar,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  ListItemAvatar,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { NotaStatusDisplay, type ServiceNota } from "../models/service_nota";
import { ServiceOrderMode } from "../models/service_order";
import { ServicePickupEntry } from "../models/service_pickup_entry";
import type { UserProfile } from "../models/user_profile";
import { ServiceNotaService } from "../services/service_nota_service";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { debugLog } from "../utils/debug_log";
import { errorText, NetworkError, TimeoutError, userErrorText } from "../utils/errors";
import { uniqueKeys } from "../utils/unique_keys";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { ReadFailureView } from "../widgets/read_failure_view";

/**
 * The delivery form's code is fetched when it is first needed; the string names the export to take
 * from that module, so both must be renamed together.
 */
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

/**
 * Exactly one of three situations, so an error can't linger beside tickets. The error is kept
 * whole because the failure view and the connection line both read it.
 */
type LoadState = { kind: "waiting" } | { kind: "failed"; error: unknown } | { kind: "done"; tickets: ServiceNota[] };

/** The reason under the failure text when the phone could not reach the server. */
function connectionLine(e: unknown): string | null {
  // Other errors, such as a refusal by the server, give null, and the general text then stands
  // without this line.
  return e instanceof NetworkError || e instanceof TimeoutError ? userErrorText(e) : null;
}

/**
 * The blank line in the text comes from its line breaks, which pre-line keeps.
 */
function Message({ text }: { text: string }): ReactElement {
  return (
    <Stack spacing={1.5} sx={{ alignItems: "center", textAlign: "center", px: 3, py: 8 }}>
      <InboxOutlinedIcon sx={{ fontSize: 48 }} color="disabled" />
      <Typography sx={{ whiteSpace: "pre-line" }}>{text}</Typography>
    </Stack>
  );
}

/** One finished ticket's card; drawn again only when its ticket changed. */
const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: ServiceNota;
  /**
   * Must stay the same function between renders, or memo would see a changed prop and draw each
   * card again.
   */
  onOpen: (t: ServiceNota) => void;
}): ReactElement {
  return (
    <Card variant="outlined" sx={{ width: "100%" }}>
      <CardActionArea onClick={() => onOpen(ticket)} sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: "primary.light", color: "primary.contrastText" }}>
            <ReceiptLongIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={<Typography sx={{ fontWeight: 700 }}>Nota {ticket.noNota}</Typography>}
          secondary={
            <>
              <Typography variant="body2" component="span" sx={{ display: "block" }}>
                {ticket.deviceLabel}
              </Typography>
              <Typography variant="body2" component="span" sx={{ display: "block" }}>
                {NotaStatusDisplay.resolve(ticket.hasil)}
              </Typography>
            </>
          }
        />
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
});

/**
 * Loads once on mount and again on a pull or a retry. Each load moves the state from waiting to
 * done or failed, and the body is chosen from that state alone.
 */
export function ServiceNotaPickerScreen({ profile, service }: ServiceNotaPickerScreenProps): ReactElement {
  const nav = useNavigator();
  // The factory is called once. A caller may therefore pass a new inline function on each render
  // without making load change and the effect run again.
  const [svc] = useState(() => (service ?? (() => new ServiceNotaService()))());
  const [state, setState] = useState<LoadState>({ kind: "waiting" });
  // False once the screen is gone, so that a late answer sets no state.
  const shown = useRef(true);
  // Number of the newest load, held in a ref because raising it should not cause a render.
  const loadSeq = useRef(0);

  // Catches a failed read itself and turns it into state, so callers need no error handling of
  // their own.
  const load = useCallback(async () => {
    // Only the newest load may set the result. If load 1 is slow and a pull starts load 2, the
    // answer to 1 finds 1 against 2 and is dropped, whichever arrives first.
    const seq = ++loadSeq.current;
    setState({ kind: "waiting" });
    try {
      const tickets = await svc.fetchAntarEligible();
      if (shown.current && seq === loadSeq.current) setState({ kind: "done", tickets });
    } catch (e) {
      // Logged even when the load is outdated or the screen has gone; only the state change is
      // held back.
      debugLog(`ServiceNotaPickerScreen: ${errorText(e)}`);
      if (shown.current && seq === loadSeq.current) setState({ kind: "failed", error: e });
    }
  }, [svc]);

  useEffect(() => {
    // Set again here, not just at creation: React's strict mode runs the effect, its cleanup and
    // the effect once more on the same refs, which would otherwise leave it false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Kept stable for the memoized cards; it changes only with the navigator or the profile.
  const open = useCallback(
    (ticket: ServiceNota) => {
      void nav.push(
        <ServicePickupScreen
          profile={profile}
          mode={ServiceOrderMode.antar}
          entry={ServicePickupEntry.order}
          ticket={ticket}
        />,
      );
    },
    [nav, profile],
  );
  const tickets = state.kind === "done" ? state.tickets : null;
  // Worked out for the whole list at once, since a repeated notaId can only be noticed across
  // tickets. Tied to the tickets array, so other renders reuse the keys.
  const keys = useMemo(() => (tickets ? uniqueKeys(tickets, (t) => t.notaId) : []), [tickets]);

  // The order matters for the types: with waiting and failed handled, the remaining branches may
  // read state.tickets.
  let body: ReactElement;
  if (state.kind === "waiting") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <CircularProgress aria-label="Memuat nota servis" />
      </Box>
    );
  } else if (state.kind === "failed") {
    body = (
      <ReadFailureView
        failure={state.error}
        text={LOAD_FAILED_TEXT}
        detail={connectionLine(state.error)}
        onRetry={() => void load()}
      />
    );
  } else if (state.tickets.length === 0) {
    body = <Message text={EMPTY_TEXT} />;
  } else {
    // Keys are looked up by position, so they must come from this same array; the index is the
    // fallback the type requires.
    body = (
      <WindowedList
        items={state.tickets}
        itemKey={(_t, i) => keys[i] ?? String(i)}
        renderItem={(t) => <TicketCard ticket={t} onOpen={open} />}
        estimateSize={88}
        gap={8}
        aria-label="Nota servis"
        sx={{ px: 1.5, py: 1 }}
      />
    );
  }

  // The pull area surrounds each of the bodies, so pulling also works on the failure and empty
  // texts.
  return (
    <ScreenScaffold title="Antar servis">
      <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
    </ScreenScaffold>
  );
}
