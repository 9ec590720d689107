// The owner-approved quotes of the store, ready for the customer. The store
// admin hands one over (the ticket then waits for the customer's answer) and
// a WhatsApp chat with the customer opens with the amounts and a link to the
// app; a store head only looks, and may open the chat. Below them, under
// "Menunggu jawaban konsumen", the quotes already handed over that still wait
// for the customer's answer, whose chat can be opened again.

import { Box, Button, Card, CardContent, LinearProgress, Stack, Typography } from "@mui/material";
import { type ReactElement, useState } from "react";
import { appSettings } from "../config/app_settings";
import { PickupPricing } from "../config/pickup_pricing";
import { UserRoleType } from "../config/user_role";
import type { ServisMasukDoc } from "../models/servis_masuk_doc";
import type { UserProfile } from "../models/user_profile";
import { platform } from "../platform/platform";
import { AppReleaseUpdate } from "../services/app_release_update";
import { ServiceNotaService, WorkflowStatus } from "../services/service_nota_service";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { errorText } from "../utils/errors";
import { PhoneNormalizer } from "../utils/phone_normalizer";
import { CenteredBody, LiveListBody, NO_STORE_TEXT } from "../widgets/decision_list";
import { useLiveStream } from "../widgets/live_stream";
import { askNote } from "../widgets/note_dialog";
import { QuoteCardHead, QuoteLog, useDisposed } from "./quote_approval_screen";

export type QuoteHandOverService = Pick<
  ServiceNotaService,
  "watchQuotesForAdminStore" | "watchQuoteApprovalHistory" | "forwardQuoteToUserByAdminStore"
>;

export interface QuoteConfirmToUserScreenProps {
  /** The signed-in member. */
  profile: UserProfile;
  /** Looking only: no hand-over (a store head). */
  viewOnly: boolean;
  service?: QuoteHandOverService;
}

/**
 * The chat number: the normalised number (62 and the digits) when there is
 * one, so a local number written without its 0 still reaches Indonesia;
 * otherwise the digits with a leading 0 turned into 62; "" when no digit.
 */
export function chatNumber(phone: string): string {
  const normal = PhoneNormalizer.normalize(phone);
  if (normal !== "") return normal;
  const digits = phone.replace(/[^0-9]/g, "");
  return digits.startsWith("0") ? `62${digits.slice(1)}` : digits;
}

/** The prepared message of the hand-over; the note's paragraph only when it is not blank. */
export function chatMessage(nota: ServisMasukDoc, note = ""): string {
  const name = nota.customerName.trim() || "Pelanggan";
  const rp = PickupPricing.formatRupiah;
  let text =
    `Halo ${name}, kami dari Lumora. Biaya servis untuk nota ${nota.noNota} sudah siap dikonfirmasi.\nJasa: ` +
    `${rp(nota.quotedJasa)}\nSparepart: ${rp(nota.quotedSparepart)}\nTotal: ${rp(nota.quotedTotal)}` +
    "\n\nMohon buka aplikasi Lumora → Konfirmasi biaya servis untuk menyetujui atau menolak.";
  if (note.trim() !== "") text += `\n\nCatatan: ${note.trim()}`;
  text +=
    "\n\n— UNDUH APLIKASI ANDROID —\nPasang aplikasi Lumora di HP Android.\nGuna aplikasi ini:\n" +
    "• lihat status nota servis (smartphone / laptop / printer)\n• konfirmasi setuju / tolak biaya servis\n" +
    `• lihat hasil servis tanpa harus ke konter\nUnduh APK terbaru (ketuk tautan):\n${AppReleaseUpdate.downloadPageUrl()}`;
  return text;
}

/** The click-to-chat link, or null when the ticket's number has no digit. */
export function chatLink(nota: ServisMasukDoc, note = ""): string | null {
  const number = chatNumber(nota.customerPhone);
  if (number === "") return null;
  return `${appSettings().whatsappChatHost}/${number}?text=${encodeURIComponent(chatMessage(nota, note))}`;
}

const EMPTY_TEXT = "Tidak ada quote siap disampaikan ke user.";
export const WAITING_FOR_CUSTOMER_HEADING = "Menunggu jawaban konsumen";
export const CHAT_NOT_OPENED = "Gagal membuka WhatsApp: aplikasi tidak dapat dibuka.";

export function QuoteConfirmToUserScreen({ profile, viewOnly, service }: QuoteConfirmToUserScreenProps): ReactElement {
  const [svc] = useState<QuoteHandOverService>(() => service ?? new ServiceNotaService());
  const role = profile.role;
  const allowed = role === UserRoleType.adminStore || role === UserRoleType.kepalaToko;
  const canAct = !viewOnly && role === UserRoleType.adminStore;
  const storeId = (profile.storeId ?? "").trim();
  const list = useLiveStream(
    () => (allowed && storeId !== "" ? svc.watchQuotesForAdminStore(storeId) : null),
    `${storeId}|${allowed}`,
  );
  const [busy, setBusy] = useState(false);
  const disposed = useDisposed();

  const openWhatsApp = async (nota: ServisMasukDoc, note = "") => {
    const link = chatLink(nota, note);
    if (link === null) return;
    try {
      const opened = await platform().linkOpener.open(link);
      if (!opened && !disposed.current) showMessage(CHAT_NOT_OPENED);
    } catch (e) {
      if (!disposed.current) showMessage(`Gagal membuka WhatsApp: ${errorText(e)}`);
    }
  };

  const forward = async (nota: ServisMasukDoc) => {
    if (busy) return;
    const typed = await askNote({
      title: "Sampaikan konfirmasi biaya ke user?",
      hint: "Catatan (opsional)",
      asLabel: true,
      minRows: 1,
      maxRows: 3,
      confirmLabel: "Sampaikan",
    });
    if (typed === null || disposed.current) return;
    const note = typed.trim();
    setBusy(true);
    try {
      await svc.forwardQuoteToUserByAdminStore({
        actorName: profile.displayName,
        actorUid: profile.uid,
        note,
        notaId: nota.id,
        storeId: profile.storeId ?? "",
      });
      if (disposed.current) return;
      showMessage("Konfirmasi biaya disampaikan. Status: menunggu konfirmasi user.");
      await openWhatsApp(nota, note);
    } catch (e) {
      if (!disposed.current) showMessage(`Gagal: ${errorText(e)}`);
    } finally {
      if (!disposed.current) setBusy(false);
    }
  };

  /** One quote's card; a handed-over one (`waiting`) offers only the chat. */
  const card = (nota: ServisMasukDoc, waiting: boolean) => (
    <Card key={nota.id} component="article" variant="outlined" aria-label={`Nota ${nota.noNota}`}>
      <CardContent>
        <QuoteCardHead nota={nota} withWa />
        <QuoteLog svc={svc} notaId={nota.id} withPayload={false} />
        <Box sx={{ mt: 1.5 }}>
          {busy ? (
            <LinearProgress />
          ) : (
            <Stack direction="row" spacing={1}>
              <Button
                fullWidth
                variant="outlined"
                disabled={nota.customerPhone.trim() === ""}
                onClick={() => void openWhatsApp(nota)}
              >
                WhatsApp
              </Button>
              {canAct && !waiting && (
                <Button fullWidth variant="contained" disableElevation onClick={() => void forward(nota)}>
                  Sampaikan ke user
                </Button>
              )}
            </Stack>
          )}
          {!canAct && !waiting && (
            <Typography variant="caption" color="text.secondary" sx={{ display: "block", mt: 1 }}>
              Hanya Admin Store yang menyampaikan konfirmasi biaya ke user.
            </Typography>
          )}
        </Box>
      </CardContent>
    </Card>
  );

  let body: ReactElement;
  if (!allowed) body = <CenteredBody>Menu ini hanya untuk Admin Store atau Kepala Toko.</CenteredBody>;
  else if (storeId === "") body = <CenteredBody>{NO_STORE_TEXT}</CenteredBody>;
  else
    body = (
      <LiveListBody state={list} emptyText={EMPTY_TEXT}>
        {(items) => {
          // The ones ready to hand over first, then those waiting for the customer.
          const ready = items.filter((n) => n.workflowStatus !== WorkflowStatus.menungguKonfirmasiUser);
          const waiting = items.filter((n) => n.workflowStatus === WorkflowStatus.menungguKonfirmasiUser);
          return (
            <Stack spacing={1.5} sx={{ p: 1.5 }}>
              {ready.length === 0 ? (
                <Typography sx={{ textAlign: "center", py: 1 }}>{EMPTY_TEXT}</Typography>
              ) : (
                ready.map((nota) => card(nota, false))
              )}
              {waiting.length > 0 && (
                <Typography variant="subtitle2" component="h2" color="text.secondary" sx={{ fontWeight: 700, pt: 1 }}>
                  {WAITING_FOR_CUSTOMER_HEADING}
                </Typography>
              )}
              {waiting.map((nota) => card(nota, true))}
            </Stack>
          );
        }}
      </LiveListBody>
    );

  return (
    <ScreenScaffold title={canAct ? "Sampaikan konfirmasi biaya ke user" : "Quote siap disampaikan (lihat)"}>
      {body}
    </ScreenScaffold>
  );
}
