// The customer's request for a courier: a pick-up that starts as a cost check
// (device, damages and repair estimate first, then the fee, the consent and
// the submit), or the delivery of one finished ticket. The state and the
// delayed runs live in ServicePickupController; this draws it.

import ChecklistIcon from "@mui/icons-material/Checklist";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import SendIcon from "@mui/icons-material/Send";
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  LinearProgress,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { type DeviceCategory, DeviceCategoryX } from "../config/device_category";
import type { KerusakanSelection } from "../models/kerusakan_selection";
import { NotaStatusDisplay, type ServiceNota } from "../models/service_nota";
import { ServiceOrderMode } from "../models/service_order";
import type { ServicePickupEntry } from "../models/service_pickup_entry";
import type { UserProfile } from "../models/user_profile";
import { showDialog } from "../ui/dialogs";
import { lazyScreen } from "../ui/lazy_screen";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { DeviceCategoryIcon } from "../widgets/device_category_icon";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { KurirDisabledCard, PickupCostCard, RepairEstimateCard } from "../widgets/pickup_cost_cards";
import { VeltoSpecAutofillCard } from "../widgets/velto_spec_autofill_card";
import { OTHER, ServicePickupController } from "./service_pickup_controller";
import { defaultServicePickupDeps } from "./service_pickup_deps";
import type { ServicePickupDeps } from "./service_pickup_types";

/**
 * The picker's module is loaded when it is first needed; the second argument must match the name
 * it exports.
 */
const KerusakanPickerScreen = lazyScreen(() => import("./kerusakan_picker_screen"), "KerusakanPickerScreen");

const MESSAGE_MS = 4000;

/**
 * The values are read once, when the form mounts; props changed later do not reach the controller
 * already built from them.
 */
export interface ServicePickupScreenProps {
  /** The signed-in customer. */
  profile: UserProfile;
  /** Fetch the device or return it. */
  mode: ServiceOrderMode;
  /** How the form was opened. */
  entry: ServicePickupEntry;
  /** The repair ticket a delivery is asked for; none for a pick-up. */
  ticket?: ServiceNota | null;
  /** The services behind the form (tests pass their own). */
  deps?: () => ServicePickupDeps;
}

function Heading({ children }: { children: ReactNode }): ReactElement {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Draws what the controller holds and passes the customer's actions back to it. The page has three
 * shapes: with a ticket, the ticket card, fee and submit; in the cost check, the device sections,
 * repair estimate and the Jemput servis button; after that, the same sections with consent, fee
 * and submit. Without a ticket or a category, nothing below the first field is drawn.
 */
export function ServicePickupScreen(props: ServicePickupScreenProps): ReactElement {
  const nav = useNavigator();
  // The initialiser function runs on mount, not on later renders, so one controller, with its
  // timers and typed input, lasts as long as the page. Building it directly in the body would
  // start a new form on each render.
  const [controller] = useState(
    () =>
      new ServicePickupController(
        { profile: props.profile, mode: props.mode, entry: props.entry, ticket: props.ticket ?? null },
        (props.deps ?? defaultServicePickupDeps)(),
      ),
  );
  // React calls subscribe and getState without their object, so both must stay bound to the
  // controller. getState must return the same object until something changes, or React would
  // render again without end. The underscore getters used below are plain reads during render:
  // they show a change only once a new state is published.
  const s = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  // Loading starts after mounting, not during render. Leaving the form disposes the controller,
  // since its look-ups and delayed runs can outlast the page.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The controller first gathers the options for the chosen device or answers with a message, in
  // which case no picker opens. Otherwise push waits until the picker closes.
  const openPicker = async () => {
    const req = await controller.kerusakanPickerRequest();
    if (!req.ok) {
      showMessage(req.message, { durationMs: MESSAGE_MS });
      return;
    }
    const picked = await nav.push<KerusakanSelection[]>(
      <KerusakanPickerScreen
        jenisLabel={req.jenisLabel}
        options={req.options}
        initialSelections={req.initialSelections}
        softwareOptions={req.softwareOptions}
      />,
    );
    // The result is passed on unchecked, so onKerusakanPicked has to cope with a picker left
    // without a choice.
    controller.onKerusakanPicked(picked);
  };

  // Three results are possible: null ends quietly, a refusal shows its message and leaves the form
  // open, and a success opens the confirmation.
  const submit = async () => {
    const outcome = await controller._submit();
    if (!outcome) return;
    if (!outcome.ok) {
      showMessage(outcome.message, { durationMs: MESSAGE_MS });
      return;
    }
    const ok = outcome.success;
    // Awaited so that the form is popped only after the dialog has closed; popping first would
    // take away the page while its confirmation is being read.
    await showDialog<true>({
      title: ok.title,
      content: (
        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{ok.deviceLine}</Typography>
          <LabeledValueRow label="Jarak" value={ok.distanceText} />
          <LabeledValueRow label="Estimasi biaya" value={ok.feeText} />
          <Typography variant="body2" sx={{ mt: 1.5 }}>
            Tim Lumora akan menghubungi Anda untuk konfirmasi jadwal.
          </Typography>
        </Box>
      ),
      actions: [{ label: "OK", value: true, primary: true }],
    });
    nav.pop();
  };

  const modeLabel = ServiceOrderMode.label(controller.mode);
  // Built once because the ticket branch and the fee phase both place it. _canSubmit alone decides
  // whether it can be pressed; the spinner only shows that a submit is running. For a pick-up the
  // label reads Ajukan jemput servis.
  const submitButton = (
    <Button
      fullWidth
      variant="contained"
      sx={{ height: 50, mt: 2 }}
      disabled={!controller._canSubmit}
      onClick={() => void submit()}
      startIcon={s.submitting ? <SubmitSpinner size={18} /> : <SendIcon />}
    >
      Ajukan {modeLabel.toLowerCase()}
    </Button>
  );
  // km falls back to 0 while no distance is known. That does not mean a trip of no length: the
  // loading, failed and location flags go along so the card can tell the cases apart.
  const feeCard = (
    <PickupCostCard
      counterLoading={s.counterLoading}
      counterFailed={s.counterFailed}
      hasLocation={controller._hasLocation}
      km={controller._distanceKm ?? 0}
      counter={s.counter}
      onRetryCounter={() => void controller._loadStore()}
    />
  );

  // The number in the last heading depends on the mode: the repair estimate takes 5 only for a
  // pick-up, so the fee is 6 there and 5 otherwise. With couriers off, the cost check puts the
  // notice in place of its button, while the fee phase shows the notice above the submit button.
  return (
    <ScreenScaffold title={controller.title}>
      <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: "auto" }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {controller.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {controller.subtitle}
        </Typography>
        {controller.ticket ? (
          <>
            <Heading>1. Nota servis</Heading>
            <TicketCard ticket={controller.ticket} />
            <Heading>2. Estimasi biaya antar servis</Heading>
            {feeCard}
            {submitButton}
          </>
        ) : (
          <>
            <Heading>1. Jenis device</Heading>
            <TextField
              select
              fullWidth
              value={s.category ?? ""}
              onChange={(e) => controller._onJenisChanged(e.target.value as DeviceCategory)}
              slotProps={{
                select: {
                  displayEmpty: true,
                  // Needed for two reasons: displayEmpty alone would leave an empty box where the
                  // hint belongs, and the default would repeat the chosen item's icon together
                  // with its label.
                  renderValue: (v) =>
                    (v as string) === "" ? (
                      <Typography color="text.secondary">Pilih jenis perangkat</Typography>
                    ) : (
                      DeviceCategoryX.label(v as DeviceCategory)
                    ),
                },
                htmlInput: { "aria-label": "Jenis device" },
              }}
            >
              {s.activeCategories.map((c) => (
                <MenuItem key={c} value={c}>
                  <DeviceCategoryIcon category={c} fontSize="small" sx={{ mr: 1.5 }} />
                  {DeviceCategoryX.label(c)}
                </MenuItem>
              ))}
            </TextField>
            {s.category !== null && <DeviceSections controller={controller} openPicker={openPicker} />}
            {s.category !== null && controller._isJemput && (
              <>
                <Heading>5. Estimasi biaya servis</Heading>
                <RepairEstimateCard
                  estimate={s.estimate}
                  estimating={controller.estimating}
                  showConsent={!controller._costCheckPhase}
                  consent={s.consent}
                  consentEnabled={controller.consentEnabled}
                  onConsent={(v) => controller.setConsent(v)}
                />
              </>
            )}
            {s.category !== null &&
              (controller._costCheckPhase ? (
                s.kurirEnabled ? (
                  <Box sx={{ mt: 2 }}>
                    <Button
                      fullWidth
                      variant="contained"
                      sx={{ height: 50 }}
                      startIcon={<LocalShippingIcon />}
                      disabled={!controller._canContinueToJemput}
                      onClick={() => controller.continueToJemput()}
                    >
                      Jemput servis
                    </Button>
                    <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
                      Setelah melihat estimasi, tekan Jemput servis untuk mengajukan penjemputan perangkat.
                    </Typography>
                  </Box>
                ) : (
                  <Box sx={{ mt: 2 }}>
                    <KurirDisabledCard />
                  </Box>
                )
              ) : (
                <>
                  <Heading>
                    {controller._isJemput ? "6" : "5"}. Estimasi biaya {modeLabel.toLowerCase()}
                  </Heading>
                  {feeCard}
                  {!s.kurirEnabled && (
                    <Box sx={{ mt: 1.5 }}>
                      <KurirDisabledCard />
                    </Box>
                  )}
                  {submitButton}
                </>
              ))}
          </>
        )}
      </Box>
    </ScreenScaffold>
  );
}

/**
 * The outcome is held as a code, so it goes through NotaStatusDisplay.resolve; the other texts are
 * shown as the ticket gives them.
 */
function TicketCard({ ticket }: { ticket: ServiceNota }): ReactElement {
  return (
    <Card variant="outlined">
      <CardContent>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <ReceiptLongIcon color="primary" />
          <Typography sx={{ fontWeight: 700 }}>Nota {ticket.noNota}</Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ mb: 0.5 }}>{ticket.deviceLabel}</Typography>
        <LabeledValueRow label="Kerusakan" value={ticket.kerusakan} />
        <Typography sx={{ fontWeight: 700, mt: 0.5 }}>{NotaStatusDisplay.resolve(ticket.hasil)}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Reads the controller's state without subscribing, and is refreshed only because the parent
 * subscribes and renders again. The controller prop keeps the same identity, so wrapping this in
 * memo could freeze what it shows.
 */
function DeviceSections({
  controller,
  openPicker,
}: {
  controller: ServicePickupController;
  openPicker: () => Promise<void>;
}): ReactElement {
  const s = controller.getState();
  // The brand in effect, chosen or typed. While it is empty, the type section shows a hint instead
  // of a field, since the type list is looked up by brand.
  const merk = controller._merkValue;
  return (
    <>
      <Heading>2. Merk</Heading>
      {s.catalogLoading ? (
        <LinearProgress aria-label="Memuat merk" />
      ) : (
        <ChoiceWithOther
          label="Merk"
          hint="Pilih merk"
          items={s.merkList}
          value={s.merkChoice}
          onChoose={(v) => controller._onMerkChanged(v)}
          text={s.merkText}
          onText={(t) => controller.setMerkText(t)}
          textHint="Ketik merk perangkat"
        />
      )}
      <Heading>3. Type</Heading>
      {merk === "" ? (
        <Typography color="text.secondary">Pilih / isi merk terlebih dahulu.</Typography>
      ) : (
        <ChoiceWithOther
          label="Type"
          hint="Pilih type"
          items={s.typeList}
          value={s.typeChoice}
          onChoose={(v) => controller._onTypeChanged(v)}
          text={s.typeText}
          onText={(t) => controller.setTypeText(t)}
          textHint="Ketik type / model perangkat"
        />
      )}
      <VeltoSpecAutofillCard spec={s.spec} loading={s.specLoading} />
      <Heading>4. Kerusakan</Heading>
      <Button
        variant="outlined"
        disabled={s.kerusakanLoading}
        startIcon={s.kerusakanLoading ? <CircularProgress size={16} /> : <ChecklistIcon />}
        onClick={() => void openPicker()}
      >
        {s.kerusakan.length === 0 ? "Pilih kerusakan" : `Kerusakan (${s.kerusakan.length})`}
      </Button>
      {s.kerusakan.length > 0 ? (
        <Card variant="outlined" sx={{ mt: 1 }}>
          <CardContent>
            <Stack spacing={0.5}>
              {s.kerusakan.map((k, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered.
                <Typography key={i} variant="body2">
                  • {k.display}
                </Typography>
              ))}
            </Stack>
          </CardContent>
        </Card>
      ) : (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
          Pilih dari daftar kerusakan (sama seperti di konter admin).
        </Typography>
      )}
    </>
  );
}

/** A drop-down of the catalogue's names with "Lainnya…" and its free-text field; a plain field without names. */
function ChoiceWithOther(p: {
  /**
   * Also the accessible name the tests search by. The free-text field under the list adds lainnya
   * to it, as in Merk lainnya, so the two can be told apart.
   */
  label: string;
  hint: string;
  items: readonly string[];
  /**
   * One of items, OTHER, or null before a choice is made. The typed words travel separately in
   * text.
   */
  value: string | null;
  /**
   * Called with OTHER as well, when Lainnya… is chosen.
   */
  onChoose: (v: string) => void;
  text: string;
  onText: (t: string) => void;
  textHint: string;
}): ReactElement {
  // Without a catalogue list the value is typed.
  if (p.items.length === 0) {
    // Here onChoose is never called and value is ignored, so the parent has to take the typed text
    // as the answer even with no choice made.
    return (
      <TextField
        fullWidth
        placeholder={p.textHint}
        value={p.text}
        onChange={(e) => p.onText(e.target.value)}
        slotProps={{ htmlInput: { "aria-label": p.label } }}
      />
    );
  }
  // A select should not hold a value its menu lacks, so null or a name gone from the list shows as
  // empty, with the hint. With items of Samsung alone, Samsung and OTHER pass, while Xiaomi
  // becomes an empty string. Only the display changes; the parent keeps its own value.
  const value = p.value !== null && (p.value === OTHER || p.items.includes(p.value)) ? p.value : "";
  return (
    <>
      <TextField
        select
        fullWidth
        value={value}
        onChange={(e) => p.onChoose(e.target.value)}
        slotProps={{
          select: {
            displayEmpty: true,
            // OTHER is an internal marker, so it is swapped for Lainnya… here; a catalogue name is
            // shown as it is.
            renderValue: (v) =>
              (v as string) === "" ? (
                <Typography color="text.secondary">{p.hint}</Typography>
              ) : (v as string) === OTHER ? (
                "Lainnya…"
              ) : (
                (v as string)
              ),
          },
          htmlInput: { "aria-label": p.label },
        }}
      >
        {p.items.map((item) => (
          <MenuItem key={item} value={item}>
            {item}
          </MenuItem>
        ))}
        <MenuItem value={OTHER}>Lainnya…</MenuItem>
      </TextField>
      {value === OTHER && (
        <TextField
          fullWidth
          sx={{ mt: 1 }}
          placeholder={p.textHint}
          value={p.text}
          onChange={(e) => p.onText(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": `${p.label} lainnya` } }}
        />
      )}
    </>
  );
}
