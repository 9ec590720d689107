// The customer's answer to a quoted repair cost: the own tickets waiting for
// it, each accepted (the repair goes on) or refused (the repair is cancelled)
// after a question. An answered ticket leaves the live list at once.

import { Card, CardContent, Divider, Stack, Typography } from "@mui/material";
import { type ReactElement, useState } from "react";
import { PickupPricing } from "../config/pickup_pricing";
import type { ServisMasukDoc } from "../models/servis_masuk_doc";
import { ServiceNotaService } from "../services/service_nota_service";
import { showConfirm } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { userErrorText } from "../utils/errors";
import { DecisionButtons, LiveListBody } from "../widgets/decision_list";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { useLiveStream } from "../widgets/live_stream";
import { useDisposed } from "./quote_approval_screen";

/**
 * The three calls this screen makes, cut out of the full service so that a test can hand in a
 * plain object with only these.
 */
export type CostConfirmService = Pick<ServiceNotaService, "watchAwaitingConfirmation" | "approveQuote" | "rejectQuote">;

export interface ServiceCostConfirmScreenProps {
  /** The profile's WhatsApp number, trimmed and non-empty. */
  phone: string;
  /**
   * Read on the first render only; handing in another service later changes nothing on a screen
   * that is already mounted.
   */
  service?: CostConfirmService;
}

export const NOTHING_TO_CONFIRM =
  "Tidak ada konfirmasi yang menunggu.\n\nTermasuk konfirmasi biaya servis dan ACC revisi kondisi cek pra servis.";

/**
 * Lists the tickets from the live stream and sends each card's two buttons through the one answer
 * function, which asks, writes and reports.
 */
export function ServiceCostConfirmScreen({ phone, service }: ServiceCostConfirmScreenProps): ReactElement {
  // The initializer runs once per mounted screen, so the stream and the later answers go through
  // the same service object.
  const [svc] = useState<CostConfirmService>(() => service ?? new ServiceNotaService());
  const list = useLiveStream(() => svc.watchAwaitingConfirmation(phone), phone);
  // One flag for the whole list: while an answer is being saved, the buttons of each card get
  // busy, not just those of the tapped one.
  const [busy, setBusy] = useState(false);
  const disposed = useDisposed();

  // Asks first, then writes. The ticket is not taken out of the list here; that is left to the
  // live stream, so a failed write needs no undoing on the screen.
  const answer = async (nota: ServisMasukDoc, accept: boolean) => {
    // Drops a tap that comes while a save is running. The flag goes up only after the customer
    // says yes, so a declined question has nothing to reset.
    if (busy) return;
    const total = PickupPricing.formatRupiah(nota.quotedTotal);
    const yes = await showConfirm({
      title: null,
      message: accept
        ? `Setujui biaya ${total} untuk nota ${nota.noNota}?`
        : `Tidak setuju dengan biaya nota ${nota.noNota}? Servis akan dibatalkan.`,
      confirmLabel: "Ya",
    });
    // The question can stay open while the screen goes away. In that case even a yes writes
    // nothing.
    if (!yes || disposed.current) return;
    setBusy(true);
    // The write uses the record's id; noNota is only the number shown to the customer.
    try {
      if (accept) await svc.approveQuote(nota.id);
      else await svc.rejectQuote(nota.id);
      // Leaving during the write does not stop it, but its result is then no longer announced.
      if (!disposed.current) {
        showMessage(accept ? "Biaya disetujui. Servis akan dilanjutkan." : "Servis dibatalkan atas permintaan Anda.");
      }
    } catch (e) {
      // The error ends here, which is why the buttons can drop the promise with void.
      if (!disposed.current) showMessage(`Gagal menyimpan: ${userErrorText(e)}`);
    } finally {
      // Runs after success and failure alike, so the buttons come back for the tickets that
      // remain, or for another try at the same one.
      if (!disposed.current) setBusy(false);
    }
  };

  const body = (
    <LiveListBody state={list} emptyText={NOTHING_TO_CONFIRM}>
      {(items) => (
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          {items.map((nota) => (
            <Card key={nota.id} component="article" variant="outlined" aria-label={`Nota ${nota.noNota}`}>
              <CardContent>
                <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{`Nota ${nota.noNota}`}</Typography>
                {nota.deviceLabel !== "" && <Typography sx={{ fontSize: 13 }}>{nota.deviceLabel}</Typography>}
                <LabeledValueRow label="Kerusakan" value={nota.kerusakan} />
                <Divider sx={{ my: 1 }} />
                <LabeledValueRow label="Jasa servis" value={PickupPricing.formatRupiah(nota.quotedJasa)} />
                <LabeledValueRow label="Sparepart" value={PickupPricing.formatRupiah(nota.quotedSparepart)} />
                <LabeledValueRow label="Total" value={PickupPricing.formatRupiah(nota.quotedTotal)} />
                <DecisionButtons
                  busy={busy}
                  refuseLabel="Tidak setuju"
                  approveLabel="Setuju"
                  onRefuse={() => void answer(nota, false)}
                  onApprove={() => void answer(nota, true)}
                />
              </CardContent>
            </Card>
          ))}
        </Stack>
      )}
    </LiveListBody>
  );

  return <ScreenScaffold title="Konfirmasi biaya servis">{body}</ScreenScaffold>;
}
