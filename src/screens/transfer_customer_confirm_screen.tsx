// The customer's answer to moving a repair to another store: the requests
// that wait for the signed-in account (the ticket's customerUid, never the
// profile's number, which nothing verifies), each with its consent (asked
// first) and its refusal (at once). One answer at a time.

import { Card, CardContent, Divider, Stack, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { type ServiceTransfer, TransferStatus } from "../models/service_transfer";
import { ServiceTransferService } from "../services/service_transfer_service";
import { showConfirm } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { userErrorText } from "../utils/errors";
import { DecisionButtons, LiveListBody } from "../widgets/decision_list";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { type LiveState, useLiveStream } from "../widgets/live_stream";

/**
 * Only these three methods are required, so a plain object with three functions can stand in for
 * the whole service class, as the screen's test does.
 */
export type TransferCustomerService = Pick<
  ServiceTransferService,
  "watchForCustomer" | "approveByCustomer" | "rejectByCustomer"
>;

export interface TransferCustomerConfirmScreenProps {
  /** The profile's phone number, trimmed and non-empty. */
  phone: string;
  /**
   * Left out, the screen builds its own ServiceTransferService. It is read on the first render
   * only; a different service passed later has no effect.
   */
  service?: TransferCustomerService;
}

export const NO_MOVE_WAITING =
  "Tidak ada permintaan pindah store yang menunggu.\n\nPastikan nomor WA profil sama dengan yang tercatat di nota.";

export function TransferCustomerConfirmScreen({ phone, service }: TransferCustomerConfirmScreenProps): ReactElement {
  // The initializer function runs once per mount, so re-renders keep the same service instead of
  // constructing a new one each time.
  const [svc] = useState<TransferCustomerService>(() => service ?? new ServiceTransferService());
  const list = useLiveStream(() => svc.watchForCustomer(phone), phone);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because answer reads it after an await: its closure would still hold
  // the state value of an older render, while the ref shows the current one.
  const disposed = useRef(false);
  useEffect(() => {
    // Set back to false on every mount because React's Strict Mode runs the cleanup and then the
    // effect again in development. Without this line the flag would stay true on a live screen,
    // and an answer would end with no message and with busy stuck.
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  // Takes one request through dialog, write and message. Consent hands over the whole transfer,
  // refusal only its id. Busy is raised after the dialog, so a dismissed dialog has nothing to
  // undo.
  const answer = async (t: ServiceTransfer, consent: boolean) => {
    if (busy) return;
    if (consent) {
      const yes = await showConfirm({
        title: "Setujui pindah store?",
        message: `Perangkat / pekerjaan nota ${t.noNota} akan dipindah ke ${t.toStoreName} (teknisi ${t.toTeknisiName}).`,
        confirmLabel: "Setuju",
      });
      // The screen may have been left while the dialog was open; the consent is then dropped and
      // nothing is written.
      if (!yes || disposed.current) return;
    }
    // One flag serves all cards, so an answer on one request also holds back the buttons of the
    // others.
    setBusy(true);
    try {
      if (consent) await svc.approveByCustomer(t);
      else await svc.rejectByCustomer(t.id);
      // Leaving the screen does not stop a write that has already begun; it only suppresses the
      // message and the state change.
      if (!disposed.current) {
        showMessage(
          consent ? "Pindah store disetujui." : "Permintaan pindah store ditolak. Nota tetap di store asal.",
          { durationMs: 4000 },
        );
      }
    } catch (e) {
      if (!disposed.current) showMessage(`Gagal: ${userErrorText(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed answer can be tried again.
      if (!disposed.current) setBusy(false);
    }
  };

  // Only the requests that still wait for the customer.
  const waiting: LiveState<ServiceTransfer[]> =
    list.kind === "data"
      ? { kind: "data", value: list.value.filter((t) => TransferStatus.awaitsCustomer(t.status)) }
      : list;
  // The body gets the filtered state, so a list whose requests are all past the customer's step
  // shows the same empty text as a list with no requests. Loading and error states pass through
  // unchanged.
  const body = (
    <LiveListBody state={waiting} emptyText={NO_MOVE_WAITING}>
      {(items) => (
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          {items.map((t) => (
            <Card key={t.id} component="article" variant="outlined" aria-label={`Nota ${t.noNota}`}>
              <CardContent>
                <Typography sx={{ fontWeight: 700 }}>{`Nota ${t.noNota}`}</Typography>
                {t.deviceLabel !== "" && <Typography sx={{ fontSize: 13 }}>{t.deviceLabel}</Typography>}
                <LabeledValueRow label="Kerusakan" value={t.kerusakan} />
                <Divider sx={{ my: 1 }} />
                <Typography color="primary" sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>
                  Permintaan pindah store
                </Typography>
                <LabeledValueRow label="Dari store" value={t.fromStoreName} />
                <LabeledValueRow label="Ke store" value={t.toStoreName} />
                <LabeledValueRow label="Teknisi baru" value={t.toTeknisiName} />
                <LabeledValueRow label="Alasan" value={t.alasan} />
                <DecisionButtons
                  busy={busy}
                  refuseLabel="Tidak setuju"
                  approveLabel="Setuju pindah"
                  onRefuse={() => void answer(t, false)}
                  onApprove={() => void answer(t, true)}
                />
              </CardContent>
            </Card>
          ))}
        </Stack>
      )}
    </LiveListBody>
  );

  return <ScreenScaffold title="Persetujuan pindah store">{body}</ScreenScaffold>;
}
