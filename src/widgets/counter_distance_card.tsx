// Home-screen card: how far the profile's saved point is from the counter,
// with driving directions in Google Maps on tap. It never reads the device's
// position and asks for no permission.
import DirectionsIcon from "@mui/icons-material/Directions";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import NearMeIcon from "@mui/icons-material/NearMe";
import { Avatar, Box, Card, CardActionArea, CardContent, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { appSettings } from "../config/app_settings";
import type { UserProfile } from "../models/user_profile";
import { platform } from "../platform/platform";
import { StoreLocation, StoreLocationService } from "../services/store_location_service";
import { showMessage } from "../ui/messages";
import { DistanceHelper } from "../utils/distance_helper";
import { userErrorText } from "../utils/errors";

/** The Google Maps directions link from one point to another, six decimals each. */
export function directionsUrl(originLat: number, originLng: number, destLat: number, destLng: number): string {
  // Fixed decimals also avoid exponent notation: 0.5 becomes "0.500000", and 0.0000001 becomes
  // "0.000000" where plain conversion would give "1e-7".
  const f = (n: number) => n.toFixed(6);
  return `${appSettings().mapsHost}/maps/dir/?api=1&origin=${f(originLat)},${f(originLng)}&destination=${f(destLat)},${f(destLng)}&travelmode=driving`;
}

export function CounterDistanceCard({
  profile,
  storeLocationService,
}: {
  profile: UserProfile;
  /**
   * The factory is a dependency of the body's effect, so pass the same function on each render; a
   * new one cancels the watch and starts another.
   */
  storeLocationService?: () => StoreLocationService;
}): ReactElement {
  const lat = profile.latitude;
  const lng = profile.longitude;
  // Compared with null and not by truthiness, because 0 is a valid latitude or longitude. One
  // missing half is enough to show the hint.
  if (lat === null || lng === null) {
    return (
      <Card variant="outlined">
        <CardContent sx={{ display: "flex", gap: 2, alignItems: "center" }}>
          <LocationOffIcon color="disabled" />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Jarak ke konter</Typography>
            <Typography variant="body2">
              Lokasi Anda belum tersedia. Perbarui lokasi di profil saat daftar ulang / hubungi admin.
            </Typography>
          </Box>
        </CardContent>
      </Card>
    );
  }
  return <CounterDistanceCardBody lat={lat} lng={lng} makeService={storeLocationService} />;
}

/**
 * Kept apart from the outer card so that its hooks run only with a full point; placed after the
 * early return above, they would break React's rule of a fixed hook order.
 */
function CounterDistanceCardBody({
  lat,
  lng,
  makeService,
}: {
  lat: number;
  lng: number;
  makeService?: () => StoreLocationService;
}): ReactElement {
  // Starting from the fallback gives a distance and a working route from the first drawing, before
  // the watch answers.
  const [counter, setCounter] = useState<StoreLocation>(() => StoreLocation.fallback());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run anew for another
    // factory while the card stays on screen.
    mounted.current = true;
    const service = makeService ? makeService() : new StoreLocationService();
    // An error puts the fallback back even after a real counter was shown. The subscription stays,
    // so a later value can still replace it.
    const sub = service.watchCounter().listen(
      (c) => setCounter(c),
      () => setCounter(StoreLocation.fallback()),
    );
    return () => {
      mounted.current = false;
      sub.cancel();
    };
  }, [makeService]);

  const distance = DistanceHelper.formatDistance(
    DistanceHelper.distanceKm(lat, lng, counter.latitude, counter.longitude),
  );

  // Uses the counter of the current drawing, so the route leads to the same point as the distance
  // shown.
  const openRoute = async () => {
    try {
      const opened = await platform().linkOpener.open(directionsUrl(lat, lng, counter.latitude, counter.longitude));
      // The card may be gone by the time the opener answers, so a message is shown only while it
      // is still mounted. A false answer and a thrown error get different texts.
      if (!opened && mounted.current) showMessage("Tidak dapat membuka Google Maps");
    } catch (e) {
      if (mounted.current) showMessage(`Gagal membuka rute: ${userErrorText(e)}`);
    }
  };

  // The whole card is the tap target, and the address row is left out when the address is empty.
  return (
    <Card variant="outlined">
      <CardActionArea onClick={() => void openRoute()}>
        <CardContent sx={{ display: "flex", gap: 2, alignItems: "center" }}>
          <Avatar sx={{ bgcolor: "primary.main" }}>
            <NearMeIcon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>Jarak ke {counter.name}</Typography>
            <Typography variant="body2">{distance} · ketuk untuk lihat rute</Typography>
            {counter.address !== "" && (
              <Typography variant="body2" color="text.secondary" noWrap>
                {counter.address}
              </Typography>
            )}
          </Box>
          <DirectionsIcon color="primary" />
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
