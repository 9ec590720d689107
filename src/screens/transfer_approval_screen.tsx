// Where a store admin passes on or refuses the own store's hand-over
// requests, and a store head decides what the admin passed on and what other
// stores send to this one. One decision at a time; a decided request leaves
// the live list by itself.

import { Card, CardContent, Stack, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { UserRoleType } from "../config/user_role";
import { type ServiceTransfer, TransferStatus, TransferType } from "../models/service_transfer";
import type { UserProfile } from "../models/user_profile";
import { ServiceTransferService } from "../services/service_transfer_service";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { userErrorText } from "../utils/errors";
import { CenteredBody, DecisionButtons, LiveListBody, NO_STORE_TEXT } from "../widgets/decision_list";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { useLiveStream } from "../widgets/live_stream";
import { askNote } from "../widgets/note_dialog";

export type TransferApprovalService = Pick<
  ServiceTransferService,
  | "watchForAdminStore"
  | "watchForKepalaToko"
  | "forwardByAdmin"
  | "rejectByAdmin"
  | "approveByKepalaTokoAsal"
  | "rejectByKepalaTokoAsal"
  | "approveByKepalaTokoTujuan"
  | "rejectByKepalaTokoTujuan"
>;

export interface TransferApprovalScreenProps {
  /** The signed-in member. */
  profile: UserProfile;
  /**
   * When left out, the screen makes its own service.
   */
  service?: TransferApprovalService;
}

export function TransferApprovalScreen({ profile, service }: TransferApprovalScreenProps): ReactElement {
  // Kept in state with an initializer, so one instance is made on the first render and serves the
  // streams and the decisions alike. A different `service` passed later has no effect.
  const [svc] = useState<TransferApprovalService>(() => service ?? new ServiceTransferService());
  const isAdmin = profile.role === UserRoleType.adminStore;
  const isHead = profile.role === UserRoleType.kepalaToko;
  // A missing store and one of spaces only both become "", the single case that the code below
  // tests for.
  const storeId = (profile.storeId ?? "").trim();
  // Hooks must run on every render, so without a store the call stays and the factory gives null.
  // The second argument names what the stream depends on: store "S1" seen by an admin gives
  // "S1|true", and a change of store or role changes that text.
  const list = useLiveStream(
    () => (storeId === "" ? null : isAdmin ? svc.watchForAdminStore(storeId) : svc.watchForKepalaToko(storeId)),
    `${storeId}|${isAdmin}`,
  );
  // One flag for the whole list: while a decision is being saved, the buttons of every card are
  // held back, not only those of its own card.
  const [busy, setBusy] = useState(false);
  // Lets a decision that is still waiting find out that the screen has gone, so it neither sets
  // state nor shows a message.
  const disposed = useRef(false);
  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  // True only for a request between stores that is addressed to this store and already has the
  // status `disetujuiKepalaToko`. The same request seen from the sending store fails the
  // `toStoreId` test and counts as outgoing.
  const isIncoming = (t: ServiceTransfer) =>
    isHead &&
    t.type === TransferType.antarStore &&
    t.toStoreId === storeId &&
    t.status === TransferStatus.disetujuiKepalaToko;

  // Asks for a note, then calls the one service method that fits role, direction and answer. The
  // list is not touched here; it changes through the live stream.
  const decide = async (t: ServiceTransfer, incoming: boolean, approve: boolean) => {
    if (busy) return;
    const title = approve ? (isAdmin ? "Teruskan ke kepala toko" : "Setujui pelimpahan") : "Tolak pelimpahan";
    const note = await askNote({ title, hint: "Catatan (opsional)", minRows: 2, maxRows: 4, confirmLabel: "Lanjut" });
    // Null means the dialog was dismissed and nothing is sent. An empty note is not null and goes
    // on, as the note is optional.
    if (note === null || disposed.current) return;
    // Set only after the dialog, so backing out of it leaves the buttons as they were.
    setBusy(true);
    try {
      const uid = profile.uid;
      if (isAdmin) {
        // The admin methods take the user id before the note, the head methods below the note
        // before the user id. Keep to each order when changing a call.
        if (approve) await svc.forwardByAdmin(uid, note, t.id);
        else await svc.rejectByAdmin(uid, note, t.id);
      } else if (incoming) {
        if (approve) await svc.approveByKepalaTokoTujuan(note, uid, t.id);
        else await svc.rejectByKepalaTokoTujuan(note, uid, t.id);
      } else if (approve) {
        // The only call that takes the whole request; the others need just its id.
        await svc.approveByKepalaTokoAsal(note, uid, t);
      } else {
        await svc.rejectByKepalaTokoAsal(note, uid, t.id);
      }
      // Reached only when the service call did not throw, so the success text never appears for a
      // failed save.
      if (!disposed.current)
        showMessage(approve ? "Persetujuan tersimpan." : "Pengajuan ditolak.", { durationMs: 4000 });
    } catch (e) {
      // The request stays in the list after a failure, and the user can try again once `busy` is
      // cleared.
      if (!disposed.current) showMessage(`Gagal: ${userErrorText(e)}`);
    } finally {
      // Runs after success and failure alike; without it one failed save would lock all the
      // buttons.
      if (!disposed.current) setBusy(false);
    }
  };

  let body: ReactElement;
  // Without a store there is no stream to wait for, so the text stands in place of the list.
  if (storeId === "") body = <CenteredBody>{NO_STORE_TEXT}</CenteredBody>;
  else
    body = (
      <LiveListBody state={list} emptyText={"Tidak ada pengajuan pelimpahan yang menunggu tindakan Anda."}>
        {(items) => (
          <Stack spacing={1.5} sx={{ p: 1.5 }}>
            {items.map((t) => {
              // Worked out once per card and handed to `decide`, so the label the user saw and the
              // method called rest on the same answer.
              const incoming = isIncoming(t);
              return (
                <Card key={t.id} component="article" variant="outlined" aria-label={`Nota ${t.noNota}`}>
                  <CardContent>
                    <Typography sx={{ fontWeight: 700 }}>{`Nota ${t.noNota}`}</Typography>
                    <Typography color="primary" sx={{ fontSize: 13, fontWeight: 600 }}>
                      {incoming ? "Masuk dari store lain" : t.statusLabel}
                    </Typography>
                    {t.deviceLabel !== "" && <Typography sx={{ fontSize: 13, mb: 0.5 }}>{t.deviceLabel}</Typography>}
                    <LabeledValueRow label="Pemilik" value={t.namaPemilik} />
                    <LabeledValueRow label="Kerusakan" value={t.kerusakan} />
                    <LabeledValueRow label="Jenis" value={TransferType.label(t.type)} />
                    <LabeledValueRow label="Dari" value={`${t.fromTeknisiName} · ${t.fromStoreName}`} />
                    <LabeledValueRow label="Ke" value={`${t.toTeknisiName} · ${t.toStoreName}`} />
                    <LabeledValueRow label="Alasan" value={t.alasan} />
                    <DecisionButtons
                      busy={busy}
                      refuseLabel="Tolak"
                      approveLabel={isAdmin ? "Teruskan" : "Setujui"}
                      onRefuse={() => void decide(t, incoming, false)}
                      onApprove={() => void decide(t, incoming, true)}
                    />
                  </CardContent>
                </Card>
              );
            })}
          </Stack>
        )}
      </LiveListBody>
    );

  return (
    <ScreenScaffold title={isAdmin ? "Persetujuan pelimpahan (Admin Store)" : "Persetujuan pelimpahan (Kepala Toko)"}>
      {body}
    </ScreenScaffold>
  );
}
