// A web page of the maker inside the app: the title in the app bar with a
// reload button and a menu that opens the page in the browser, a thin
// progress bar while it loads, and an error view with "Coba lagi" in place of
// the page when the page itself fails. Only http and https addresses load.
//
// The page is an iframe (also inside the device's web view). It reports when
// it has loaded but neither its progress nor its failures, so the bar runs
// without a value until then; a site that refuses to be framed shows the
// browser's own notice, and "Buka di browser" opens it outside the app.

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  AppBar,
  Box,
  Button,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactElement, useEffect, useState, useSyncExternalStore } from "react";
import { platform } from "../platform/platform";
import { useNavigator } from "../ui/navigator";
import { AppBarTitle } from "../ui/screen_scaffold";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { progressBarValue, type ResourceError, WebViewScreenController } from "./web_view_screen_controller";

/** What the page view reports back to the screen. */
export interface PageViewCallbacks {
  onPageStarted(): void;
  onProgress(percent: number): void;
  onPageFinished(): void;
  onResourceError(error: ResourceError): void;
}

export interface PageViewProps {
  /** The address to show. */
  src: string;
  /** Grows with every reload. */
  loadCount: number;
  title: string;
  callbacks: PageViewCallbacks;
}

/**
 * The page in an iframe. Scripts, forms, pop-ups and dialogs of the page
 * work; it may not navigate the app itself away. No referrer is sent, so the
 * request carries no header of ours. The frame reports neither a start nor
 * progress nor failures, only its load.
 */
export function IframePageView({ src, loadCount, title, callbacks }: PageViewProps): ReactElement {
  // A frame tells nothing before its load: the screen is already loading when
  // it asks for a (re)load, and a new loadCount makes a fresh frame.
  return (
    <iframe
      key={loadCount}
      title={title}
      src={src}
      referrerPolicy="no-referrer"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads"
      onLoad={() => callbacks.onPageFinished()}
      style={{ border: 0, width: "100%", height: "100%", display: "block" }}
    />
  );
}

export interface WebViewScreenProps {
  /** Shown in the app bar. */
  title: string;
  /** The address to load; blanks around it are ignored. */
  url: string;
  /** Draws the page; an iframe by default. */
  pageView?: (props: PageViewProps) => ReactElement;
}

export function WebViewScreen({ title, url, pageView = IframePageView }: WebViewScreenProps): ReactElement {
  const [controller] = useState(() => new WebViewScreenController(url));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const nav = useNavigator();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [callbacks] = useState<PageViewCallbacks>(() => ({
    onPageStarted: () => controller.onPageStarted(),
    onProgress: (p) => controller.onProgress(p),
    onPageFinished: () => controller.onPageFinished(),
    onResourceError: (e) => controller.onResourceError(e),
  }));

  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  const openInBrowser = () => {
    setMenuAnchor(null);
    const address = controller.browserAddress();
    if (address === null) return;
    platform()
      .linkOpener.open(address)
      .catch((e: unknown) => debugLog(`WebViewScreen: ${errorText(e)}`));
  };

  const bar = progressBarValue(state);
  const PageView = pageView;

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {nav.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <AppBarTitle>{title}</AppBarTitle>
          <Tooltip title="Muat ulang">
            <IconButton color="inherit" aria-label="Muat ulang" onClick={() => controller.reload()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Menu"
            aria-haspopup="menu"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={openInBrowser}>Buka di browser</MenuItem>
          </Menu>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {state.error === null ? (
          state.src !== null && (
            <PageView src={state.src} loadCount={state.loadCount} title={title} callbacks={callbacks} />
          )
        ) : (
          <Box
            sx={{
              p: 3,
              height: "100%",
              boxSizing: "border-box",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
              gap: 2,
            }}
          >
            <Typography>{state.error}</Typography>
            <Button variant="contained" onClick={() => controller.reload()}>
              Coba lagi
            </Button>
          </Box>
        )}
        {bar.shown && (
          <LinearProgress
            aria-label="Memuat halaman"
            variant={bar.value === null ? "indeterminate" : "determinate"}
            value={bar.value === null ? undefined : bar.value * 100}
            sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 3 }}
          />
        )}
      </Box>
    </Box>
  );
}
