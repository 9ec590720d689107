// The repairs that came into the store, for the store head and the store
// admin: the counter's tickets of the signed-in staff member's store, polled
// from the maker's API while the screen is shown. Read only.
//
// The list is windowed in the page's scroll, each card is keyed by its ticket
// and drawn again only when its ticket changed, and a poll that brings the
// same tickets (the service then delivers the previous list itself) draws
// nothing.

import { Box, Card, CardContent, CircularProgress, Typography } from "@mui/material";
import { memo, type ReactElement, startTransition, useEffect, useMemo, useState } from "react";
import type { ServiceNota } from "../models/service_nota";
import type { UserProfile } from "../models/user_profile";
import { notaKeyOf, ServiceNotaService } from "../services/service_nota_service";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { userErrorText } from "../utils/errors";
import { LabeledValueRow } from "../widgets/labeled_value_row";

export const UNBOUND_STORE_TEXT = "Akun Anda belum terikat ke store.\nMinta Owner menetapkan store di panel PC.";

export interface StoreServisBoardScreenProps {
  /** The signed-in store head or store admin. */
  profile: UserProfile;
  /** For tests; the screen makes its own service otherwise. */
  service?: ServiceNotaService;
}

type BoardState = { kind: "loading" } | { kind: "error"; text: string } | { kind: "list"; notas: ServiceNota[] };

function Centered({ children }: { children: ReactElement | string }): ReactElement {
  return (
    <Box sx={{ p: 3, display: "flex", justifyContent: "center", textAlign: "center", whiteSpace: "pre-line" }}>
      {typeof children === "string" ? <Typography color="text.secondary">{children}</Typography> : children}
    </Box>
  );
}

/** A typical card's height in px, until it is measured. */
const CARD_HEIGHT = 190;

/** One ticket's card; drawn again only when its ticket changed. */
const NotaCard = memo(function NotaCard({ nota }: { nota: ServiceNota }): ReactElement {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {nota.noNota !== "" ? `Nota ${nota.noNota}` : "(tanpa nomor)"}
        </Typography>
        <Typography variant="body2" color="primary" sx={{ mb: 1 }}>
          {nota.statusLabel}
        </Typography>
        <LabeledValueRow label="Pemilik" value={nota.customerName} />
        <LabeledValueRow label="Perangkat" value={nota.deviceLabel} />
        <LabeledValueRow label="Teknisi" value={nota.teknisiName} />
        <LabeledValueRow label="Kerusakan" value={nota.kerusakan} />
        {nota.customerPhone !== "" && <LabeledValueRow label="WA" value={nota.customerPhone} />}
      </CardContent>
    </Card>
  );
});

/** The tickets in the order received, each with a key of its own (ids may be missing or repeat). */
function NotaList({ notas }: { notas: ServiceNota[] }): ReactElement {
  const keyOf = useMemo(() => notaKeyOf(notas), [notas]);
  return (
    <Box sx={{ p: 2 }}>
      <WindowedList
        items={notas}
        itemKey={keyOf}
        estimateSize={CARD_HEIGHT}
        gap={12}
        scroll="page"
        renderItem={renderCard}
      />
    </Box>
  );
}

const renderCard = (n: ServiceNota) => <NotaCard nota={n} />;

export function StoreServisBoardScreen({ profile, service }: StoreServisBoardScreenProps): ReactElement {
  const storeId = (profile.storeId ?? "").trim();
  const [state, setState] = useState<BoardState>({ kind: "loading" });

  useEffect(() => {
    if (storeId === "") return;
    const svc = service ?? new ServiceNotaService();
    // The list on screen: the same list again (an unchanged poll) sets nothing, so nothing is drawn.
    let onScreen: ServiceNota[] | null = null;
    const sub = svc.watchForStore(storeId).listen(
      (notas) => {
        if (notas === onScreen) return;
        onScreen = notas;
        // Drawn as a transition: React draws the cards in slices, so a long answer never blocks a touch.
        startTransition(() => setState({ kind: "list", notas }));
      },
      (e) => {
        onScreen = null;
        setState({ kind: "error", text: `Gagal memuat: ${userErrorText(e)}` });
      },
    );
    return () => sub.cancel();
  }, [storeId, service]);

  let body: ReactElement;
  if (storeId === "") body = <Centered>{UNBOUND_STORE_TEXT}</Centered>;
  else if (state.kind === "loading")
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  else if (state.kind === "error") body = <Centered>{state.text}</Centered>;
  else if (state.notas.length === 0) body = <Centered>Belum ada servis masuk di store ini.</Centered>;
  else body = <NotaList notas={state.notas} />;
  return <ScreenScaffold title="Servis masuk store">{body}</ScreenScaffold>;
}
