// The fields both customer device forms show: the device kind, the brand and
// type section, the account line, the photos and the send button, drawn from
// the shared form controller.

import AccountCircleOutlinedIcon from "@mui/icons-material/AccountCircleOutlined";
import AddPhotoAlternateOutlinedIcon from "@mui/icons-material/AddPhotoAlternateOutlined";
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField, Typography } from "@mui/material";
import { getAuth } from "firebase/auth";
import { type ReactElement, type ReactNode, useEffect, useMemo, useSyncExternalStore } from "react";
import { platform } from "../platform/platform";
import {
  type ConsumerDeviceFormController,
  type ConsumerFormDeps,
  LAINNYA,
  LAINNYA_LABEL,
  type StateHolder,
} from "../screens/consumer_device_form_controller";
import { ConsumerServisPriceService } from "../services/consumer_servis_price_service";
import { RoleService } from "../services/role_service";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";

/** Photos are scaled to at most this width and compressed at this JPEG quality. */
export const PHOTO_MAX_WIDTH = 1280;
export const PHOTO_QUALITY = 70;

/** The current state of a controller, re-rendered on each change. */
export function useHolderState<T extends object>(holder: StateHolder<T>): T {
  // The hook compares snapshots by identity, so a holder must put a new object in `state` for each
  // change and hand back the same object in between. Mutating the state in place would leave the
  // screen as it was. `subscribe` is passed as a bare function, so it has to work without its
  // `this`, and it should stay the same function between renders, since a new one makes React
  // subscribe again.
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/** Opens the form's loads once and closes the form when the screen goes. */
export function useOpenedForm(holder: { open(): Promise<void>; dispose(): void }): void {
  // The effect hangs on the holder's identity. Callers must keep one holder across renders; one
  // built anew on each render would be disposed and opened again every time. When the holder does
  // change, the old one is disposed before the new one opens.
  useEffect(() => {
    // Nothing waits for the loads here: the screen is drawn at once with the state as it stands,
    // and later changes arrive through useHolderState.
    void holder.open();
    return () => holder.dispose();
  }, [holder]);
}

export function Spinner(): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
      <CircularProgress size={28} aria-label="Memuat" />
    </Box>
  );
}

/**
 * The select gets an empty value when the state's kind is not among the listed kinds, because MUI
 * warns about a value that has no matching item. With `kinds` still empty, for example, a
 * remembered `jenis` shows as blank and appears once its kind is in the list.
 */
export function JenisDeviceField({ form }: { form: ConsumerDeviceFormController }): ReactElement {
  const s = useHolderState(form);
  return (
    <TextField
      select
      fullWidth
      label="Jenis device *"
      value={s.kinds.some((k) => k.key === s.jenis) ? s.jenis : ""}
      onChange={(e) => form.changeJenis(e.target.value)}
    >
      {s.kinds.map((k) => (
        <MenuItem key={k.key} value={k.key}>
          {k.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Used by the three free-text inputs below. It only hints to on-screen keyboards to capitalise
 * each word; the text itself is not changed, so nothing may rely on its casing.
 */
const MANUAL_INPUT = { autoCapitalize: "words" } as const;

/**
 * Draws one of three shapes from the state. With no brand chosen there is only the brand list. A
 * listed brand adds the type list, and manual type adds a text field under it. A manual brand adds
 * two text fields, brand and type, and no type list. Both type text fields edit the same
 * `typeManualText`. An error shows under the text field in manual mode and under the list
 * otherwise, so it stands beside the input to correct.
 */
export function MerkTypeSection({ form }: { form: ConsumerDeviceFormController }): ReactElement {
  const s = useHolderState(form);
  // The spinner takes the place of the whole section while the options load, so nobody picks from
  // a half-filled list.
  if (s.loadingOptions) return <Spinner />;
  const merks = form._allMerkOptions;
  // Types depend on the brand, so without one there is nothing to look up. An empty result still
  // leaves the manual choice, because that item is added after the mapped ones.
  const types = s.selectedMerk !== null ? form._typeOptionsForMerk(s.selectedMerk) : [];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <TextField
        select
        fullWidth
        label="Merk *"
        value={!s.merkManual && s.selectedMerk !== null ? s.selectedMerk : ""}
        onChange={(e) => form.chooseMerk(e.target.value)}
        error={s.merkError !== null && !s.merkManual}
        helperText={s.merkError !== null && !s.merkManual ? s.merkError : 'Pilih merk, atau "Lainnya" untuk isi manual'}
      >
        {merks.map((m) => (
          <MenuItem key={m} value={m}>
            {m}
          </MenuItem>
        ))}
        <MenuItem value={LAINNYA}>{LAINNYA_LABEL}</MenuItem>
      </TextField>
      {s.merkManual && (
        <TextField
          fullWidth
          label="Merk (manual) *"
          value={s.merkManualText}
          onChange={(e) => form.setMerkManualText(e.target.value)}
          error={s.merkError !== null}
          helperText={s.merkError ?? undefined}
          slotProps={{ htmlInput: MANUAL_INPUT }}
        />
      )}
      {!s.merkManual && s.selectedMerk !== null && (
        <>
          <TextField
            select
            fullWidth
            label="Type *"
            value={!s.typeManual && s.selectedType !== null ? s.selectedType : ""}
            onChange={(e) => form.chooseType(e.target.value)}
            error={s.typeError !== null && !s.typeManual}
            helperText={
              s.typeError !== null && !s.typeManual ? s.typeError : 'Pilih type, atau "Lainnya" untuk isi manual'
            }
          >
            {types.map((t) => (
              <MenuItem key={t} value={t}>
                {t}
              </MenuItem>
            ))}
            <MenuItem value={LAINNYA}>{LAINNYA_LABEL}</MenuItem>
          </TextField>
          {s.typeManual && (
            <TextField
              fullWidth
              label="Type (manual) *"
              value={s.typeManualText}
              onChange={(e) => form.setTypeManualText(e.target.value)}
              error={s.typeError !== null}
              helperText={s.typeError ?? undefined}
              slotProps={{ htmlInput: MANUAL_INPUT }}
            />
          )}
        </>
      )}
      {s.merkManual && (
        <TextField
          fullWidth
          label="Type *"
          value={s.typeManualText}
          onChange={(e) => form.setTypeManualText(e.target.value)}
          error={s.typeError !== null}
          helperText={s.typeError ?? undefined}
          slotProps={{ htmlInput: MANUAL_INPUT }}
        />
      )}
    </Box>
  );
}

/** "<lead>\n<owner>[ · <number>]" in a box with an account icon. */
export function AccountLine({ form, lead }: { form: ConsumerDeviceFormController; lead: string }): ReactElement {
  const s = useHolderState(form);
  // The separator belongs to the number: name "N" with number "0812" gives "N · 0812", while an
  // empty number gives just "N" with no trailing dot.
  const who = s.noWa !== "" ? `${s.namaPemilik} · ${s.noWa}` : s.namaPemilik;
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        p: 1.5,
        borderRadius: 2,
        bgcolor: "action.hover",
      }}
    >
      <AccountCircleOutlinedIcon color="primary" />
      <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>{`${lead}\n${who}`}</Typography>
    </Box>
  );
}

function Thumbnail({ blob, index, onRemove }: { blob: Blob; index: number; onRemove: () => void }): ReactElement {
  // An object URL is made once for each blob and kept across renders; making it in the plain
  // render body would create a new one on every drawing and reload the image.
  const url = useMemo(() => URL.createObjectURL(blob), [blob]);
  // The browser keeps a blob in memory for as long as its object URL lives, so the URL is released
  // when the blob is replaced or the thumbnail goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box sx={{ position: "relative", width: 76, height: 76 }}>
      <Box
        component="img"
        src={url}
        alt={`Foto ${index + 1}`}
        sx={{ width: 76, height: 76, objectFit: "cover", borderRadius: 1.5, display: "block" }}
      />
      <IconButton
        aria-label={`Hapus foto ${index + 1}`}
        onClick={onRemove}
        size="small"
        sx={{
          position: "absolute",
          top: 2,
          right: 2,
          width: 22,
          height: 22,
          fontSize: 14,
          color: "#fff",
          bgcolor: "rgba(0,0,0,0.6)",
          "&:hover": { bgcolor: "rgba(0,0,0,0.75)" },
        }}
      >
        ×
      </IconButton>
    </Box>
  );
}

/**
 * Photos are known by their place, and the index given to `_removeFoto` must mean the same place
 * in the controller's list. Removing the middle one of A, B, C moves C to place 1: that thumbnail
 * makes a URL for C and releases B's, and the thumbnail at place 2 goes away.
 */
export function FotoSection({ form }: { form: ConsumerDeviceFormController }): ReactElement {
  const s = useHolderState(form);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={{ fontWeight: 600 }}>Foto device</Typography>
        <Button startIcon={<AddPhotoAlternateOutlinedIcon />} onClick={() => void form._pickFoto()}>
          Tambah foto
        </Button>
      </Box>
      {s.photos.length > 0 && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {s.photos.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be added twice; the place is its identity.
            <Thumbnail key={i} blob={p} index={i} onRemove={() => form._removeFoto(i)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * `sending` drives the disabled state, the icon and the label together. It blocks a second tap
 * during a send, and the button can be pressed again only after the controller sets the flag back
 * to false.
 */
export function SendButton({ form, label }: { form: ConsumerDeviceFormController; label: string }): ReactElement {
  const s = useHolderState(form);
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      disabled={s.sending}
      onClick={() => void form._submit()}
      startIcon={s.sending ? <SubmitSpinner size={18} /> : <SendIcon />}
    >
      {s.sending ? "Mengirim..." : label}
    </Button>
  );
}

/** The shared fields' outside world in the app: preferences, sign-in, profile, lines, catalogue, photos. */
export function appConsumerFormDeps(close: () => void): ConsumerFormDeps {
  // Both the default Firebase app and the platform must be set up before this is called, since the
  // auth object and the preferences are taken right away.
  const auth = getAuth();
  return {
    preferences: platform().preferences,
    // The user is read at each call rather than once, so a sign-in or sign-out after the form was
    // built is seen. Only three plain fields are handed over, which keeps the controller
    // independent of Firebase's user type.
    currentUser: () => {
      const u = auth.currentUser;
      return u ? { uid: u.uid, displayName: u.displayName, phoneNumber: u.phoneNumber } : null;
    },
    fetchProfile: (uid) => new RoleService(auth).fetchProfile(uid),
    // Goes through the app-wide cache instance, so the form shares its lines with other users of
    // that instance.
    loadLines: () => StoreDeviceLineCache.instance.load(),
    merkTypeOptions: (jenis) => ConsumerServisPriceService.merkTypeOptions(jenis),
    // The platform is asked for at the time of the tap, unlike the preferences above. The size and
    // quality limits are set here, so the controller need not know them.
    pickPhotos: () => platform().photoPicker.pickMany({ maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY }),
    showMessage: (text, durationMs) => showMessage(text, { durationMs }),
    close,
  };
}

export interface ConsumerFormFrameProps {
  title: string;
  intro: string;
  form: ConsumerDeviceFormController;
  /** The account line's first line. */
  accountLead: string;
  /**
   * The note is held by the caller, not by the shared controller. `onCatatan` must store the text
   * and pass it back through `catatan`, or typing will not show.
   */
  catatan: string;
  onCatatan: (text: string) => void;
  sendLabel: string;
  /** The form's fields between the device kind and the account line. */
  children: ReactNode;
}

/** Title, intro, device kind, the form's own fields, account line, note, photos and the send button. */
export function ConsumerFormFrame(p: ConsumerFormFrameProps): ReactElement {
  // The frame does not subscribe to the form itself; each shared field does so through
  // useHolderState. Fields passed as `children` that show form state need their own subscription,
  // because a change in the controller alone does not redraw the frame.
  return (
    <ScreenScaffold title={p.title}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 720, mx: "auto" }}>
        <Typography variant="body2" color="text.secondary">
          {p.intro}
        </Typography>
        <JenisDeviceField form={p.form} />
        {p.children}
        <AccountLine form={p.form} lead={p.accountLead} />
        <TextField
          fullWidth
          multiline
          minRows={3}
          label="Catatan tambahan"
          value={p.catatan}
          onChange={(e) => p.onCatatan(e.target.value)}
        />
        <FotoSection form={p.form} />
        <SendButton form={p.form} label={p.sendLabel} />
      </Box>
    </ScreenScaffold>
  );
}

/** "Kelengkapan" with its hint, in both forms. */
export function KelengkapanField({ value, onChange }: { value: string; onChange: (t: string) => void }): ReactElement {
  // Holds no text of its own: `onChange` receives the plain string, and the caller must hand it
  // back as `value`.
  return (
    <TextField
      fullWidth
      label="Kelengkapan"
      placeholder="Contoh: box, charger, earphone"
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
