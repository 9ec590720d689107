// The device's main specs and its new and used price ranges under the type
// field of the pick-up form. It only informs: nothing of it goes into the order.

import { Box, Card, CardContent, CircularProgress, Divider, Typography } from "@mui/material";
import type { ReactElement } from "react";
import type { PickupSpec } from "../screens/service_pickup_types";

/**
 * Returns null for a value that is empty or only spaces, so the card can hand over a text field as
 * it is, and a missing one leaves no bare label behind.
 */
function SpecRow({ label, value }: { label: string; value: string }): ReactElement | null {
  if (value.trim() === "") return null;
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.25 }}>
      <Typography variant="caption" sx={{ width: 104, flexShrink: 0, fontWeight: 700, opacity: 0.7 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The small source line of the card. */
export function specSourceLine(spec: Pick<PickupSpec, "specSource" | "priceSource">): string {
  // The spec source comes first and the price source after it: with "A" and "B" the line reads
  // "Otomatis setelah MERK+TYPE · A · B". An empty source drops its separator too, so with "B"
  // alone it reads "Otomatis setelah MERK+TYPE · B".
  const base =
    spec.specSource !== "" ? `Otomatis setelah MERK+TYPE · ${spec.specSource}` : "Otomatis setelah MERK+TYPE";
  return spec.priceSource !== "" ? `${base} · ${spec.priceSource}` : base;
}

/**
 * The loading flag counts only while spec is null: it then chooses between a spinner and nothing
 * at all. A caller that keeps the old spec during a reload therefore keeps the full card on
 * screen.
 */
export function VeltoSpecAutofillCard({
  spec,
  loading,
}: {
  spec: PickupSpec | null;
  loading: boolean;
}): ReactElement | null {
  if (!spec) {
    if (!loading) return null;
    return (
      <Card variant="outlined" sx={{ mt: 1.5 }}>
        <CardContent sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
          <CircularProgress size={18} />
          <Typography variant="body2">Mengambil spek & harga dari katalog Velto…</Typography>
        </CardContent>
      </Card>
    );
  }
  // One positive bound is enough: 0, 0, 900000, 0 gives true, and SpecRow then drops whichever
  // price label is blank. With four zeros the divider, both price rows and the hint about missing
  // specs stay away, even if a label holds text.
  const hasPrice = [spec.baruMin, spec.baruMax, spec.bekasMin, spec.bekasMax].some((n) => n > 0);
  return (
    <Card variant="outlined" sx={{ mt: 1.5, bgcolor: "primary.light", color: "primary.contrastText" }}>
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>Spesifikasi & harga Velto</Typography>
        <Typography variant="caption" component="p" sx={{ mb: 1, opacity: 0.8 }}>
          {specSourceLine(spec)}
        </Typography>
        <SpecRow label="Chipset / SOC" value={spec.chipset} />
        <SpecRow label="Storage" value={spec.storageType} />
        <SpecRow label="USB" value={spec.usbType} />
        <SpecRow label="Display" value={spec.displayPanel} />
        <SpecRow label="Bentuk layar" value={spec.displayShape} />
        <SpecRow label="RAM / ROM" value={spec.ramRomSummary} />
        {spec.colors.length > 0 && <SpecRow label="Warna" value={spec.colors.slice(0, 8).join(", ")} />}
        {hasPrice && (
          <>
            <Divider sx={{ my: 1 }} />
            <SpecRow label="Harga baru" value={spec.hargaBaruLabel} />
            <SpecRow label="Harga bekas" value={spec.hargaBekasLabel} />
          </>
        )}
        {!spec.hasSpecs && hasPrice && (
          <Typography variant="caption" component="p" sx={{ mt: 1 }}>
            Spek belum ada di katalog — harga diisi dari master Velto.
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}
