/*
 * Drives the whole sign-up screen as a user would, with a fake platform, a fake map and in-memory
 * services in place of the real ones. Each test renders through one helper, lets the pending
 * promises finish, then types, chooses and clicks by visible label. Results are read from the
 * page, from the message host and from the list of recorded registration calls. The platform and
 * map are created anew before each test, and the shared message store is reset after it.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFlavor } from "../config/flavor";
import { StoreInvitePending } from "../models/store_invite_pending";
import { StorePublicInfo } from "../models/store_public_info";
import { WilayahOption } from "../models/wilayah_option";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import type { InvitePort, PendingInvite } from "../services/registration_invite_port";
import type { RegisterArgs } from "../services/registration_service";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { ValueNotifier } from "../utils/stream";
import { FakeMap } from "../widgets/fake_map_view";
import type { RegisterFormDeps } from "./register_form_controller";
import { RegisterScreen } from "./register_screen";

const opt = (id: string, name: string) => new WilayahOption(id, name);
/**
 * Keys join a level with its parent's id, and each id extends the one above: 34, 3471, 3471100,
 * 3471100001. Two villages share the district so that a test can tell a real choice from a
 * default.
 */
const LISTS: Record<string, WilayahOption[]> = {
  provinces: [opt("34", "DI YOGYAKARTA")],
  "regencies:34": [opt("3471", "KOTA YOGYAKARTA")],
  "districts:3471": [opt("3471100", "GEDONG TENGEN")],
  "villages:3471100": [opt("3471100001", "SOSROMENDURAN"), opt("3471100002", "PRINGGOKUSUMAN")],
};

/**
 * The render helper reads this variable when it runs, so it has to be assigned before a test
 * renders.
 */
let map: FakeMap;

beforeEach(() => {
  const p = createFakePlatform();
  // No automatic position: the map point is the user's to choose.
  p.geolocation.serviceEnabled = false;
  initPlatform(p);
  map = new FakeMap();
});
afterEach(() => {
  // Messages live in a store shared by all tests and would otherwise show up in the next one. The
  // reset runs inside act because a mounted message host may re-render from it.
  act(() => uiStore.reset());
});

/**
 * A zero timeout fires after the promise callbacks already queued, so fake services that resolve
 * at once have delivered by then. The act wrapper applies the resulting state updates before the
 * next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Supplies all five services, so the screen's defaults never build a real one. The options choose
 * which counters exist, which invite is waiting and how long a registration takes.
 */
function renderScreen(
  opts: {
    stores?: Record<string, StorePublicInfo>;
    notified?: PendingInvite | null;
    register?: () => Promise<unknown>;
  } = {},
) {
  const registered: RegisterArgs[] = [];
  // The notifier backs both the live value and loadPending, so the two agree on the invite, also
  // after clearPending sets it to null.
  const notifier = new ValueNotifier<PendingInvite | null>(opts.notified ?? null);
  const invites: InvitePort = {
    pendingNotifier: notifier,
    loadPending: async () => notifier.value,
    loadPermanentKode: async () => null,
    clearPending: async () => {
      notifier.value = null;
    },
  };
  const deps: RegisterFormDeps = {
    invites,
    registrar: {
      register: async (a) => {
        // The arguments are recorded before the wait, so a test can hold the call open and still
        // count it.
        registered.push(a);
        await opts.register?.();
        return null as never;
      },
    },
    storeApi: { lookupStorePublic: async (code) => opts.stores?.[code] ?? null },
    wilayah: {
      provinces: async () => LISTS.provinces,
      // An id without an entry gives an empty list instead of undefined.
      regencies: async (id) => LISTS[`regencies:${id}`] ?? [],
      districts: async (id) => LISTS[`districts:${id}`] ?? [],
      villages: async (id) => LISTS[`villages:${id}`] ?? [],
      reverseGeocode: async () => null,
    },
    showMessage: (text, o) =>
      uiStore.showMessage({ id: uiStore.nextId(), text, durationMs: o?.durationMs ?? 4000, action: null }),
  };
  let backs = 0;
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <RegisterScreen flavor={AppFlavor.user} onBackToLogin={() => backs++} deps={deps} mapView={map.View} />
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // The counter is returned as a function because a plain number would be fixed at zero at this
  // moment.
  return { registered, notifier, backs: () => backs };
}

/**
 * Fills each field with an empty string first. The spread comes last, so the given fields win and
 * a test states only what matters to it.
 */
function card(fields: Partial<ConstructorParameters<typeof StorePublicInfo>[0]>): StorePublicInfo {
  return new StorePublicInfo({
    zoduZuvido: "KTR-0001",
    storeName: "",
    provinsi: "",
    kabupaten: "",
    kecamatan: "",
    desa: "",
    provinsiId: "",
    kabupatenId: "",
    kecamatanId: "",
    desaId: "",
    logoUrl: "",
    ...fields,
  });
}

describe("RegisterScreen", () => {
  it("shows every rule under its field and the missing items when the empty form is submitted", async () => {
    const user = userEvent.setup();
    renderScreen();
    await settle();
    expect(screen.getByText("Lumora")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Daftar akun baru" }));
    // The map point's text is the one rule in this list that registerFormErrors does not produce.
    for (const text of [
      "Kode konter wajib diisi",
      "Masukkan nama minimal 2 karakter",
      "Pilih provinsi",
      "Pilih kabupaten/kota",
      "Pilih kecamatan",
      "Pilih desa/kelurahan",
      "Masukkan alamat minimal 5 karakter",
      "Pilih lokasi di peta terlebih dahulu",
      "Nomor telepon wajib diisi",
      "Masukkan email yang valid",
      "Password minimal 6 karakter",
      "Konfirmasi password wajib diisi",
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(
      await screen.findByText(
        "Pendaftaran ditolak — lengkapi dulu: Kode konter, Nama lengkap, Alamat, Kabupaten, Kecamatan, Desa, Nomor WA, Email, Password.",
      ),
    ).toBeInTheDocument();
  });

  it("registers what was typed and chosen, showing 'Mendaftar...' while it runs", async () => {
    const user = userEvent.setup();
    // Starts as a no-op and is replaced by the promise's resolver once register is called. Until
    // the test calls it, the registration stays pending and the busy button can be examined.
    let finish = () => {};
    const { registered } = renderScreen({ register: () => new Promise<void>((r) => (finish = r)) });
    await settle();
    // Typed in lower case on purpose: the box and the recorded call are both expected to hold
    // KTR-0001. No card exists for it here, so the regions are chosen by hand.
    await user.type(screen.getByLabelText("Kode konter (KTR-0001)"), "ktr-0001");
    await user.type(screen.getByLabelText("Nama lengkap"), "Sari Dewi");
    await user.selectOptions(screen.getByLabelText("Provinsi"), "34");
    // Each lower list loads after its parent is chosen, and its select is disabled during the
    // load. Without this pause the next selectOptions could meet a disabled box or a missing
    // option.
    await settle();
    await user.selectOptions(screen.getByLabelText("Kabupaten/Kota"), "3471");
    await settle();
    await user.selectOptions(screen.getByLabelText("Kecamatan"), "3471100");
    await settle();
    await user.selectOptions(screen.getByLabelText("Desa/Kelurahan"), "3471100002");
    await user.type(screen.getByLabelText("Alamat"), "Jl. Mawar No. 5");
    // The tap comes from outside React's event handling, so act is needed to apply its update.
    act(() => map.tap(-7.79, 110.36));
    await user.type(screen.getByLabelText("Nomor telepon"), "081234567890");
    await user.type(screen.getByLabelText("Email"), "sari@example.test");
    await user.type(screen.getByLabelText("Password"), "rahasia");
    await user.type(screen.getByLabelText("Konfirmasi password"), "rahasia");
    await user.click(screen.getByRole("button", { name: "Daftar akun baru" }));

    expect(screen.getByRole("button", { name: "Mendaftar..." })).toBeDisabled();
    expect(screen.getByLabelText("Kode konter (KTR-0001)")).toHaveValue("KTR-0001");
    await act(async () => finish());
    expect(await screen.findByText("Registrasi berhasil. Cek email Anda untuk verifikasi.")).toBeInTheDocument();
    expect(registered).toHaveLength(1);
    expect(registered[0]).toMatchObject({
      zoduZuvido: "KTR-0001",
      displayName: "Sari Dewi",
      desa: "PRINGGOKUSUMAN",
      desaId: "3471100002",
      latitude: -7.79,
      longitude: 110.36,
      locationAccuracy: null,
    });
  });

  it("locks the code and the e-mail to a staff invite, with its banner, until the invite is turned down", async () => {
    const user = userEvent.setup();
    renderScreen({
      notified: new StoreInvitePending({
        zoduZuvido: "KTR-0001",
        email: "agus@konter.test",
        role: "teknisi",
        inviteToken: "t0k",
      }),
    });
    // The invite is in the notifier before the first render, so this covers a form that opens with
    // it.
    await settle();
    expect(screen.getByText("Diundang sebagai teknisi — KTR-0001")).toBeInTheDocument();
    expect(screen.getByText("Email undangan: agus@konter.test")).toBeInTheDocument();
    const email = screen.getByLabelText("Email");
    expect(email).toHaveValue("agus@konter.test");
    expect(email).toHaveAttribute("readonly");
    expect(screen.getByText("Terkunci sesuai undangan owner: agus@konter.test")).toBeInTheDocument();
    expect(screen.getByLabelText("Kode konter (KTR-0001)")).toHaveAttribute("readonly");
    expect(screen.getByText("Terkunci dari QR toko / undangan staf.")).toBeInTheDocument();

    // Turning the invite down empties and unlocks the e-mail but keeps the code. The changed
    // helper text at the end shows that the code is no longer locked.
    await user.click(screen.getByRole("button", { name: "Bukan undangan ini?" }));
    // queryByText returns null for a missing element, where getByText would throw.
    expect(screen.queryByText(/Diundang sebagai/)).not.toBeInTheDocument();
    expect(screen.getByLabelText("Email")).toHaveValue("");
    expect(screen.getByLabelText("Email")).not.toHaveAttribute("readonly");
    expect(screen.getByLabelText("Kode konter (KTR-0001)")).toHaveValue("KTR-0001");
    expect(screen.getByText("Wajib — dari QR toko agar masuk Monitor user owner.")).toBeInTheDocument();
  });

  it("shows the counter's region as locked boxes and offers only the villages of its district", async () => {
    const user = userEvent.setup();
    renderScreen({
      stores: {
        "KTR-0001": card({
          storeName: "Konter Malioboro",
          provinsi: "DI YOGYAKARTA",
          provinsiId: "34",
          kabupaten: "KOTA YOGYAKARTA",
          kabupatenId: "3471",
          kecamatan: "GEDONG TENGEN",
          kecamatanId: "3471100",
          desaId: "3471100001",
        }),
      },
    });
    await settle();
    // Enter is not pressed: typing the full code is enough to bring up the store.
    await user.type(screen.getByLabelText("Kode konter (KTR-0001)"), "KTR-0001");
    await settle();
    expect(screen.getByText("Konter Malioboro")).toBeInTheDocument();
    // One helper text for each locked level: province, regency and district.
    expect(screen.getAllByText("Mengikuti wilayah toko")).toHaveLength(3);
    expect(screen.getByLabelText("Kecamatan")).toHaveValue("GEDONG TENGEN");
    const desa = screen.getByLabelText("Desa/Kelurahan");
    expect(desa).toBeEnabled();
    // The card gives a village id but no name, so the preselection rests on the id alone.
    expect(desa).toHaveValue("3471100001");
    // The leading empty string is the select's blank option, followed by the two villages of
    // district 3471100.
    expect(
      within(desa)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["", "SOSROMENDURAN", "PRINGGOKUSUMAN"]);
    expect(
      screen.getByText("Wilayah mengikuti toko Konter Malioboro — pilih desa di kecamatan toko."),
    ).toBeInTheDocument();
  });

  it("names the store 'Lumora' when the counter has a logo but no name", async () => {
    const user = userEvent.setup();
    renderScreen({ stores: { "KTR-0001": card({ logoUrl: "https://cdn.test/logo.png" }) } });
    await settle();
    await user.type(screen.getByLabelText("Kode konter (KTR-0001)"), "KTR-0001");
    await settle();
    const preview = screen.getByLabelText("Toko");
    // The search is limited to the preview because the first test finds the same word on the page
    // with no store entered.
    expect(within(preview).getByText("Lumora")).toBeInTheDocument();
    // The logo has an empty alt text, which takes away its image role, so it is found by tag.
    expect(preview.querySelector("img")).toHaveAttribute("src", "https://cdn.test/logo.png");
    expect(
      screen.getByText("Wilayah toko belum tersedia. Pilih provinsi → kabupaten → kecamatan → desa."),
    ).toBeInTheDocument();
    // With no region on the card the levels stay open, and the village box asks for a district
    // first.
    expect(screen.getByText("Pilih kecamatan terlebih dahulu")).toBeInTheDocument();
  });
});
