// Passing a case straight to a colleague of the same counter ("oper"): the
// technician picks one of the counter's other technicians and owners, adds an
// optional note, and the maker's API records the hand-over on the counter's
// side. Nothing is written to the database; the new technician shows at the
// next poll of the tickets.

import { Box, Button, MenuItem, TextField, Typography } from "@mui/material";
import { type Auth, getAuth } from "firebase/auth";
import { type ReactElement, useState } from "react";
import type { ServiceNota } from "../models/service_nota";
import type { JobTeknisiPeer } from "../models/store_member_results";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { showDialog } from "../ui/dialogs";
import { showMessage } from "../ui/messages";

export const NO_COLLEAGUE_TEXT = "Oper servis butuh ≥2 teknisi aktif di konter (termasuk owner).";

export interface OperServisDeps {
  api?: ZoduZuvidoApi;
  auth?: Auth;
  /** Whether the calling view is still shown; true when not given. */
  isShown?: () => boolean;
}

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
 * it and the caller is still shown. A time-out or a lost connection of
 * either call raises, without a message.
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
  const choice = await showDialog<OperChoice>({
    title: "Oper servis",
    content: (close) => <OperForm nota={nota} candidates={candidates} onCancel={() => close(null)} onOper={close} />,
  });
  if (choice === null || !isShown()) return false;

  const r = await api.operServis({
    localId: operLocalId(nota.notaId),
    nomerKasus: nota.caseNumberDisplay,
    operNote: choice.note.trim(),
    toTeknisiName: choice.peer.name,
    toTeknisiUid: choice.peer.uid,
  });
  if (!isShown()) return false;
  showMessage(r.ok ? `Kasus dioper ke ${choice.peer.name}.` : r.message);
  return r.ok;
}

function OperForm(props: {
  nota: ServiceNota;
  candidates: readonly JobTeknisiPeer[];
  onCancel: () => void;
  onOper: (c: OperChoice) => void;
}): ReactElement {
  const { nota, candidates } = props;
  const [index, setIndex] = useState(0);
  const [note, setNote] = useState("");
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <Typography>{`Kasus: ${nota.caseNumberDisplay}`}</Typography>
      <Typography>{`Teknisi sekarang: ${nota.teknisiName || "-"}`}</Typography>
      <TextField select label="Oper ke rekan" value={index} onChange={(e) => setIndex(Number(e.target.value))}>
        {candidates.map((c, i) => (
          <MenuItem key={c.uid} value={i}>
            {c.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField label="Catatan (opsional)" value={note} onChange={(e) => setNote(e.target.value)} />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={props.onCancel}>Batal</Button>
        <Button variant="contained" disableElevation onClick={() => props.onOper({ peer: candidates[index], note })}>
          Oper
        </Button>
      </Box>
    </Box>
  );
}
