// One pick-up or delivery order live, with the only steps the app takes on
// an order: the customer's cancellation of a request, and the courier's
// stages from the start of the trip to the hand-over, each gated by the
// hand-over photos. Every step goes through the guarded operations, so a
// step on an order that changed meanwhile is refused ("Gagal memperbarui: "
// and the reason) and the order keeps its stored state.

import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckIcon from "@mui/icons-material/Check";
import ChecklistIcon from "@mui/icons-material/Checklist";
import EditNoteIcon from "@mui/icons-material/EditNote";
import HomeIcon from "@mui/icons-material/Home";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Divider,
  LinearProgress,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { PickupPricing } from "../config/pickup_pricing";
import { ServiceEvidenceKind, ServiceOrderStatus } from "../config/service_order_status";
import { NotaHasil, NotaStatusDisplay } from "../models/service_nota";
import { type ServiceOrder, ServiceOrderMode } from "../models/service_order";
import { photoOpen, ServiceOrderService } from "../services/service_order_service";
import { type CloseWith, showBottomSheet, showDialog } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { DistanceHelper } from "../utils/distance_helper";
import { userErrorText } from "../utils/errors";
import { EvidencePhotoCard } from "../widgets/evidence_photo_card";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { ServiceOrderTimeline } from "../widgets/service_order_timeline";

/**
 * Shows one order as a live listener delivers it, together with the steps its viewer may take.
 * Only the listener sets the shown order: steps and uploads call the service and never patch it,
 * so the screen moves on when the listener emits again. For the courier, a pure function turns
 * mode, status and stored photos into action descriptions that the component draws and dispatches;
 * the customer's cases are decided in the component itself. Steps pass through one wrapper that
 * admits a single step at a time and turns a failure into a message, while photo uploads go to the
 * service directly.
 */
const S = ServiceOrderStatus;
const K = ServiceEvidenceKind;

export interface ServiceOrderDetailScreenProps {
  orderId: string;
  /** The courier's view instead of the customer's. */
  kurirView: boolean;
  /** The order service (tests pass one over their emulator project). */
  service?: ServiceOrderService;
}

/** One action of the courier's view: what it shows and what it does. */
export interface KurirAction {
  /**
   * Also the React key of the drawn action, so labels within one list must differ.
   */
  label: string;
  icon: "play" | "checklist" | "camera" | "note" | "forward" | "check";
  outlined?: boolean;
  enabled: boolean;
  /**
   * Why the button is disabled, or null when it is enabled.
   */
  hint: string | null;
  /**
   * A step is the pair of the status the order must still have and the status it gets. An
   * inspection opens the note sheet instead, and saving the note is what changes the order.
   */
  run: { step: [ServiceOrderStatus, ServiceOrderStatus] } | { inspection: true };
}

/** The courier's actions in the order's state; null: none, show the state's description. */
export function kurirActionsOf(order: ServiceOrder): KurirAction[] | null {
  // Any mode other than antar counts as a pick-up, here for the labels and for the target statuses
  // alike.
  const jemput = order.mode !== ServiceOrderMode.antar;
  // A pick-up runs kurirDitugaskan, penjemputan, pemeriksaanKurir, menungguBuktiUser,
  // selesaiJemput. A delivery runs kurirDitugaskan, pengantaran, menungguBuktiUser, selesaiAntar,
  // without an inspection.
  switch (order.status) {
    case S.kurirDitugaskan:
      return [
        {
          label: jemput ? "Mulai penjemputan" : "Mulai pengantaran",
          icon: "play",
          enabled: true,
          hint: null,
          run: { step: [S.kurirDitugaskan, jemput ? S.penjemputan : S.pengantaran] },
        },
      ];
    // There is no plain step out of this status: saving a note moves the order to
    // pemeriksaanKurir, so a pick-up cannot go on from here without one.
    case S.penjemputan:
      return [
        { label: "Isi pemeriksaan device", icon: "checklist", enabled: true, hint: null, run: { inspection: true } },
      ];
    case S.pengantaran: {
      // A delivery needs only the photo of courier and device; the photo with the owner is asked
      // for on a pick-up.
      const ok = order.hasPhoto(K.kurirDevice);
      return [
        {
          label: "Minta bukti foto pelanggan",
          icon: "camera",
          enabled: ok,
          hint: ok ? null : "Unggah foto kurir & device terlebih dahulu.",
          run: { step: [S.pengantaran, S.menungguBuktiUser] },
        },
      ];
    }
    case S.pemeriksaanKurir: {
      // Both courier photos are required. With just one of them the forward button stays disabled
      // with its hint, while the note can still be changed.
      const ok = order.hasPhoto(K.deviceOwner) && order.hasPhoto(K.kurirDevice);
      return [
        {
          label: "Ubah catatan pemeriksaan",
          icon: "note",
          outlined: true,
          enabled: true,
          hint: null,
          run: { inspection: true },
        },
        {
          label: "Lanjut ke bukti pelanggan",
          icon: "forward",
          enabled: ok,
          hint: ok ? null : "Unggah foto device & pemilik serta foto kurir & device dulu.",
          run: { step: [S.pemeriksaanKurir, S.menungguBuktiUser] },
        },
      ];
    }
    case S.menungguBuktiUser: {
      // This photo comes from the customer, so the courier can only wait; the button becomes
      // enabled when the listener brings an order that has it.
      const ok = order.hasPhoto(K.userConfirm);
      return [
        {
          label: jemput ? "Selesaikan penjemputan" : "Selesaikan pengantaran",
          icon: "check",
          enabled: ok,
          hint: ok ? null : "Menunggu pelanggan mengunggah bukti foto.",
          run: { step: [S.menungguBuktiUser, jemput ? S.selesaiJemput : S.selesaiAntar] },
        },
      ];
    }
    // Covers requests, approved, finished and cancelled orders, and a status unknown here. Null
    // makes the caller show the status description; an empty list would leave the area blank.
    default:
      return null;
  }
}

/**
 * Whether a photo card is read-only in a view: the courier's cards outside
 * the courier's stages, the customer's card outside the wait for its proof,
 * and the other party's cards always. An editable card with a stored photo
 * offers "Foto ulang".
 */
export function photoReadOnly(kind: ServiceEvidenceKind, order: ServiceOrder, kurirView: boolean): boolean {
  // The rule lives beside the order service, and this only turns it round for the card. Note that
  // photoOpen takes the order before the kind, unlike this function.
  return !photoOpen(order, kind, kurirView);
}

/**
 * Typed over the kinds, so a new kind does not compile until it has a caption.
 */
const PHOTO_CAPTIONS: Record<ServiceEvidenceKind, string> = {
  deviceOwner: "Diambil kurir: perangkat bersama pemiliknya.",
  kurirDevice: "Diambil kurir: kurir bersama perangkat yang dibawa.",
  userConfirm: "Diunggah pelanggan sebagai bukti serah terima.",
};

/**
 * Maps the icon names to elements, which keeps kurirActionsOf free of JSX and lets its result be
 * compared as plain data.
 */
const ICONS: Record<KurirAction["icon"], ReactNode> = {
  play: <PlayArrowIcon />,
  checklist: <ChecklistIcon />,
  camera: <PhotoCameraIcon />,
  note: <EditNoteIcon />,
  forward: <ArrowForwardIcon />,
  check: <CheckIcon />,
};

function Hint({ text }: { text: string }): ReactElement {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center" }}>
      {text}
    </Typography>
  );
}

/**
 * The service result is passed as an empty string while notaHasil is still proses, so the card
 * names no outcome before there is one. Afterwards the value is resolved to its text, as
 * selesai_sukses to "Selesai — servis sukses".
 */
function Header({ order }: { order: ServiceOrder }): ReactElement {
  const antar = order.mode === ServiceOrderMode.antar;
  return (
    <Card variant="outlined">
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          {antar ? <HomeIcon color="primary" /> : <LocalShippingIcon color="primary" />}
          {/* The mode keeps its one line; a status chip that no longer fits beside it moves to a line of its own. */}
          <Typography sx={{ fontWeight: 700, flex: "1 0 auto" }}>{ServiceOrderMode.label(order.mode)}</Typography>
          <Chip
            size="small"
            label={ServiceOrderStatus.label(order.status)}
            sx={{ maxWidth: "100%", height: "auto", "& .MuiChip-label": { whiteSpace: "normal", py: 0.25 } }}
          />
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <LabeledValueRow label="Pelanggan" value={order.customerName} />
        <LabeledValueRow label="No. WA" value={order.phone} />
        <LabeledValueRow label="Alamat" value={order.address} />
        <LabeledValueRow label="Perangkat" value={order.deviceLabel} />
        <LabeledValueRow label="Kerusakan" value={order.kerusakan} />
        <LabeledValueRow label="No. nota" value={order.noNota} />
        <LabeledValueRow
          label="Hasil servis"
          value={order.notaHasil === NotaHasil.proses ? "" : NotaStatusDisplay.resolve(order.notaHasil)}
        />
        <LabeledValueRow label="Jarak" value={DistanceHelper.formatDistance(order.distanceKm)} />
        <LabeledValueRow label="Biaya" value={PickupPricing.formatRupiah(order.fee)} />
      </CardContent>
    </Card>
  );
}

/**
 * Drawn only when the order has a courier. Name and phone may still be empty, and each then has
 * its own fallback text.
 */
function KurirCard({ order }: { order: ServiceOrder }): ReactElement {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar sx={{ bgcolor: "primary.light", color: "primary.contrastText" }}>
          <TwoWheelerIcon />
        </Avatar>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{order.kurirName !== "" ? order.kurirName : "Kurir"}</Typography>
          <Typography variant="body2" color="text.secondary">
            {order.kurirPhone !== "" ? `WA: ${order.kurirPhone}` : "Ditugaskan oleh admin"}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Edits a draft of its own: initial fills the field once, and an order that changes while the
 * sheet is open does not overwrite what was typed. The button closes the sheet with the trimmed
 * text, which may be empty; the caller decides what an empty note means.
 */
function InspectionSheet({ initial, close }: { initial: string; close: CloseWith<string> }): ReactElement {
  const [text, setText] = useState(initial);
  return (
    <Box sx={{ px: 3, pb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="body2" color="text.secondary">
        Catat kondisi fisik, kelengkapan, dan keluhan yang disampaikan pemilik sebelum perangkat dibawa.
      </Typography>
      <TextField
        autoFocus
        multiline
        minRows={3}
        maxRows={6}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Contoh: bodi lecet di sudut kanan, charger disertakan…"
        slotProps={{ htmlInput: { "aria-label": "Catatan pemeriksaan" } }}
      />
      <Button variant="contained" fullWidth onClick={() => close(text.trim())}>
        Simpan pemeriksaan
      </Button>
    </Box>
  );
}

export function ServiceOrderDetailScreen({
  orderId,
  kurirView,
  service: given,
}: ServiceOrderDetailScreenProps): ReactElement {
  // Created once per mount. A new service on each render would change the effect's dependency
  // below and restart the listener every time. A different service prop passed later is ignored.
  const [service] = useState(() => given ?? new ServiceOrderService());
  // Undefined means that no answer has come yet, null that there is no order to show; the two
  // early returns below rely on this difference.
  const [order, setOrder] = useState<ServiceOrder | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The state above only drives the drawing and changes with the next render. The ref changes at
  // once, so a second click before that render is already turned away.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run, such as one for another
    // orderId, left it false; messages and the busy reset would then stay off.
    mounted.current = true;
    const sub = service.watchOne(orderId).listen(
      (o) => setOrder(o),
      // A refused or broken listen: the order cannot be shown.
      () => setOrder(null),
    );
    // Ends the listener and marks the screen as gone, so a step or dialog that finishes later
    // touches neither its state nor the message area.
    return () => {
      mounted.current = false;
      sub.cancel();
    };
  }, [service, orderId]);

  // Runs one step at a time and drops a call made while another is under way. Failures are caught
  // here, so callers can start it with void without an unhandled rejection.
  const run = async (step: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await step();
    } catch (e) {
      if (mounted.current) showMessage(`Gagal memperbarui: ${userErrorText(e)}`);
    } finally {
      // Released on success and failure alike; otherwise one refused step would block all later
      // ones until the screen is opened anew.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Works on the order as it was when the button was pressed. Its status goes along as the
  // expected one, which serves both kinds of request and means that an approval given while the
  // dialog was open makes the cancellation fail instead of being overwritten.
  const cancelRequest = async (o: ServiceOrder) => {
    const yes = await showDialog<boolean>({
      content: `Batalkan permintaan ${ServiceOrderMode.label(o.mode).toLowerCase()}?`,
      actions: [
        { label: "Tidak", value: false },
        { label: "Ya", value: true, primary: true },
      ],
    });
    // Only an explicit Ya goes on; Tidak and a dialog closed without an answer both leave the
    // order alone.
    if (yes !== true || !mounted.current) return;
    await run(() => service.updateStatusGuarded(o.id, o.status, S.dibatalkan));
  };

  const openInspection = async (o: ServiceOrder) => {
    const text = await showBottomSheet<string>({
      title: "Pemeriksaan device",
      content: (close) => <InspectionSheet initial={o.kurirInspectionNote} close={close} />,
    });
    // Covers a sheet closed without a value and a note that was blank after trimming. Neither is
    // saved, so the order keeps its status: "   " becomes "" and stops here, "  Layar retak  " is
    // saved as "Layar retak".
    if (!text || !mounted.current) return;
    await run(() => service.saveInspectionGuarded(o.id, text));
  };

  const title = kurirView ? "Tugas kurir" : "Status order";
  if (order === undefined) {
    return (
      <ScreenScaffold title={title}>
        <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label="Memuat order" />
        </Box>
      </ScreenScaffold>
    );
  }
  // A refused listen and an order that does not exist end in the same view.
  if (order === null) {
    return (
      <ScreenScaffold title={title}>
        <Box sx={{ p: 3, textAlign: "center" }}>
          <Typography>Order tidak ditemukan.</Typography>
        </Box>
      </ScreenScaffold>
    );
  }

  let actions: ReactNode;
  if (kurirView) {
    const list = kurirActionsOf(order);
    actions =
      list === null ? (
        <Hint text={ServiceOrderStatus.description(order.status)} />
      ) : (
        list.map((a) => (
          <Box key={a.label} sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
            <Button
              variant={a.outlined ? "outlined" : "contained"}
              startIcon={ICONS[a.icon]}
              disabled={!a.enabled}
              fullWidth
              onClick={() => {
                // Only one variant has the inspection key, so this test narrows the union and
                // r.step is known in the other branch. For a delivery under way the pair is
                // pengantaran and menungguBuktiUser.
                const r = a.run;
                if ("inspection" in r) void openInspection(order);
                else void run(() => service.updateStatusGuarded(order.id, r.step[0], r.step[1]));
              }}
            >
              {a.label}
            </Button>
            {a.hint !== null && <Hint text={a.hint} />}
          </Box>
        ))
      );
  } else if (order.status === S.permintaan || order.status === S.permintaanAntar) {
    actions = (
      <Button
        variant="outlined"
        color="error"
        startIcon={<CancelIcon />}
        fullWidth
        onClick={() => void cancelRequest(order)}
      >
        Batalkan permintaan
      </Button>
    );
  } else if (order.status === S.menungguBuktiUser) {
    // The customer has no button here: the upload on the photo card below is their part, and the
    // courier closes the order afterwards. The text changes once the listener brings the stored
    // photo.
    actions = (
      <Hint
        text={
          order.hasPhoto(K.userConfirm)
            ? "Bukti foto terkirim. Kurir akan menutup order ini."
            : "Unggah foto Anda bersama kurir & perangkat untuk menyelesaikan proses ini."
        }
      />
    );
  } else {
    // The remaining statuses give the customer nothing to do, so only the status description is
    // shown.
    actions = <Hint text={ServiceOrderStatus.description(order.status)} />;
  }

  // While a step runs, the progress bar takes the place of the actions, so no further step can be
  // chosen; the photo cards stay as they are.
  return (
    <ScreenScaffold title={title}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 720, mx: "auto" }}>
        <Header order={order} />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          Tahapan
        </Typography>
        <ServiceOrderTimeline order={order} />
        {order.hasKurir && <KurirCard order={order} />}
        {order.kurirInspectionNote !== "" && (
          <Card variant="outlined">
            <CardContent>
              <Typography sx={{ fontWeight: 700 }}>Hasil pemeriksaan kurir</Typography>
              <Typography variant="body2" sx={{ whiteSpace: "pre-wrap" }}>
                {order.kurirInspectionNote}
              </Typography>
            </CardContent>
          </Card>
        )}
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          Bukti foto
        </Typography>
        {ServiceEvidenceKind.values.map((kind) => (
          <EvidencePhotoCard
            key={kind}
            kind={kind}
            url={order.photoUrl(kind)}
            caption={PHOTO_CAPTIONS[kind]}
            readOnly={photoReadOnly(kind, order, kurirView)}
            onPicked={async (file) => {
              // Not wrapped in run(): a failure rejects the promise handed to the card, and the
              // step buttons are not blocked meanwhile. The result is not used, because the new
              // URL comes back through the listener as the card's url.
              await service.uploadEvidence(order.id, kind, file);
            }}
          />
        ))}
        {busy ? (
          <LinearProgress aria-label="Memperbarui order" />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>{actions}</Box>
        )}
      </Box>
    </ScreenScaffold>
  );
}
