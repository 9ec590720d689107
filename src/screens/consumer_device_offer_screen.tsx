// The customer's offer of a used device to the counter: device kind,
// condition, brand and type, IMEI, faults, completeness, an asking price
// written as Rupiah while typed, note and photos, sent in one request.

import { MenuItem, TextField } from "@mui/material";
import { getAuth } from "firebase/auth";
import { type ReactElement, useState } from "react";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { useNavigator } from "../ui/navigator";
import {
  appConsumerFormDeps,
  ConsumerFormFrame,
  KelengkapanField,
  MerkTypeSection,
  useHolderState,
  useOpenedForm,
} from "../widgets/consumer_device_fields";
import { ConsumerDeviceOfferController, KONDISI_OPTIONS, type OfferDeps } from "./consumer_device_offer_controller";

export const OFFER_INTRO_TEXT =
  "Tawarkan device Anda (smartphone, laptop, PC, AIO, TV/monitor LCD, printer) ke konter. Staf akan meninjau dan menghubungi Anda.";

/** The offer's outside world in the app; a new API client for every send. */
export function appOfferDeps(close: () => void): OfferDeps {
  return {
    ...appConsumerFormDeps(close),
    submit: (args) => new ZoduZuvidoApi(undefined, getAuth()).consumerOfferSubmit(args),
  };
}

export interface ConsumerDeviceOfferScreenProps {
  /** The outside world; the app's when absent (tests pass their own). */
  deps?: OfferDeps;
}

export function ConsumerDeviceOfferScreen({ deps }: ConsumerDeviceOfferScreenProps = {}): ReactElement {
  const nav = useNavigator();
  const [c] = useState(() => new ConsumerDeviceOfferController(deps ?? appOfferDeps(() => nav.pop())));
  useOpenedForm(c);
  const s = useHolderState(c);
  return (
    <ConsumerFormFrame
      title="Tawarkan Device ke Konter"
      intro={OFFER_INTRO_TEXT}
      form={c.form}
      accountLead="Penawaran ini tertaut ke akun Anda:"
      catatan={s.catatan}
      onCatatan={(catatan) => c.set({ catatan })}
      sendLabel="Kirim penawaran"
    >
      <TextField
        select
        fullWidth
        label="Kondisi device *"
        value={s.kondisi}
        onChange={(e) => c.set({ kondisi: e.target.value })}
      >
        {KONDISI_OPTIONS.map((k) => (
          <MenuItem key={k.value} value={k.value}>
            {k.label}
          </MenuItem>
        ))}
      </TextField>
      <MerkTypeSection form={c.form} />
      <TextField
        fullWidth
        label="IMEI / Serial Number"
        value={s.imei}
        onChange={(e) => c.set({ imei: e.target.value })}
      />
      <TextField
        fullWidth
        multiline
        minRows={2}
        label="Kerusakan / kondisi"
        placeholder="Contoh: layar pecah, mati total, dll"
        value={s.kerusakan}
        onChange={(e) => c.set({ kerusakan: e.target.value })}
      />
      <KelengkapanField value={s.kelengkapan} onChange={(kelengkapan) => c.set({ kelengkapan })} />
      <TextField
        fullWidth
        label="Estimasi harga (Rp)"
        placeholder="Contoh: Rp 500.000"
        value={s.harga}
        onChange={(e) => c.setHarga(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
      />
    </ConsumerFormFrame>
  );
}
