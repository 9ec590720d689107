// Passing a case straight to a colleague of the same counter ("oper"): the
// technician picks one of the counter's other technicians and owners, adds an
// optional note, and the maker's API records the hand-over on the counter's
// side. Nothing is written to the database; the new technician shows at the
// next poll of the tickets.

import { Box, Button, MenuItem, TextField, Typography } from "@mui/material";
import { type Auth, getAuth } from "firebase/auth";
import { type ReactElement, useState } from "react";
import type { OperServisResult } from "../models/counter_data_results";
import type { ServiceNota } from "../models/service_nota";
import type { JobTeknisiPeer } from "../models/store_member_results";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { showDialog } from "../ui/dialogs";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { useHoldOverlayOpen } from "../ui/overlay_hold";
import { isUnanswered } from "../utils/errors";

export const NO_COLLEAGUE_TEXT = "Oper servis butuh ≥2 teknisi aktif di konter (termasuk owner).";

/** The message of a hand-over whose answer never came. */
export const OPER_UNANSWERED_TEXT =
  "Jawaban server tidak sampai. Oper servis mungkin sudah tercatat: cek daftar servis sebelum mengoper lagi.";

export interface OperServisDeps {
  api?: ZoduZuvidoApi;
  auth?: Auth;
  /** Whether the calling view is still shown; true when not given. */
  isShown?: () => boolean;
  /**
   * Reads the caller's tickets again at once: asked when a hand-over got no
   * answer, so that a case already passed on shows with its new technician.
   */
  refresh?: () => void;
}

/** How the hand-over's request ended: an answer, or the failure it raised. */
type OperOutcome = { answer: OperServisResult; failure?: undefined } | { answer?: undefined; failure: unknown };

interface OperChoice {
  peer: JobTeknisiPeer;
  note: string;
}

/** The ticket's counter id without its "local:" prefix, or "" for another kind of id. */
export function operLocalId(notaId: string): string {
  return notaId.startsWith("local:") ? notaId.slice("local:".length) : "";
}

/**
 * Asks for a colleague and passes the case on. True when the API accepted
 * it and the caller is still shown. A hand-over sent whose answer never came
 * says so and asks the caller to read its tickets again. Any other time-out
 * or lost connection of either call raises, without a message.
 */
export async function showOperServisDialog(nota: ServiceNota, deps: OperServisDeps = {}): Promise<boolean> {
  const auth = deps.auth ?? getAuth();
  const api = deps.api ?? new ZoduZuvidoApi(undefined, auth);
  const isShown = deps.isShown ?? (() => true);

  const list = await api.listJobTeknisi({ excludeUid: auth.currentUser?.uid ?? "" });
  if (!isShown()) return false;
  if (!list.ok) {
    showMessage(list.message);
    return false;
  }
  const candidates = list.peers.filter((p) => p.uid !== nota.teknisiUid);
  if (candidates.length === 0) {
    showMessage(NO_COLLEAGUE_TEXT);
    return false;
  }
  // The dialog stays open, its "Oper" spinning, while the hand-over is written.
  let chosen: OperChoice | null = null;
  const outcome = await showDialog<OperOutcome>({
    title: "Oper servis",
    content: (close) => (
      <OperForm
        nota={nota}
        candidates={candidates}
        onCancel={() => close(null)}
        onOper={async (choice) => {
          chosen = choice;
          try {
            const answer = await api.operServis({
              localId: operLocalId(nota.notaId),
              nomerKasus: nota.caseNumberDisplay,
              operNote: choice.note.trim(),
              toTeknisiName: choice.peer.name,
              toTeknisiUid: choice.peer.uid,
            });
            close({ answer });
          } catch (failure) {
            close({ failure });
          }
        }}
      />
    ),
  });
  const choice = chosen as OperChoice | null;
  if (outcome === null || choice === null || !isShown()) return false;
  if (outcome.answer === undefined) {
    // The hand-over went out and no answer came: it may be recorded, so the
    // caller's tickets are read again and the technician looks there first.
    if (!isUnanswered(outcome.failure)) throw outcome.failure;
    showMessage(OPER_UNANSWERED_TEXT);
    deps.refresh?.();
    return false;
  }
  const r = outcome.answer;
  showMessage(r.ok ? `Kasus dioper ke ${choice.peer.name}.` : r.message);
  return r.ok;
}

function OperForm(props: {
  nota: ServiceNota;
  candidates: readonly JobTeknisiPeer[];
  onCancel: () => void;
  onOper: (c: OperChoice) => Promise<void>;
}): ReactElement {
  const { nota, candidates } = props;
  const [index, setIndex] = useState(0);
  const [note, setNote] = useState("");
  const [sending, setSending] = useState(false);
  useHoldOverlayOpen(sending);
  const oper = () => {
    if (sending) return;
    setSending(true);
    void props.onOper({ peer: candidates[index], note });
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <Typography>{`Kasus: ${nota.caseNumberDisplay}`}</Typography>
      <Typography>{`Teknisi sekarang: ${nota.teknisiName || "-"}`}</Typography>
      <TextField
        select
        label="Oper ke rekan"
        value={index}
        disabled={sending}
        onChange={(e) => setIndex(Number(e.target.value))}
      >
        {candidates.map((c, i) => (
          <MenuItem key={c.uid} value={i}>
            {c.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField label="Catatan (opsional)" value={note} disabled={sending} onChange={(e) => setNote(e.target.value)} />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button disabled={sending} onClick={props.onCancel}>
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={sending}
          startIcon={sending ? <SubmitSpinner size={16} /> : undefined}
          onClick={oper}
        >
          Oper
        </Button>
      </Box>
    </Box>
  );
}
