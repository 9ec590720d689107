// One slot of hand-over photo evidence: the stored photo of one kind and,
// where the viewer takes that photo, buttons to take it with the camera or
// choose it from the gallery. The picked image goes to onPicked (the screen
// uploads it); the card shows only the stored address, never the picked file.

import CameraAltIcon from "@mui/icons-material/CameraAlt";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import { Box, Button, Card, CardContent, IconButton, LinearProgress, Tooltip, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import type { ServiceEvidenceKind } from "../config/service_order_status";
import type { PhotoSource } from "../platform/photo_picker";
import { platform } from "../platform/platform";
import { showMessage } from "../ui/messages";
import { userErrorText } from "../utils/errors";

/**
 * The title serves as heading, as the section's accessible name and as the image's alt text, so
 * the tests find the photo by this wording.
 */
const TITLES: Record<ServiceEvidenceKind, string> = {
  deviceOwner: "Foto device & pemilik",
  kurirDevice: "Foto kurir & device",
  userConfirm: "Foto kurir & device (oleh user)",
};

/** One photo of the camera or gallery: at most 1600 px wide, JPEG quality 70. */
export const EVIDENCE_PICK = { maxWidth: 1600, quality: 70 } as const;

/**
 * An empty url means no photo is stored yet, and an empty caption is left out. The promise from
 * onPicked sets how long the card stays busy, and its rejection is what the card reports, so a
 * caller that swallows an upload error also hides it from the user.
 */
export interface EvidencePhotoCardProps {
  kind: ServiceEvidenceKind;
  url: string;
  caption: string;
  readOnly: boolean;
  onPicked: (file: Blob) => Promise<void>;
}

/**
 * Once a load fails, this instance keeps the failure text. The card therefore keys it by url:
 * going from a.jpg to b.jpg mounts a new instance with failed back to false, whereas without the
 * key the new photo would stay hidden behind the old failure.
 */
function StoredPhoto({ url, title }: { url: string; title: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        sx={{
          height: 170,
          borderRadius: "10px",
          bgcolor: "action.hover",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Typography variant="body2" color="text.secondary">
          Foto gagal dimuat
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt={title}
      onError={() => setFailed(true)}
      sx={{ display: "block", width: "100%", height: 170, objectFit: "cover", borderRadius: "10px" }}
    />
  );
}

export function EvidencePhotoCard({ kind, url, caption, readOnly, onPicked }: EvidencePhotoCardProps): ReactElement {
  // The initialiser runs on the first render only, so the platform must be set up by then, and the
  // card keeps the same picker for its whole life.
  const [picker] = useState(() => platform().photoPicker);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false and busy
    // would never be cleared.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const title = TITLES[kind];
  const hasPhoto = url !== "";

  // Runs one pick from choice to finished upload. Busy covers both halves, so the progress bar
  // already shows while the camera or gallery is open, and a failure of either half ends in the
  // same message.
  const pick = async (source: PhotoSource) => {
    if (busy) return;
    setBusy(true);
    try {
      const file = await picker.pickOne(source, EVIDENCE_PICK);
      // A cancelled pick gives no file; the upload is skipped without a message and finally brings
      // the buttons back.
      if (file) await onPicked(file);
    } catch (e) {
      // The screen may be left during an upload. Nothing here cancels the upload; the card merely
      // stays silent about a later failure and leaves its state alone.
      if (mounted.current) showMessage(`Gagal mengunggah foto: ${userErrorText(e)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // While busy, only the buttons give way to the progress bar. On a retake the old photo stays
  // visible until the parent passes a new url.
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {hasPhoto ? (
            <CheckCircleIcon color="success" aria-label="Foto tersimpan" />
          ) : (
            <CameraAltIcon color="primary" aria-hidden />
          )}
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Box>
        {caption !== "" && (
          <Typography variant="caption" color="text.secondary">
            {caption}
          </Typography>
        )}
        {hasPhoto && <StoredPhoto key={url} url={url} title={title} />}
        {!hasPhoto && readOnly && (
          <Typography variant="body2" color="text.secondary">
            Belum ada foto.
          </Typography>
        )}
        {!readOnly &&
          (busy ? (
            <LinearProgress aria-label="Mengunggah foto" />
          ) : (
            <Box sx={{ display: "flex", gap: 1 }}>
              <Button
                variant="contained"
                startIcon={<CameraAltIcon />}
                sx={{ flex: 1 }}
                onClick={() => void pick("camera")}
              >
                {hasPhoto ? "Foto ulang" : "Ambil foto"}
              </Button>
              <Tooltip title="Pilih dari galeri">
                <IconButton
                  aria-label="Pilih dari galeri"
                  onClick={() => void pick("gallery")}
                  sx={{ border: 1, borderColor: "divider", borderRadius: 1 }}
                >
                  <PhotoLibraryIcon />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
      </CardContent>
    </Card>
  );
}
