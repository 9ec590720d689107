// The store head's list of repair-cost quotes waiting for a decision: each
// is approved (on to the owner) or rejected with a note (back to the
// technician), one at a time; each card shows the quote's approval log.

import { Card, CardContent, Stack, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { PickupPricing } from "../config/pickup_pricing";
import { UserRoleType } from "../config/user_role";
import { NotaStatusDisplay } from "../models/service_nota";
import type { ServisMasukDoc } from "../models/servis_masuk_doc";
import type { UserProfile } from "../models/user_profile";
import { REJECT_NOTE_REQUIRED, ServiceNotaService } from "../services/service_nota_service";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { userErrorText } from "../utils/errors";
import { ApprovalHistoryBlock } from "../widgets/approval_history_block";
import { CenteredBody, DecisionButtons, LiveListBody, NO_STORE_TEXT } from "../widgets/decision_list";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { useLiveStream } from "../widgets/live_stream";
import { askNote } from "../widgets/note_dialog";

/**
 * Kept to the one method QuoteLog calls, so the hand-over screen can pass its own, differently
 * picked service to the same component.
 */
export type QuoteHistoryService = Pick<ServiceNotaService, "watchQuoteApprovalHistory">;
export type QuoteApprovalService = QuoteHistoryService &
  Pick<ServiceNotaService, "watchQuotesForKepala" | "approveQuoteByKepala" | "rejectQuoteByKepala">;

export interface QuoteApprovalScreenProps {
  /** The signed-in store head. */
  profile: UserProfile;
  /**
   * Read on the first render only; when absent, the screen builds a ServiceNotaService itself.
   */
  service?: QuoteApprovalService;
}

/** A ticket's quote log, live; a failing log shows as an empty one. */
export function QuoteLog({
  svc,
  notaId,
  withPayload,
}: {
  svc: QuoteHistoryService;
  notaId: string;
  withPayload: boolean;
}): ReactElement {
  // The ticket id is also passed as the stream's key, because the callback alone does not show
  // which ticket it closes over. Any state other than data gives the block null.
  const log = useLiveStream(() => svc.watchQuoteApprovalHistory(notaId), notaId);
  return <ApprovalHistoryBlock entries={log.kind === "data" ? log.value : null} withPayload={withPayload} />;
}

/** The rows every quote card starts with: number, status, people, device and amounts. */
export function QuoteCardHead({ nota, withWa }: { nota: ServisMasukDoc; withWa: boolean }): ReactElement {
  // The caller chooses the phone row: the approval cards leave it out, while the hand-over cards,
  // which can open a chat, include it.
  return (
    <>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{`Nota ${nota.noNota}`}</Typography>
      <Typography color="primary" sx={{ fontWeight: 700, fontSize: 13, mb: 0.5 }}>
        {NotaStatusDisplay.resolve(nota.hasilStatus)}
      </Typography>
      <LabeledValueRow label="Pemilik" value={nota.customerName} />
      {withWa && <LabeledValueRow label="WA" value={nota.customerPhone} />}
      <LabeledValueRow label="Perangkat" value={nota.deviceLabel} />
      <LabeledValueRow label="Kerusakan" value={nota.kerusakan} />
      <LabeledValueRow label="Teknisi" value={nota.teknisiName} />
      <LabeledValueRow label="Jasa" value={PickupPricing.formatRupiah(nota.quotedJasa)} />
      <LabeledValueRow label="Sparepart" value={PickupPricing.formatRupiah(nota.quotedSparepart)} />
      <LabeledValueRow label="Total" value={PickupPricing.formatRupiah(nota.quotedTotal)} />
    </>
  );
}

/** Tracks whether the screen is still shown, for continuations after an await. */
export function useDisposed(): { readonly current: boolean } {
  // A ref rather than state: a function suspended at an await still reads the current value
  // through it, and changing it causes no render.
  const disposed = useRef(false);
  useEffect(() => {
    // React's development mode runs the cleanup and then the effect again on the same ref. Without
    // this reset the flag would stay true, so decisions would stop right after the note dialog.
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);
  return disposed;
}

export function QuoteApprovalScreen({ profile, service }: QuoteApprovalScreenProps): ReactElement {
  // The initializer runs once, so the screen keeps one service across renders and a later change
  // of the prop has no effect.
  const [svc] = useState<QuoteApprovalService>(() => service ?? new ServiceNotaService());
  const isHead = profile.role === UserRoleType.kepalaToko;
  const storeId = (profile.storeId ?? "").trim();
  // The hook has to run on every render, so the role and store conditions sit inside the callback,
  // which returns null when there is nothing to follow.
  const list = useLiveStream(() => (isHead && storeId !== "" ? svc.watchQuotesForKepala(storeId) : null), storeId);
  const [busy, setBusy] = useState(false);
  const disposed = useDisposed();

  const act = async (nota: ServisMasukDoc, approve: boolean) => {
    if (busy) return;
    const typed = await askNote({
      title: approve ? "Setujui & ajukan ke Owner?" : "Tolak quote (kembali ke teknisi)?",
      hint: approve ? "Catatan (opsional)" : "Catatan (wajib)",
      asLabel: true,
      minRows: 1,
      maxRows: 3,
      confirmLabel: approve ? "Setujui" : "Tolak",
    });
    // Null ends the action with nothing sent, whereas an empty string is a real answer and goes
    // on.
    if (typed === null || disposed.current) return;
    const note = typed.trim();
    // A note of two spaces trims to "": an approval continues with that empty note, but a
    // rejection stops here before the service is called, and the head must start it again.
    if (!approve && note === "") {
      showMessage(REJECT_NOTE_REQUIRED);
      return;
    }
    // Set only after the checks above, so their early returns cannot leave the buttons busy. The
    // one flag is shared by all cards, so a running decision marks every card busy.
    setBusy(true);
    const args = {
      actorName: profile.displayName,
      actorUid: profile.uid,
      note,
      notaId: nota.id,
      storeId: profile.storeId ?? "",
    };
    // Nothing here removes the decided card; the list changes only through its live stream.
    try {
      if (approve) await svc.approveQuoteByKepala(args);
      else await svc.rejectQuoteByKepala(args);
      // Leaving the screen does not cancel the request; only its message is dropped.
      if (!disposed.current) {
        showMessage(approve ? "Quote disetujui — menunggu Owner Admin." : "Quote ditolak — dikembalikan ke teknisi.");
      }
    } catch (e) {
      if (!disposed.current) showMessage(`Gagal: ${userErrorText(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed decision can be tried again.
      if (!disposed.current) setBusy(false);
    }
  };

  let body: ReactElement;
  // The role is tested before the store: a technician without a store reads the role message, not
  // the one about the missing store.
  if (!isHead) body = <CenteredBody>Menu ini hanya untuk Kepala Toko.</CenteredBody>;
  else if (storeId === "") body = <CenteredBody>{NO_STORE_TEXT}</CenteredBody>;
  else
    body = (
      <LiveListBody state={list} emptyText={"Tidak ada quote biaya yang menunggu approval Anda."}>
        {(items) => (
          <Stack spacing={1.5} sx={{ p: 1.5 }}>
            {items.map((nota) => (
              <Card key={nota.id} component="article" variant="outlined" aria-label={`Nota ${nota.noNota}`}>
                <CardContent>
                  <QuoteCardHead nota={nota} withWa={false} />
                  <QuoteLog svc={svc} notaId={nota.id} withPayload />
                  <DecisionButtons
                    busy={busy}
                    refuseLabel="Tolak"
                    approveLabel="Setujui"
                    onRefuse={() => void act(nota, false)}
                    onApprove={() => void act(nota, true)}
                  />
                </CardContent>
              </Card>
            ))}
          </Stack>
        )}
      </LiveListBody>
    );

  return <ScreenScaffold title="Approval quote biaya analisa">{body}</ScreenScaffold>;
}
