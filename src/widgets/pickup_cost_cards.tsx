// The priced pieces of the pick-up and delivery form: the repair-estimate card
// with the consent box, the courier-fee card for the distance to the counter,
// and the card shown while the courier service is off.

import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import NavigationIcon from "@mui/icons-material/Navigation";
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  Typography,
} from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { PickupPricing } from "../config/pickup_pricing";
import { RepairCategory } from "../config/repair_category";
import type { PickupEstimate } from "../screens/service_pickup_types";
import type { StoreLocation } from "../services/store_location_service";
import { DistanceHelper } from "../utils/distance_helper";

/**
 * Both fees feed the rows and the tariff line of PickupCostCard, while its total comes from
 * PickupPricing. The rows add up to the total only as long as the two agree, so change them
 * together.
 */
export const FIRST_KM_FEE = 10000;
export const NEXT_KM_FEE = 5000;
export const COUNTER_FAILED_TEXT = "Lokasi konter tidak dapat dimuat, sehingga biaya belum dapat dihitung.";

/**
 * Shared by both cards below for their waiting state; the text says what is being worked out.
 */
function LoadingCard({ text }: { text: string }): ReactElement {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
        <CircularProgress size={18} />
        <Typography variant="body2">{text}</Typography>
      </CardContent>
    </Card>
  );
}

/** `_feeRow`: the label on the left (wrapping), the amount on the right. */
function FeeRow({ label, amount, strong }: { label: string; amount: string; strong?: boolean }): ReactElement {
  // The zero minimum width lets a long label shrink and wrap inside the flex row instead of
  // pushing the amount out. The amount itself never breaks across lines.
  return (
    <Box sx={{ display: "flex", gap: 2, alignItems: "baseline", py: 0.5 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography
        sx={
          strong
            ? { fontWeight: 700, fontSize: "1.15rem", color: "primary.main", whiteSpace: "nowrap" }
            : { whiteSpace: "nowrap" }
        }
      >
        {amount}
      </Typography>
    </Box>
  );
}

export interface RepairEstimateCardProps {
  /**
   * Null leads to the hint to pick a fault from the list.
   */
  estimate: PickupEstimate | null;
  /**
   * Takes precedence over the estimate, whatever that holds.
   */
  estimating: boolean;
  /** The consent box shows outside the cost check. */
  showConsent: boolean;
  consent: boolean;
  /**
   * While false, the box is locked and drawn empty, even if consent is still true.
   */
  consentEnabled: boolean;
  onConsent: (value: boolean) => void;
}

/** `_repairEstimateCard`. */
export function RepairEstimateCard(p: RepairEstimateCardProps): ReactElement {
  // Checked first, so that a previous estimate is not shown as the current price while a new one
  // is being worked out.
  if (p.estimating) return <LoadingCard text="Menghitung estimasi dari Master Data…" />;
  const e = p.estimate;
  if (!e) {
    return (
      <Card variant="outlined">
        <CardContent>
          <Typography variant="body2">Pilih kerusakan dari daftar untuk melihat estimasi biaya servis.</Typography>
        </CardContent>
      </Card>
    );
  }
  // This category returns before the price rows and the consent box, so showConsent has no effect
  // on it: there is no amount yet that the customer could agree to.
  if (e.category === RepairCategory.analisa) {
    return (
      <Card variant="outlined" sx={{ bgcolor: "secondary.light", color: "secondary.contrastText" }}>
        <CardContent>
          <Typography sx={{ fontWeight: 700 }}>Analisa teknisi (board / non-standar)</Typography>
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            Biaya servis akan ditentukan setelah perangkat tiba di konter dan dianalisa teknisi. Anda akan menerima
            konfirmasi biaya di aplikasi.
          </Typography>
        </CardContent>
      </Card>
    );
  }
  let body: ReactNode;
  // The part row depends on its name and the labour row on its amount, but the total is taken from
  // both amounts, not from the rows drawn. With labour at 50000 and a part at 150000 it shows
  // 200000; with labour at 0 only the part row and the total remain.
  if (e.available) {
    body = (
      <>
        {e.sparepartName !== "" && (
          <FeeRow label={`Sparepart: ${e.sparepartName}`} amount={PickupPricing.formatRupiah(e.sparepart)} />
        )}
        {e.jasa > 0 && <FeeRow label="Jasa servis" amount={PickupPricing.formatRupiah(e.jasa)} />}
        <Divider sx={{ my: 0.5 }} />
        <FeeRow label="Total estimasi servis" amount={PickupPricing.formatRupiah(e.jasa + e.sparepart)} strong />
      </>
    );
  } else {
    body = (
      <Typography variant="body2">
        Harga belum ditemukan di Master Data untuk kombinasi ini. Admin akan mengonfirmasi setelah perangkat tiba.
      </Typography>
    );
  }
  // The checkbox is controlled: a click only reports the new value through onConsent, and the tick
  // changes when the parent passes it back. Requiring consentEnabled as well keeps a locked box
  // from looking agreed to.
  return (
    <Card elevation={2}>
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>Pergantian interface / sparepart standar</Typography>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1 }}>
          Harga fix untuk semua device (Master Data).
        </Typography>
        {body}
        {p.showConsent && (
          <FormControlLabel
            sx={{ mt: 1, alignItems: "flex-start" }}
            control={
              <Checkbox
                checked={p.consentEnabled && p.consent}
                disabled={!p.consentEnabled}
                onChange={(ev) => p.onConsent(ev.target.checked)}
                sx={{ pt: 0.5 }}
              />
            }
            label="Saya setuju dengan estimasi biaya servis di atas dan melanjutkan permintaan jemput."
          />
        )}
      </CardContent>
    </Card>
  );
}

export interface PickupCostCardProps {
  counterLoading: boolean;
  counterFailed: boolean;
  hasLocation: boolean;
  /** The distance in km (0 when none). */
  km: number;
  /**
   * A null counter is treated like a failed load once loading is over.
   */
  counter: StoreLocation | null;
  onRetryCounter: () => void;
}

/** `_costCard`: the courier fee for the distance from the customer's saved point to the counter. */
export function PickupCostCard(p: PickupCostCardProps): ReactElement {
  // Must come before the counter check, because a counter that is still loading may be null and
  // would show up as a failure.
  if (p.counterLoading) return <LoadingCard text="Menghitung jarak ke konter…" />;
  // Comes before the counter failure, since without the customer's own point no distance exists,
  // and retrying the counter would not help. This card therefore has no retry button.
  if (!p.hasLocation) {
    return (
      <Card variant="outlined" sx={{ bgcolor: "error.light", color: "error.contrastText" }}>
        <CardContent sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
          <LocationOffIcon />
          <Typography variant="body2">
            Lokasi Anda belum tersedia sehingga biaya tidak dapat dihitung. Perbarui lokasi saat daftar ulang atau
            hubungi admin.
          </Typography>
        </CardContent>
      </Card>
    );
  }
  // The null check also narrows the type, so the counter's name can be used further down.
  if (p.counterFailed || !p.counter) {
    return (
      <Card variant="outlined" sx={{ borderColor: "error.main" }}>
        <CardContent>
          <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
            <LocationOffIcon color="error" />
            <Typography variant="body2">{COUNTER_FAILED_TEXT}</Typography>
          </Box>
          <Button sx={{ mt: 1 }} variant="outlined" onClick={p.onRetryCounter}>
            Coba lagi
          </Button>
        </CardContent>
      </Card>
    );
  }
  // The count of billed kilometres, used only to lay out the rows. With n = 4 they read 10000 for
  // the first kilometre and 3 × 5000 = 15000 for kilometres 2 to 4, together 25000.
  const n = PickupPricing.billableKm(p.km);
  const fee = PickupPricing.feeForKm(p.km);
  const rp = PickupPricing.formatRupiah;
  // The second row appears only from n = 2 on; with n = 1 it would name a range from 2 to 1 and an
  // amount of 0.
  return (
    <Card elevation={2}>
      <CardContent>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", mb: 1 }}>
          <NavigationIcon color="primary" fontSize="small" />
          <Typography sx={{ fontWeight: 700 }}>
            Jarak ke {p.counter.name}: {DistanceHelper.formatDistance(p.km)}
          </Typography>
        </Box>
        <Divider />
        <FeeRow label="Km ke-1" amount={rp(FIRST_KM_FEE)} />
        {n >= 2 && (
          <FeeRow label={`Km ke-2 s/d ke-${n} (${n - 1} × ${rp(NEXT_KM_FEE)})`} amount={rp((n - 1) * NEXT_KM_FEE)} />
        )}
        <Divider sx={{ my: 0.5 }} />
        <FeeRow label="Total estimasi" amount={rp(fee)} strong />
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
          Tarif: km pertama {rp(FIRST_KM_FEE)}, km berikutnya {rp(NEXT_KM_FEE)}/km. Jarak dibulatkan ke atas.
        </Typography>
      </CardContent>
    </Card>
  );
}

/** `_kurirDisabledCard`. */
export function KurirDisabledCard(): ReactElement {
  // Takes no props, so the caller decides when the service counts as off. The background is a red
  // at 8% opacity, which lets the card keep its normal text colour, unlike the filled error card
  // for a missing location.
  return (
    <Card variant="outlined" sx={{ bgcolor: "rgba(186, 26, 26, 0.08)" }}>
      <CardContent sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <InfoOutlinedIcon color="error" />
        <Typography variant="body2">
          Layanan jemput & antar servis sedang tidak tersedia. Silakan bawa perangkat langsung ke konter VELTO.
        </Typography>
      </CardContent>
    </Card>
  );
}
