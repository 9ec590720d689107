// The technician's board: the tickets assigned to the technician (or to
// nobody), polled from the counter, in four buckets by how far each has come.
// A tile opens the ticket work screen; a long press passes the case to a
// colleague. The board is wrapped by the case-notice host, and keeps its
// header, extra card and buttons in every state of the ticket stream.
//
// A counter's year brings thousands of tickets: each bucket is a windowed list
// in the page's scroll, the buckets are sorted once per answer, and a tile is
// drawn again only when its ticket changed. A poll that brings the same
// tickets delivers the previous list itself, and the board then draws nothing.
// The first list draws the first bucket that holds tickets at once and the
// later ones one per frame after it, so the first tiles are on the screen
// sooner; every count is in its header from the first frame, and a bucket
// waiting for its tiles keeps their room, so nothing below it moves.

import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import HandymanIcon from "@mui/icons-material/Handyman";
import InboxIcon from "@mui/icons-material/Inbox";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  Stack,
  type SxProps,
  type Theme,
  Typography,
} from "@mui/material";
import {
  memo,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { DeviceCategoryX } from "../config/device_category";
import { AppFlavor, AppFlavorX } from "../config/flavor";
import { NotaHasil, type ServiceNota } from "../models/service_nota";
import { notaKeyOf, ServiceNotaService } from "../services/service_nota_service";
import { lazyScreen } from "../ui/lazy_screen";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { outlinedCardButton } from "../ui/plain_card_styles";
import { appColors } from "../ui/theme";
import { WindowedList } from "../ui/windowed_list";
import { errorText, userErrorText } from "../utils/errors";
import { LeaveChoiceButton } from "./leave_choice_button";
import { showOperServisDialog } from "./oper_servis_dialog";
import { ZorvChatNotificationHost } from "./zorv_chat_notification_host";

const TeknisiDatasheetScreen = lazyScreen(
  () => import("../screens/teknisi_datasheet_screen"),
  "TeknisiDatasheetScreen",
);
const TeknisiAnalisaScreen = lazyScreen(() => import("../screens/teknisi_analisa_screen"), "TeknisiAnalisaScreen");

const LONG_PRESS_MS = 550;

/** The four buckets of the board, in their order. */
export interface NotaBuckets {
  masuk: ServiceNota[];
  pengerjaan: ServiceNota[];
  berhasil: ServiceNota[];
  gagal: ServiceNota[];
}

/** Tickets of a device kind outside the counter's lines are left off the board; a blank kind stays. */
export function isVisibleOnBoard(n: ServiceNota): boolean {
  const jenis = n.jenis.trim();
  return jenis === "" || DeviceCategoryX.normalizeOwnerLineKey(jenis) !== null;
}

export function notaBuckets(list: readonly ServiceNota[]): NotaBuckets {
  const b: NotaBuckets = { masuk: [], pengerjaan: [], berhasil: [], gagal: [] };
  for (const n of list) {
    if (!isVisibleOnBoard(n)) continue;
    if (n.hasil === NotaHasil.selesaiSukses) b.berhasil.push(n);
    else if (n.hasil === NotaHasil.selesaiGagalMesin || n.hasil === NotaHasil.selesaiBatalUser) b.gagal.push(n);
    else if (n.awaitsConsumerKonfirmasi) b.pengerjaan.push(n);
    else b.masuk.push(n);
  }
  return b;
}

/** The error card's text for a failed poll. */
export function boardErrorText(error: unknown): string {
  const text = errorText(error);
  if (
    text.includes("ResourceExhausted") ||
    text.includes("RESOURCE_EXHAUSTED") ||
    text.toLowerCase().includes("quota exceeded")
  ) {
    return "Layanan sedang sibuk. Coba lagi nanti.";
  }
  return "Gagal memuat data servis. Periksa koneksi, lalu coba lagi.";
}

export interface TeknisiServisBoardProps {
  /** The technician whose tickets the board follows. */
  uid: string;
  /** Runs when "Absensi" is tapped. */
  onAbsensi: () => void;
  /** The edition, for its ticket wording. */
  flavor: AppFlavor;
  /** Both callers pass true; the header is always shown. */
  showHeader: boolean;
  /** A card shown between the header and the buttons; none when null. */
  extraCard?: ReactNode;
  /** For tests; the board makes its own service otherwise. */
  service?: ServiceNotaService;
}

type BoardStream = { kind: "waiting" } | { kind: "error"; text: string } | { kind: "list"; notas: ServiceNota[] };

/** A typical tile's height in px, until it is measured. */
const TILE_HEIGHT = 118;
/** The space between two tiles in px. */
const TILE_GAP = 8;

interface SectionDef {
  key: keyof NotaBuckets;
  title: string;
  icon: ReactElement;
  color: string;
  empty: (flavor: AppFlavor) => string;
}

const SECTIONS: SectionDef[] = [
  {
    key: "masuk",
    title: "SERVIS MASUK & ANALISA",
    icon: <InboxIcon />,
    color: "primary.main",
    empty: (f) =>
      f === AppFlavor.teknisiSmartphone
        ? "Tidak ada kasus menunggu analisa / verifikasi."
        : "Tidak ada nota menunggu analisa / verifikasi.",
  },
  {
    key: "pengerjaan",
    title: "PENGERJAAN / IN PROGRESS",
    icon: <HandymanIcon />,
    color: "#ef6c00",
    empty: () => "Belum ada servis dalam pengerjaan.",
  },
  {
    key: "berhasil",
    title: "SERVIS BERHASIL",
    icon: <CheckCircleIcon />,
    color: "#2e7d32",
    empty: () => "Belum ada servis berhasil.",
  },
  {
    key: "gagal",
    title: "SERVIS GAGAL",
    icon: <CancelIcon />,
    color: "error.main",
    empty: () => "Tidak ada servis gagal / dibatalkan.",
  },
];

interface NotaTileProps {
  nota: ServiceNota;
  flavor: AppFlavor;
  onTap: (n: ServiceNota) => void;
  onLongPress: (n: ServiceNota) => void;
}

/**
 * The look of the tiles, set once on each bucket's list: a tile is plain
 * elements with these classes, drawn like an outlined card with a tappable
 * area, the case line, the device, the technician, a status chip and a
 * chevron. A bucket draws a screenful of tiles at once, and plain elements
 * keep that cheap.
 */
const TILE_STYLES: SxProps<Theme> = {
  "& .nota-tile": {
    display: "flex",
    alignItems: "center",
    gap: 1,
    ...outlinedCardButton(1.5),
  },
  "& .nota-tile-text": { display: "block", flex: 1, minWidth: 0 },
  "& .nota-tile-title": { display: "block", typography: "body1", fontWeight: 600 },
  "& .nota-tile-line": { display: "block", typography: "body2" },
  "& .nota-tile-device": {
    display: "block",
    typography: "body2",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  "& .nota-tile-chip": {
    display: "inline-flex",
    alignItems: "center",
    maxWidth: "100%",
    height: 24,
    mt: 0.5,
    px: 1,
    borderRadius: 3,
    typography: "body2",
    fontSize: "0.8125rem",
    bgcolor: "action.selected",
    color: "text.primary",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  "& .nota-tile-chip-awaits": { bgcolor: "secondary.main", color: "secondary.contrastText" },
  "& .nota-tile-chevron": { width: 24, height: 24, flexShrink: 0, fill: "currentColor", color: "action.active" },
};

/** One ticket's tile; drawn again only when its ticket (or the edition) changed. */
const NotaTile = memo(function NotaTile(props: NotaTileProps) {
  const { nota, flavor } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const awaits = nota.awaitsConsumerKonfirmasi;
  return (
    <button
      type="button"
      className="nota-tile"
      onPointerDown={() => {
        longPressed.current = false;
        clear();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          props.onLongPress(nota);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => {
        e.preventDefault();
        clear();
        if (!longPressed.current) {
          longPressed.current = true;
          props.onLongPress(nota);
        }
      }}
      onClick={() => {
        if (longPressed.current) return;
        props.onTap(nota);
      }}
    >
      <span className="nota-tile-text">
        <span className="nota-tile-title">{AppFlavorX.caseNumberListTitle(flavor, nota.caseNumberDisplay)}</span>
        <span className="nota-tile-device">{nota.deviceLabel || "Perangkat belum tercatat"}</span>
        {nota.teknisiName.trim() !== "" && <span className="nota-tile-line">{`Teknisi: ${nota.teknisiName}`}</span>}
        <span className={awaits ? "nota-tile-chip nota-tile-chip-awaits" : "nota-tile-chip"}>
          {awaits ? "Menunggu konfirmasi konsumen" : nota.statusLabel}
        </span>
      </span>
      <svg className="nota-tile-chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
      </svg>
    </button>
  );
});

/**
 * Runs `run` in a task after the next frame is painted (at once in a task of
 * its own while the page is hidden, where no frame comes); the returned
 * function cancels it.
 */
function afterNextPaint(run: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    frame = null;
    timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === "function" && document.visibilityState !== "hidden") {
    frame = requestAnimationFrame(later);
  } else {
    later();
  }
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * How many buckets, in their order, have their tiles drawn after the step from
 * `drawn`: up to and including the next one that holds tickets (all when none
 * is left). Empty buckets only show a line of text and need no step of their own.
 */
export function nextDrawnBuckets(buckets: NotaBuckets, drawn: number): number {
  for (let i = drawn; i < SECTIONS.length; i++) {
    if (buckets[SECTIONS[i].key].length > 0) return i + 1;
  }
  return SECTIONS.length;
}

/** The room a bucket's tiles take before they are drawn: what its list reserves for them. */
const tilesHeight = (count: number) => count * TILE_HEIGHT + Math.max(0, count - 1) * TILE_GAP;

interface BucketSectionProps {
  def: SectionDef;
  notas: ServiceNota[];
  /** False while the bucket waits for its turn: its room is kept, its tiles are not drawn yet. */
  drawTiles: boolean;
  flavor: AppFlavor;
  keyOf: (n: ServiceNota) => string;
  onOpen: (n: ServiceNota) => void;
  onOper: (n: ServiceNota) => void;
}

/** One bucket's panel; its tiles are a windowed list in the page's scroll. */
const BucketSection = memo(function BucketSection(props: BucketSectionProps) {
  const { def, notas, drawTiles, flavor, keyOf, onOpen, onOper } = props;
  const [expanded, setExpanded] = useState<boolean | null>(null);
  const open = expanded ?? notas.length > 0;
  return (
    <Accordion
      expanded={open}
      onChange={(_e, v) => setExpanded(v)}
      disableGutters
      variant="outlined"
      // A closed bucket draws none of its tiles.
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} aria-label={def.title}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: 1, color: def.color }}>
          {def.icon}
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{def.title}</Typography>
          <Box
            aria-label={`Jumlah ${def.title}`}
            sx={{
              minWidth: 28,
              height: 28,
              borderRadius: "50%",
              bgcolor: def.color,
              color: "#fff",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 13,
              mr: 1,
            }}
          >
            {notas.length}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {notas.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {def.empty(flavor)}
          </Typography>
        ) : !drawTiles ? (
          <Box className="nota-tiles-waiting" aria-hidden="true" sx={{ height: tilesHeight(notas.length) }} />
        ) : (
          <WindowedList
            items={notas}
            itemKey={keyOf}
            estimateSize={TILE_HEIGHT}
            gap={TILE_GAP}
            scroll="page"
            aria-label={def.title}
            sx={TILE_STYLES}
            renderItem={(n) => <NotaTile nota={n} flavor={flavor} onTap={onOpen} onLongPress={onOper} />}
          />
        )}
      </AccordionDetails>
    </Accordion>
  );
});

export function TeknisiServisBoard(props: TeknisiServisBoardProps): ReactElement {
  const { uid, flavor, extraCard = null } = props;
  const nav = useNavigator();
  const [service] = useState(() => props.service ?? new ServiceNotaService());
  const [stream, setStream] = useState<BoardStream>({ kind: "waiting" });
  // Bumped to read the tickets again at once (a new poll starts with a read).
  const [readAgain, setReadAgain] = useState(0);
  const shown = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new readAgain starts a new poll, whose first tick reads at once
  useEffect(() => {
    shown.current = true;
    // The list on screen: the same list again (an unchanged poll) sets nothing, so nothing is drawn.
    let onScreen: ServiceNota[] | null = null;
    const sub = service.watchForTeknisi(uid).listen(
      (notas) => {
        if (notas === onScreen) return;
        onScreen = notas;
        // Drawn as a transition: React draws the tiles in slices, so a long answer never blocks a touch.
        startTransition(() => setStream({ kind: "list", notas }));
      },
      (e) => {
        onScreen = null;
        setStream({ kind: "error", text: boardErrorText(e) });
      },
    );
    return () => {
      shown.current = false;
      sub.cancel();
    };
  }, [service, uid, readAgain]);

  // The tiles' handlers stay the same across renders, so an unchanged tile is not drawn again.
  const latest = useRef({ nav, uid, flavor });
  latest.current = { nav, uid, flavor };
  const open = useCallback((n: ServiceNota) => {
    const { nav: navigator, uid: teknisiUid, flavor: edition } = latest.current;
    void navigator.push(
      <TeknisiAnalisaScreen notaId={n.notaId} teknisiUid={teknisiUid} teknisiName={n.teknisiName} flavor={edition} />,
    );
  }, []);
  const oper = useCallback((n: ServiceNota) => {
    // The board picks up a hand-over at its next poll; one whose answer never
    // came has the tickets read again at once.
    showOperServisDialog(n, { isShown: () => shown.current, refresh: () => setReadAgain((k) => k + 1) }).catch(
      (e: unknown) => {
        if (shown.current) showMessage(`Gagal: ${userErrorText(e)}`);
      },
    );
  }, []);

  // Sorted and keyed once per answer.
  const notas = stream.kind === "list" ? stream.notas : null;
  const sorted = useMemo(() => {
    if (notas === null) return null;
    return { buckets: notaBuckets(notas), keyOf: notaKeyOf(notas) };
  }, [notas]);

  // The buckets whose tiles are drawn, in order: the first list brings them a
  // step per frame, from the first bucket that holds tickets; after that every
  // list draws all of them at once.
  const [drawnUpTo, setDrawnUpTo] = useState(0);
  const drawn = sorted === null ? 0 : Math.max(drawnUpTo, nextDrawnBuckets(sorted.buckets, 0));
  useEffect(() => {
    if (sorted === null || drawn >= SECTIONS.length) return;
    const next = nextDrawnBuckets(sorted.buckets, drawn);
    return afterNextPaint(() => startTransition(() => setDrawnUpTo(next)));
  }, [sorted, drawn]);

  let body: ReactElement;
  if (stream.kind === "error") {
    body = (
      <Box
        role="alert"
        sx={{ bgcolor: appColors.errorContainer, color: appColors.onErrorContainer, borderRadius: 2, p: 2 }}
      >
        <Typography>{stream.text}</Typography>
      </Box>
    );
  } else if (sorted === null) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = (
      <Stack spacing={1}>
        {SECTIONS.map((def, i) => (
          <BucketSection
            key={def.key}
            def={def}
            notas={sorted.buckets[def.key]}
            drawTiles={i < drawn}
            flavor={flavor}
            keyOf={sorted.keyOf}
            onOpen={open}
            onOper={oper}
          />
        ))}
      </Stack>
    );
  }

  return (
    <ZorvChatNotificationHost uid={uid} flavor={flavor}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ textAlign: "center" }}>
          <Typography sx={{ fontWeight: 700 }}>BERANDA LUMORA</Typography>
          <Typography variant="body2">GRUP KELVARO BY VELTO GUILD</Typography>
        </Box>
        <Typography variant="body2">Fokus kasus servis smartphone yang ditugaskan kepada Anda.</Typography>
        {extraCard}
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button variant="contained" startIcon={<FingerprintIcon />} onClick={props.onAbsensi} sx={{ flex: 1 }}>
            Absensi
          </Button>
          <LeaveChoiceButton />
          <Button variant="outlined" onClick={() => void nav.push(<TeknisiDatasheetScreen />)} sx={{ flex: 1 }}>
            Datasheet
          </Button>
        </Box>
        {body}
      </Box>
    </ZorvChatNotificationHost>
  );
}
