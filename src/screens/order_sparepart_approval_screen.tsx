// Spare-part orders of the own store: the store admin forwards or refuses
// what technicians raised, the store head approves or refuses what the admin
// forwarded. Each card shows the order's approval log live.

import { Box, Button, Card, CardContent, Stack, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { UserRoleType } from "../config/user_role";
import type { OrderSparepart } from "../models/order_sparepart";
import type { UserProfile } from "../models/user_profile";
import { OrderSparepartService, type OrderStepArgs } from "../services/order_sparepart_service";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { errorText } from "../utils/errors";
import { ApprovalHistoryBlock } from "../widgets/approval_history_block";
import { CenteredBody, LiveListBody, NO_STORE_TEXT } from "../widgets/decision_list";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { useLiveStream } from "../widgets/live_stream";
import { askNote } from "../widgets/note_dialog";

/**
 * Narrowed to the seven methods this screen uses, so a substitute passed as the service prop need
 * not implement the rest of the class.
 */
export type OrderApprovalService = Pick<
  OrderSparepartService,
  | "watchForAdminStore"
  | "watchForKepalaToko"
  | "watchApprovalHistory"
  | "forwardByAdmin"
  | "rejectByAdmin"
  | "approveByKepala"
  | "rejectByKepala"
>;

export interface OrderSparepartApprovalScreenProps {
  /** The signed-in member. */
  profile: UserProfile;
  /**
   * Read on the first render only, because the screen keeps its service in state; passing another
   * one later changes nothing. When left out, the screen creates its own.
   */
  service?: OrderApprovalService;
}

/**
 * A component of its own because every card needs its own live subscription, and a hook may not be
 * called inside the loop that draws the cards. Until the stream has data the block gets null
 * entries, and the failure is filled only in the error state.
 */
function OrderLog({ svc, orderId }: { svc: OrderApprovalService; orderId: string }): ReactElement {
  const log = useLiveStream(() => svc.watchApprovalHistory(orderId), orderId);
  return (
    <ApprovalHistoryBlock
      entries={log.kind === "data" ? log.value : null}
      withPayload
      failure={log.kind === "error" ? log.error : undefined}
    />
  );
}

export function OrderSparepartApprovalScreen({ profile, service }: OrderSparepartApprovalScreenProps): ReactElement {
  const [svc] = useState<OrderApprovalService>(() => service ?? new OrderSparepartService());
  // Any role other than adminStore gets the store head's list, texts and actions, so this flag
  // alone decides which half of the workflow the screen runs.
  const isAdmin = profile.role === UserRoleType.adminStore;
  const storeId = (profile.storeId ?? "").trim();
  // Without a store there is nothing to watch, so the callback yields null. The key joins both
  // values the callback depends on, for example "KTR-0009|true"; a further input to the callback
  // belongs in the key as well.
  const list = useLiveStream(
    () => (storeId === "" ? null : isAdmin ? svc.watchForAdminStore(storeId) : svc.watchForKepalaToko(storeId)),
    `${storeId}|${isAdmin}`,
  );
  // One flag for the whole screen: while a decision is being sent, the buttons of all cards are
  // disabled, not just those of the card concerned.
  const [busy, setBusy] = useState(false);
  const disposed = useRef(false);
  useEffect(() => {
    // Set back here and not just in the initial value, because StrictMode runs the cleanup and
    // then the effect again on the same ref. Without it the screen would count as closed and
    // decisions would stop after the dialog.
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  // Asks for a note, sends the step that fits the role and the button, then reports the outcome.
  // The list is not touched here; its content comes from the live stream.
  const decide = async (o: OrderSparepart, approve: boolean) => {
    if (busy) return;
    const title = approve ? (isAdmin ? "Teruskan ke kepala toko?" : "Setujui order?") : "Tolak order?";
    const note = await askNote({
      title,
      hint: "Catatan (opsional)",
      asLabel: true,
      minRows: 1,
      maxRows: 3,
      confirmLabel: approve ? "Ya" : "Tolak",
    });
    // Null ends the decision without sending anything, while an empty note goes through because
    // the note is optional. The busy flag is raised after this point, so leaving here needs no
    // reset.
    if (note === null || disposed.current) return;
    setBusy(true);
    const args: OrderStepArgs = {
      actorName: profile.displayName,
      actorUid: profile.uid,
      note: note.trim(),
      orderId: o.id,
      storeId: profile.storeId ?? "",
      storeName: o.storeName,
    };
    try {
      // Awaited inside the try so that a rejected call reaches the catch below and is shown as a
      // message.
      if (isAdmin) await (approve ? svc.forwardByAdmin(args) : svc.rejectByAdmin(args));
      else await (approve ? svc.approveByKepala(args) : svc.rejectByKepala(args));
      if (!disposed.current) {
        showMessage(approve ? (isAdmin ? "Order diteruskan ke kepala toko." : "Order disetujui.") : "Order ditolak.");
      }
    } catch (e) {
      if (!disposed.current) showMessage(`Gagal: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed step can be tried again from the same
      // card.
      if (!disposed.current) setBusy(false);
    }
  };

  let body: ReactElement;
  // Must stay the same test as the one that makes the stream callback yield null, so that the list
  // body is not drawn for a stream that was never opened.
  if (storeId === "") body = <CenteredBody>{NO_STORE_TEXT}</CenteredBody>;
  else
    body = (
      <LiveListBody state={list} emptyText={"Tidak ada order sparepart yang menunggu tindakan Anda."}>
        {(items) => (
          <Stack spacing={1.5} sx={{ p: 1.5 }}>
            {items.map((o) => (
              <Card key={o.id} component="article" variant="outlined" aria-label={`Nota ${o.noNota}`}>
                <CardContent>
                  <Typography sx={{ fontWeight: 700 }}>{`Nota ${o.noNota}`}</Typography>
                  <Typography color="primary" sx={{ fontSize: 12, fontWeight: 700, mb: 0.5 }}>
                    {o.statusLabel}
                  </Typography>
                  <LabeledValueRow label="Perangkat" value={o.deviceDisplay} />
                  <LabeledValueRow label="Kerusakan" value={o.kerusakan} />
                  <LabeledValueRow label="Sparepart" value={o.sparepartDiorder} />
                  <LabeledValueRow label="Qty" value={String(o.qty)} />
                  <LabeledValueRow label="Teknisi" value={o.teknisiName} />
                  <LabeledValueRow label="Catatan teknisi" value={o.keterangan} />
                  <LabeledValueRow label="Catatan admin" value={o.adminStoreNote} />
                  <OrderLog svc={svc} orderId={o.id} />
                  <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
                    <Button
                      fullWidth
                      variant="contained"
                      disableElevation
                      disabled={busy}
                      onClick={() => void decide(o, true)}
                    >
                      {isAdmin ? "Teruskan" : "Setujui"}
                    </Button>
                    <Button fullWidth variant="outlined" disabled={busy} onClick={() => void decide(o, false)}>
                      Tolak
                    </Button>
                  </Stack>
                </CardContent>
              </Card>
            ))}
          </Stack>
        )}
      </LiveListBody>
    );

  return (
    <ScreenScaffold title={isAdmin ? "Order sparepart (Admin Store)" : "Persetujuan order sparepart"}>
      <Box>{body}</Box>
    </ScreenScaffold>
  );
}
