// Counter staff ask the owner to buy a used smartphone into stock: the form
// sends a purchase request, which waits as a pending purchase until the owner
// decides it (in the app or on the counter's PC). Prices are kept and sent
// as typed; the form refuses one that does not read as a whole Rupiah amount.

import { Button, Stack, TextField, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { type ActorDeps, actorNameOf } from "../services/actor_name";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { isUnanswered, userErrorText } from "../utils/errors";
import { hasMinusSign, readRupiah } from "../utils/rupiah_input";

export const PURCHASE_TEXTS = {
  intro: "Isi data device bekas yang dibeli. Owner menyetujui di PC (Transaksi harian) sebelum masuk stok.",
  needMerkType: "Isi merk dan type.",
  needHargaBeli: "Isi harga beli.",
  negativePrice: "Harga tidak boleh negatif.",
  priceTooLarge: "Harga terlalu besar.",
  hargaBeliNotWhole: "Harga beli harus berupa angka bulat.",
  hargaJualNotWhole: "Harga jual harus berupa angka bulat.",
  unanswered: "Jawaban server tidak sampai. Ajuan mungkin sudah terkirim: tanyakan owner sebelum mengirim lagi.",
  sent: "Ajuan terkirim. Menunggu approval owner di Transaksi harian PC.",
} as const;

const EMPTY = { merk: "", type: "", hargaBeli: "", hargaJual: "", imei: "", barcode: "", catatan: "" };
type Fields = typeof EMPTY;

/** The most digits a price may have: larger amounts are not read as money anywhere in the app. */
const MAX_PRICE_DIGITS = 12;

/**
 * Why a typed price cannot be sent, or null when it can. The text is sent as
 * typed, so it must read as the amount the person meant: "150000,00" or "1e9"
 * would otherwise reach the owner as a far larger or smaller price.
 */
function priceProblem(text: string, notWhole: string): string | null {
  if (hasMinusSign(text)) return PURCHASE_TEXTS.negativePrice;
  if (text.replace(/\D/g, "").length > MAX_PRICE_DIGITS) return PURCHASE_TEXTS.priceTooLarge;
  if (readRupiah(text) === undefined) return notWhole;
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

  const submit = async () => {
    const merk = fields.merk.trim();
    const type = fields.type.trim();
    const hargaBeli = fields.hargaBeli.trim();
    if (merk === "" || type === "") {
      setMessage(PURCHASE_TEXTS.needMerkType);
      return;
    }
    if (hargaBeli === "") {
      setMessage(PURCHASE_TEXTS.needHargaBeli);
      return;
    }
    const hargaJual = fields.hargaJual.trim();
    const problem =
      priceProblem(hargaBeli, PURCHASE_TEXTS.hargaBeliNotWhole) ??
      (hargaJual === "" ? null : priceProblem(hargaJual, PURCHASE_TEXTS.hargaJualNotWhole));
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
        hargaJual,
        imei: fields.imei,
        merk,
        type,
      });
      if (disposed.current) return;
      setMessage(res.message);
      showMessage(res.ok ? PURCHASE_TEXTS.sent : res.message);
      if (res.ok) setFields(EMPTY);
    } catch (e) {
      if (disposed.current) return;
      // The request went out and no answer came: the owner may have it
      // already, so a second send could file the same phone twice.
      if (isUnanswered(e)) {
        setMessage(PURCHASE_TEXTS.unanswered);
        showMessage(PURCHASE_TEXTS.unanswered);
      } else {
        setMessage(`Gagal: ${userErrorText(e)}`);
      }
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
          onChange={set("hargaBeli")}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <TextField
          label="Harga jual (opsional)"
          value={fields.hargaJual}
          onChange={set("hargaJual")}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <TextField label="IMEI / SN (opsional)" value={fields.imei} onChange={set("imei")} />
        <TextField label="Barcode (opsional)" value={fields.barcode} onChange={set("barcode")} />
        <TextField label="Catatan (opsional)" value={fields.catatan} onChange={set("catatan")} multiline minRows={2} />
        {message !== null && <Typography color="primary">{message}</Typography>}
        <Button type="submit" variant="contained" disabled={busy}>
          {busy ? <SubmitSpinner label="Mengirim" /> : "Kirim ajuan ke owner"}
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
