// The customer's repair request: device kind, brand and type, one damage from
// the maker's list with a price estimate when the price list has one, IMEI,
// completeness, note and photos, sent to the counter in one request.

import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { Box, LinearProgress, MenuItem, TextField, Typography } from "@mui/material";
import { getAuth } from "firebase/auth";
import { type ReactElement, useState } from "react";
import { ConsumerServisPriceService } from "../services/consumer_servis_price_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { useNavigator } from "../ui/navigator";
import {
  appConsumerFormDeps,
  ConsumerFormFrame,
  KelengkapanField,
  MerkTypeSection,
  Spinner,
  useHolderState,
  useOpenedForm,
} from "../widgets/consumer_device_fields";
import { ConsumerServisRequestController, type ServisRequestDeps } from "./consumer_servis_request_controller";

export const SERVIS_INTRO_TEXT =
  "Ajukan servis untuk device bekas Anda. Pilih jenis device, isi merk/type, pilih kerusakan. Jika kerusakan interface, estimasi harga akan muncul dari daftar harga servis konter. Jika belum ada, sarankan bawa ke konter untuk dicek.";

/** The request's outside world in the app; a new API client for every send. */
export function appServisRequestDeps(close: () => void): ServisRequestDeps {
  return {
    ...appConsumerFormDeps(close),
    kerusakanOptions: (jenis) => ConsumerServisPriceService.kerusakanOptions(jenis),
    priceList: (jenis) => ConsumerServisPriceService.priceList(jenis),
    submit: (args) => new ZoduZuvidoApi(undefined, getAuth()).consumerServisRequestSubmit(args),
  };
}

export interface ConsumerServisRequestScreenProps {
  /** The outside world; the app's when absent (tests pass their own). */
  deps?: ServisRequestDeps;
}

export function ConsumerServisRequestScreen({ deps }: ConsumerServisRequestScreenProps = {}): ReactElement {
  const nav = useNavigator();
  const [c] = useState(() => new ConsumerServisRequestController(deps ?? appServisRequestDeps(() => nav.pop())));
  useOpenedForm(c);
  const s = useHolderState(c);
  return (
    <ConsumerFormFrame
      title="Pengajuan Servis Device"
      intro={SERVIS_INTRO_TEXT}
      form={c.form}
      accountLead="Pengajuan ini tertaut ke akun Anda:"
      catatan={s.catatan}
      onCatatan={(catatan) => c.set({ catatan })}
      sendLabel="Kirim pengajuan servis"
    >
      <MerkTypeSection form={c.form} />
      <TextField
        fullWidth
        label="IMEI / Serial Number"
        value={s.imei}
        onChange={(e) => c.set({ imei: e.target.value })}
      />
      {s.loadingKerusakan ? (
        <Spinner />
      ) : (
        <TextField
          select
          fullWidth
          label="Kerusakan *"
          value={s.selectedKerusakan ?? ""}
          onChange={(e) => c._onKerusakanChanged(e.target.value)}
        >
          {s.kerusakanOptions.map((k) => (
            <MenuItem key={k} value={k}>
              {k}
            </MenuItem>
          ))}
        </TextField>
      )}
      {s.estimating && <LinearProgress aria-label="Menghitung estimasi" />}
      {s.estimasiText !== "" && <EstimateBox text={s.estimasiText} found={s.estimasiHarga !== null} />}
      <KelengkapanField value={s.kelengkapan} onChange={(kelengkapan) => c.set({ kelengkapan })} />
    </ConsumerFormFrame>
  );
}

/** The estimate: green with a tick when a price was found, orange with an information sign when not. */
function EstimateBox({ text, found }: { text: string; found: boolean }): ReactElement {
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: found ? "success.main" : "warning.main",
        bgcolor: found ? "rgba(46, 125, 50, 0.08)" : "rgba(237, 108, 2, 0.08)",
        color: found ? "success.dark" : "warning.dark",
      }}
    >
      {found ? <CheckCircleIcon fontSize="small" /> : <InfoOutlinedIcon fontSize="small" />}
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
