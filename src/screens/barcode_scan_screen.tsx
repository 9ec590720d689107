// A full-screen camera scanner that reads one barcode and closes with its text
// (trimmed, never empty); the back action closes it with none. The camera is
// released whenever the screen closes. Without a camera the preview area says
// so and the hint band stays, so the user knows to type the code instead.

import FlashOnIcon from "@mui/icons-material/FlashOn";
import { Box, GlobalStyles, IconButton, Tooltip, Typography, useTheme } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { NATIVE_SCAN_CLASS } from "../platform/capacitor/barcode_scanner";
import { type BarcodeCapture, type BarcodeScanSession, platform } from "../platform/platform";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";

export const CAMERA_UNAVAILABLE_TEXT = "Kamera tidak tersedia.";

export interface BarcodeScanScreenProps {
  title: string;
}

/** The first non-blank raw value of a capture, trimmed; null when it has none. */
export function firstBarcodeValue(capture: BarcodeCapture): string | null {
  for (const b of capture.barcodes) {
    const v = (b.rawValue ?? "").trim();
    if (v !== "") return v;
  }
  return null;
}

/** The body fills the rest of the screen below the app bar, at each app-bar height. */
function useFullHeight(): Record<string, unknown> {
  const toolbar = useTheme().mixins.toolbar as Record<string, unknown>;
  const sx: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(toolbar)) {
    if (key === "minHeight") sx.height = `calc(100dvh - ${value}px)`;
    else if (value && typeof value === "object" && "minHeight" in value) {
      sx[key] = { height: `calc(100dvh - ${(value as { minHeight: number }).minHeight}px)` };
    }
  }
  return sx;
}

export function BarcodeScanScreen({ title }: BarcodeScanScreenProps): ReactElement {
  const nav = useNavigator();
  const previewRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<BarcodeScanSession | null>(null);
  const takenRef = useRef(false);
  const [cameraMissing, setCameraMissing] = useState(false);
  const heightSx = useFullHeight();

  useEffect(() => {
    let disposed = false;
    const container = previewRef.current;
    if (!container) return;
    const onCapture = (capture: BarcodeCapture) => {
      if (disposed || takenRef.current) return;
      const code = firstBarcodeValue(capture);
      if (code === null) return;
      takenRef.current = true;
      nav.pop(code);
    };
    platform()
      .barcodeScanner.start(container, onCapture, () => {
        // Detection errors are passing: the scanner keeps looking.
      })
      .then(
        (session) => {
          if (disposed) void session.release();
          else sessionRef.current = session;
        },
        () => {
          if (!disposed) setCameraMissing(true);
        },
      );
    return () => {
      disposed = true;
      const session = sessionRef.current;
      sessionRef.current = null;
      if (session) void session.release();
    };
  }, [nav]);

  const toggleTorch = () => {
    void sessionRef.current?.toggleTorch().catch(() => {});
  };

  return (
    <ScreenScaffold
      title={title}
      actions={
        <Tooltip title="Nyala/mati lampu">
          <IconButton color="inherit" aria-label="Nyala/mati lampu" onClick={toggleTorch}>
            <FlashOnIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {/* On the device the camera shows behind the page while the scanner runs. */}
      <GlobalStyles
        styles={{
          [`html.${NATIVE_SCAN_CLASS}, html.${NATIVE_SCAN_CLASS} body, html.${NATIVE_SCAN_CLASS} #root`]: {
            background: "transparent !important",
          },
        }}
      />
      <Box
        className="barcode-scan-preview"
        sx={{
          position: "relative",
          overflow: "hidden",
          bgcolor: platform().isNative ? "transparent" : "#000",
          ...heightSx,
        }}
      >
        <Box ref={previewRef} data-testid="scan-preview" sx={{ position: "absolute", inset: 0 }} />
        {cameraMissing && (
          <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Typography sx={{ color: "#fff" }}>{CAMERA_UNAVAILABLE_TEXT}</Typography>
          </Box>
        )}
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            bgcolor: "rgba(0, 0, 0, 0.6)",
            color: "#fff",
            textAlign: "center",
            px: 2,
            py: 1.5,
          }}
        >
          <Typography variant="body2">Arahkan kamera ke barcode barang.</Typography>
          <Typography variant="body2">Atau tutup layar ini lalu ketik kode manual.</Typography>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}
