// The customer sign-up form: counter code with its store preview, name, the
// four region levels, address, map point, phone, e-mail and password. The
// form's state and work live in RegisterFormController; this view renders it
// and passes the user's input on. After a successful registration the new
// account is signed in and the sign-in gate moves on by itself.

import HowToRegIcon from "@mui/icons-material/HowToReg";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockIcon from "@mui/icons-material/Lock";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, Button, IconButton, InputAdornment, LinearProgress, TextField, Typography } from "@mui/material";
import { getAuth } from "firebase/auth";
import {
  type FormEvent,
  type KeyboardEvent,
  type ReactElement,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { AppFlavor } from "../config/flavor";
import type { WilayahOption } from "../models/wilayah_option";
import { platform } from "../platform/platform";
import { AuthService } from "../services/auth_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { storeInvitePort } from "../services/registration_invite_port";
import { WilayahService } from "../services/wilayah_service";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { AuthFormCard } from "../widgets/auth_header";
import { LocationPickerField, type LocationPickerFieldHandle } from "../widgets/location_picker_field";
import type { MapViewComponent } from "../widgets/map_view";
import { RegisterFormController, type RegisterFormDeps } from "./register_form_controller";
import type { ErrorField, TextField as FormTextField, RegisterFormState } from "./register_form_state";

/**
 * The deps prop is read on the first render only, because the controller built from it is kept for
 * the life of the screen.
 */
export interface RegisterScreenProps {
  flavor: AppFlavor;
  /** Back to the login form. */
  onBackToLogin: () => void;
  /** The form's services; the app's own by default. */
  deps?: Partial<RegisterFormDeps>;
  /** The small map of the location field; Leaflet by default. */
  mapView?: MapViewComponent;
}

/**
 * Each default sits behind ??, so it is built only when its override is absent. With a storeApi
 * passed in, neither the platform nor Firebase Auth is touched, which lets a test render without a
 * Firebase app.
 */
function defaultDeps(overrides: Partial<RegisterFormDeps> = {}): RegisterFormDeps {
  return {
    registrar: overrides.registrar ?? new AuthService(),
    wilayah: overrides.wilayah ?? new WilayahService(),
    storeApi: overrides.storeApi ?? new ZoduZuvidoApi(platform().http(), getAuth()),
    invites: overrides.invites ?? storeInvitePort,
    showMessage: overrides.showMessage ?? showMessage,
  };
}

/**
 * Keeps no form data of its own. Input goes to the controller, the controller publishes a new
 * state, and the subscription renders the screen from it.
 */
export function RegisterScreen({ flavor, onBackToLogin, deps, mapView }: RegisterScreenProps): ReactElement {
  // The initializer function runs once per mount. Building the controller directly in the body
  // would create a new one on each render and lose the typed text.
  const [controller] = useState(() => new RegisterFormController(defaultDeps(deps)));
  // Both methods are passed without their object, so they must not depend on being called as
  // controller.method(). getState must return the same object until something changes, or React
  // would keep re-rendering.
  const s = useSyncExternalStore(controller.subscribe, controller.getState);

  // Work starts after mounting rather than during render, and dispose runs when the screen goes
  // away.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  // The callback keeps its identity between renders. An inline function would make React call it
  // with null and then with the handle again after every render, detaching and reattaching the
  // location field.
  const locationRef = useCallback(
    (handle: LocationPickerFieldHandle | null) => controller.attachLocationField(handle),
    [controller],
  );

  const onSubmit = (e: FormEvent) => {
    // Stops the browser's own form submit, which would reload the page and drop the state.
    e.preventDefault();
    // The promise is not awaited. Progress comes back through s.submitting, and rule texts through
    // s.errors.
    void controller._submit();
  };

  // Builds the value, change handler and error flag for one plain text box, to be spread into it.
  // Helper text stays with each field because some show a hint when there is no error.
  const text = (field: FormTextField) => ({
    value: s[field],
    onChange: (e: { target: { value: string } }) => controller.setText(field, e.target.value),
    error: s.errors[field] !== undefined,
  });

  // The comparison with true turns a missing invite into false. An invite that is not for staff
  // shows no banner, though its address can still appear in the e-mail hint.
  const staffInvite = s.pendingInvite?.isStaffInvite === true;
  // When this is empty the banner omits its address line, and the locked e-mail's hint ends in a
  // full stop instead of the address.
  const inviteEmail = s.pendingInvite?.email ?? "";

  // A running registration disables the submit button and the button that declines the invite. The
  // type="submit" button and Enter in a single-line box both arrive at onSubmit, apart from the
  // code box, which handles Enter itself.
  return (
    <AuthFormCard flavor={flavor} onSubmit={onSubmit} fit="page">
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <InfoOutlinedIcon fontSize="small" color="primary" sx={{ mt: 0.25 }} />
        <Typography variant="body2" color="text.secondary">
          Lengkapi data di bawah, lalu verifikasi email. Role staf (teknisi/pegawai/dll.) dapat diubah Owner nanti jika
          diperlukan.
        </Typography>
      </Box>

      {staffInvite && s.pendingInvite !== null && (
        <Box
          role="note"
          sx={{ border: 1, borderColor: "primary.main", borderRadius: 2, p: 1.5, bgcolor: "action.hover" }}
        >
          <Typography sx={{ fontWeight: 600 }}>
            {`Diundang sebagai ${s.pendingInvite.role !== "" ? s.pendingInvite.role : "staf"} — ${s.pendingInvite.zoduZuvido}`}
          </Typography>
          {inviteEmail !== "" && <Typography variant="body2">{`Email undangan: ${inviteEmail}`}</Typography>}
          <Button
            size="small"
            disabled={s.submitting}
            onClick={() => void controller._clearStaffInviteLock()}
            sx={{ mt: 0.5, px: 0 }}
          >
            Bukan undangan ini?
          </Button>
        </Box>
      )}

      <Box>
        <TextField
          label="Kode konter (KTR-0001)"
          fullWidth
          {...text("kode")}
          helperText={
            s.errors.kode ??
            (s.codeLocked
              ? "Terkunci dari QR toko / undangan staf."
              : "Wajib — dari QR toko agar masuk Monitor user owner.")
          }
          onKeyDown={(e: KeyboardEvent) => {
            // Enter in a text box would normally submit the whole form. Here it is caught and only
            // the code is handed on, so a user can confirm the code before filling in the rest.
            if (e.key === "Enter") {
              e.preventDefault();
              controller.submitKodeField();
            }
          }}
          slotProps={{
            htmlInput: {
              readOnly: s.codeLocked,
              autoCapitalize: "characters",
              autoCorrect: "off",
              spellCheck: false,
              enterKeyHint: "search",
            },
          }}
        />
        <StorePreview logoUrl={s.storeLogoUrl} name={s.storeName} />
      </Box>

      <TextField
        label="Nama lengkap"
        fullWidth
        {...text("name")}
        helperText={s.errors.name}
        autoComplete="name"
        slotProps={{ htmlInput: { autoCapitalize: "words" } }}
      />

      <RegionBlock s={s} controller={controller} />

      <TextField
        label="Alamat"
        fullWidth
        multiline
        minRows={3}
        maxRows={3}
        {...text("address")}
        helperText={s.errors.address}
        slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
      />

      <LocationPickerField
        ref={locationRef}
        mapView={mapView}
        onChanged={(point) => controller.onLocationChanged(point)}
      />

      <TextField
        label="Nomor telepon"
        placeholder="08xx atau +62xx"
        type="tel"
        fullWidth
        {...text("phone")}
        helperText={s.errors.phone}
        autoComplete="tel"
        slotProps={{ htmlInput: { inputMode: "tel" } }}
      />

      <TextField
        label="Email"
        type="email"
        fullWidth
        {...text("email")}
        helperText={
          s.errors.email ??
          (s.emailLocked ? `Terkunci sesuai undangan owner${inviteEmail !== "" ? `: ${inviteEmail}` : "."}` : undefined)
        }
        autoComplete={s.emailLocked ? "off" : "email"}
        slotProps={{
          htmlInput: {
            readOnly: s.emailLocked,
            autoCorrect: "off",
            autoCapitalize: "none",
            spellCheck: false,
            inputMode: "email",
          },
        }}
      />

      <PasswordField
        label="Password"
        value={s.password}
        hidden={s.passwordHidden}
        error={s.errors.password}
        autoComplete="new-password"
        onChange={(v) => controller.setText("password", v)}
        onToggle={() => controller.togglePasswordHidden()}
      />
      <PasswordField
        label="Konfirmasi password"
        value={s.confirm}
        hidden={s.confirmHidden}
        error={s.errors.confirm}
        autoComplete="new-password"
        onChange={(v) => controller.setText("confirm", v)}
        onToggle={() => controller.toggleConfirmHidden()}
      />

      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={s.submitting}
        startIcon={s.submitting ? <SubmitSpinner size={18} /> : <HowToRegIcon />}
      >
        {s.submitting ? "Mendaftar..." : "Daftar akun baru"}
      </Button>
      <Button variant="text" onClick={onBackToLogin}>
        Sudah punya akun? Masuk
      </Button>
    </AuthFormCard>
  );
}

/**
 * Shows the store found for the code, and takes no space while neither a logo nor a name is known.
 * A logo without a name gets the app's name beside it.
 */
function StorePreview({ logoUrl, name }: { logoUrl: string; name: string }): ReactElement | null {
  // Keeps the address that failed rather than a yes or no. If one logo fails to load and the code
  // then leads to another store, the new address differs from the stored one and is tried without
  // any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // This return has to stay below useState, since React needs the same hooks to run on each
  // render.
  if (logoUrl === "" && name === "") return null;
  const showLogo = logoUrl !== "" && failedUrl !== logoUrl;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1 }} aria-label="Toko">
      {showLogo && (
        <Box
          component="img"
          src={logoUrl}
          alt=""
          onError={() => setFailedUrl(logoUrl)}
          sx={{ width: 40, height: 40, borderRadius: 1.5, objectFit: "cover" }}
        />
      )}
      <Typography sx={{ fontWeight: 700 }}>{name !== "" ? name : "Lumora"}</Typography>
    </Box>
  );
}

/**
 * Holds no state: whether the text is masked comes from the form state, so the two password boxes
 * are revealed separately. The label also decides the eye button's name.
 */
function PasswordField(props: {
  label: string;
  value: string;
  hidden: boolean;
  /**
   * Undefined means valid. Any string, even an empty one, would mark the box as wrong.
   */
  error: string | undefined;
  autoComplete: string;
  /**
   * Receives the text itself, not the change event.
   */
  onChange: (value: string) => void;
  onToggle: () => void;
}): ReactElement {
  // The eye's name must not repeat the field's label, or it would be found as the field.
  const what = props.label === "Password" ? "password" : "konfirmasi";
  // The eye's name tells what a press will do, not the present state: while the text is masked it
  // reads "Tampilkan password".
  return (
    <TextField
      label={props.label}
      type={props.hidden ? "password" : "text"}
      fullWidth
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      autoComplete={props.autoComplete}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={props.hidden ? `Tampilkan ${what}` : `Sembunyikan ${what}`}
                onClick={props.onToggle}
                edge="end"
              >
                {props.hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A level locked to the counter's region: its name, a lock and no choice. */
function _lockedWilayahField(label: string, value: WilayahOption): ReactElement {
  // Draws the name straight from the option, so it needs no loaded list. The box is read-only
  // rather than disabled, which keeps it focusable and its text selectable.
  return (
    <TextField
      label={label}
      fullWidth
      value={value.name}
      helperText="Mengikuti wilayah toko"
      slotProps={{
        htmlInput: { readOnly: true },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <LockIcon fontSize="small" aria-label="Terkunci" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The native select deals in id strings while its caller deals in whole options. This component
 * translates both ways.
 */
function WilayahSelect(props: {
  label: string;
  /**
   * Ids must be unique within the list, as they serve as React keys and as the values looked up on
   * change.
   */
  list: readonly WilayahOption[];
  value: WilayahOption | null;
  enabled: boolean;
  helperText: string | undefined;
  error: boolean;
  /**
   * Receives null when the user goes back to the blank entry.
   */
  onSelect: (option: WilayahOption | null) => void;
}): ReactElement {
  // Options are matched by id because the chosen one may be a different object from the one in the
  // list. If the list lacks the id, the box shows blank: a choice of 3471100001 with an empty list
  // gives "", and the village appears once the list holds it.
  const selected = props.value !== null && props.list.some((o) => o.id === props.value?.id) ? props.value.id : "";
  return (
    <TextField
      select
      label={props.label}
      fullWidth
      value={selected}
      disabled={!props.enabled}
      error={props.error}
      helperText={props.helperText}
      onChange={(e) => {
        const id = e.target.value;
        // The blank entry has the value "", which normally matches no option, so find gives
        // undefined and the caller gets null.
        props.onSelect(props.list.find((o) => o.id === id) ?? null);
      }}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      <option value="">{""}</option>
      {props.list.map((o) => (
        <option key={o.id} value={o.id}>
          {o.name}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Draws the four levels from top to bottom. A locked level with a value becomes fixed text; a lock
 * without a value still falls back to the select, so the level can be chosen. The upper three
 * report through choose with their level name, the village through selectDesa.
 */
function RegionBlock({ s, controller }: { s: RegisterFormState; controller: RegisterFormController }): ReactElement {
  // A level without an error gives undefined, which both clears the red mark and leaves the helper
  // text empty.
  const err = (f: ErrorField) => s.errors[f];
  // The first matching reason wins, so a missing district is named even while a list is loading.
  // With a district chosen, the note goes from loading to the empty-list text if 0 villages
  // arrived, or to nothing if 2 did. A rule error from the last submit takes the note's place.
  const desaNote =
    s.kecamatan === null
      ? "Pilih kecamatan terlebih dahulu"
      : s.regionLoading
        ? "Memuat daftar desa…"
        : s.desaList.length === 0
          ? "Daftar desa kosong — periksa koneksi atau kode konter"
          : undefined;
  // While any region list loads, all unlocked selects are disabled, so a choice can't be made
  // against a list about to be replaced. Otherwise regency and district each wait for the level
  // above, and the village also needs a list that is not empty.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {s.regionLoading && <LinearProgress aria-label="Memuat wilayah" sx={{ height: 2 }} />}
      {s.statusLine !== null && (
        <Typography variant="caption" color="text.secondary">
          {s.statusLine}
        </Typography>
      )}
      {s.provinsiLocked && s.provinsi !== null ? (
        _lockedWilayahField("Provinsi", s.provinsi)
      ) : (
        <WilayahSelect
          label="Provinsi"
          list={s.provinsiList}
          value={s.provinsi}
          enabled={!s.regionLoading}
          error={err("provinsi") !== undefined}
          helperText={err("provinsi")}
          onSelect={(o) => controller.choose("provinsi", o)}
        />
      )}
      {s.kabupatenLocked && s.kabupaten !== null ? (
        _lockedWilayahField("Kabupaten/Kota", s.kabupaten)
      ) : (
        <WilayahSelect
          label="Kabupaten/Kota"
          list={s.kabupatenList}
          value={s.kabupaten}
          enabled={!s.regionLoading && s.provinsi !== null}
          error={err("kabupaten") !== undefined}
          helperText={err("kabupaten")}
          onSelect={(o) => controller.choose("kabupaten", o)}
        />
      )}
      {s.kecamatanLocked && s.kecamatan !== null ? (
        _lockedWilayahField("Kecamatan", s.kecamatan)
      ) : (
        <WilayahSelect
          label="Kecamatan"
          list={s.kecamatanList}
          value={s.kecamatan}
          enabled={!s.regionLoading && s.kabupaten !== null}
          error={err("kecamatan") !== undefined}
          helperText={err("kecamatan")}
          onSelect={(o) => controller.choose("kecamatan", o)}
        />
      )}
      <WilayahSelect
        label="Desa/Kelurahan"
        list={s.desaList}
        value={s.desa}
        enabled={s.kecamatan !== null && !s.regionLoading && s.desaList.length > 0}
        error={err("desa") !== undefined}
        helperText={err("desa") ?? desaNote}
        onSelect={(o) => controller.selectDesa(o)}
      />
    </Box>
  );
}
