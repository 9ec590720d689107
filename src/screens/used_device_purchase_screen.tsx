// Counter staff ask the owner to buy a used smartphone into stock: the form
// sends a purchase request, which waits as a pending purchase until the owner
// decides it (in the app or on the counter's PC).

import { Button, CircularProgress, Stack, TextField, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { type ActorDeps, actorNameOf } from "../services/actor_name";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { errorText } from "../utils/errors";

export const PURCHASE_TEXTS = {
  intro: "Isi data device bekas yang dibeli. Owner menyetujui di PC (Transaksi harian) sebelum masuk stok.",
  needMerkType: "Isi merk dan type.",
  needHargaBeli: "Isi harga beli.",
  negativePrice: "Harga tidak boleh negatif.",
  priceTooLarge: "Harga terlalu besar.",
  sent: "Ajuan terkirim. Menunggu approval owner di Transaksi harian PC.",
} as const;

const EMPTY = { merk: "", type: "", hargaBeli: "", hargaJual: "", imei: "", barcode: "", catatan: "" };
type Fields = typeof EMPTY;

/** The most digits a price may have: larger amounts are not read as money anywhere in the app. */
const MAX_PRICE_DIGITS = 12;

/** A price field keeps digits and thousands dots as typed; a minus stays so it can be refused. */
function priceInput(text: string): string {
  return text.replace(/[^0-9.-]/g, "");
}

/** Why a typed price cannot be sent, or null when it can. */
function priceProblem(text: string): string | null {
  if (text.includes("-")) return PURCHASE_TEXTS.negativePrice;
  if (text.replace(/\D/g, "").length > MAX_PRICE_DIGITS) return PURCHASE_TEXTS.priceTooLarge;
  return null;
}

export function UsedDevicePurchaseScreen({ deps = {} }: { deps?: ActorDeps }): ReactElement {
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const disposed = useRef(false);
  const apiRef = useRef<ZoduZuvidoApi | null>(null);
  const depsRef = useRef(deps);

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  const set = (key: keyof Fields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));
  const setPrice = (key: "hargaBeli" | "hargaJual") => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: priceInput(e.target.value) }));

  const submit = async () => {
    const merk = fields.merk.trim();
    const type = fields.type.trim();
    const hargaBeli = fields.hargaBeli.trim();
    if (merk === "" || type === "") {
      setMessage(PURCHASE_TEXTS.needMerkType);
      return;
    }
    if (hargaBeli === "" || !/\d/.test(hargaBeli)) {
      setMessage(PURCHASE_TEXTS.needHargaBeli);
      return;
    }
    const problem = priceProblem(hargaBeli) ?? priceProblem(fields.hargaJual.trim());
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      const actorName = await actorNameOf(depsRef.current);
      apiRef.current ??= depsRef.current.makeApi?.() ?? new ZoduZuvidoApi();
      const res = await apiRef.current.purchaseRequestBekas({
        actorName,
        barcode: fields.barcode,
        catatan: fields.catatan,
        hargaBeli,
        hargaJual: fields.hargaJual,
        imei: fields.imei,
        merk,
        type,
      });
      if (disposed.current) return;
      setMessage(res.message);
      showMessage(res.ok ? PURCHASE_TEXTS.sent : res.message);
      if (res.ok) setFields(EMPTY);
    } catch (e) {
      if (!disposed.current) setMessage(`Gagal: ${errorText(e)}`);
    } finally {
      if (!disposed.current) setBusy(false);
    }
  };

  return (
    <ScreenScaffold title="Ajukan beli device bekas">
      <Stack
        component="form"
        spacing={2}
        sx={{ p: 2 }}
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy) void submit();
        }}
      >
        <Typography variant="body2" color="text.secondary">
          {PURCHASE_TEXTS.intro}
        </Typography>
        <TextField
          label="Merk"
          value={fields.merk}
          onChange={set("merk")}
          slotProps={{ htmlInput: { autoCapitalize: "characters" } }}
        />
        <TextField label="Type" value={fields.type} onChange={set("type")} />
        <TextField
          label="Harga beli"
          value={fields.hargaBeli}
          onChange={setPrice("hargaBeli")}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <TextField
          label="Harga jual (opsional)"
          value={fields.hargaJual}
          onChange={setPrice("hargaJual")}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <TextField label="IMEI / SN (opsional)" value={fields.imei} onChange={set("imei")} />
        <TextField label="Barcode (opsional)" value={fields.barcode} onChange={set("barcode")} />
        <TextField label="Catatan (opsional)" value={fields.catatan} onChange={set("catatan")} multiline minRows={2} />
        {message !== null && <Typography color="primary">{message}</Typography>}
        <Button type="submit" variant="contained" disabled={busy}>
          {busy ? <CircularProgress size={20} color="inherit" aria-label="Mengirim" /> : "Kirim ajuan ke owner"}
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
