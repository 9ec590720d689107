// The photos and videos of one repair ticket, as the counter's PC program
// shares them through the maker's API, in a bottom sheet. An outside link
// opens in another app (web addresses only); a file offered in chunks comes
// through the verified chunked download under a dialog that can be
// cancelled; any other file through one request (Base64 or a link). A
// downloaded photo or clip opens in its viewer page; other files are only
// reported with their size. Whatever finishes after the sheet has closed
// changes nothing.

import AttachFileIcon from "@mui/icons-material/AttachFile";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DownloadIcon from "@mui/icons-material/Download";
import ImageIcon from "@mui/icons-material/Image";
import RefreshIcon from "@mui/icons-material/Refresh";
import VideocamIcon from "@mui/icons-material/Videocam";
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { Fragment, type ReactElement, useEffect, useRef, useState } from "react";
import type { StoreTicketMediaFile } from "../models/store_ticket_media_file";
import { base64ToBytes } from "../platform/capacitor/base64";
import { platform } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import type { TicketKeys } from "../services/kode_konter_api_media";
import { ChunkDownloadCancelToken, type ChunkDownloadResult } from "../services/ticket_media_download";
import { showBottomSheet, showDialog, showProgressDialog } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import { openWebAddress } from "../ui/open_web_address";
import { userErrorText } from "../utils/errors";
import { attachmentSubtitle, formatBytes, isLinkAttachment, localMediaKind } from "./ticket_media_sheet_rules";

/**
 * Shown only for a successful reply without files. It stands above the plain "Tidak ada lampiran."
 * and suggests why the list may be empty.
 */
export const EMPTY_LIVE_TEXT = "Belum ada foto/video di PC konter (atau Bagikan data OFF / PC offline).";

export interface TicketMediaSheetArgs extends TicketKeys {
  api: ZoduZuvidoApi;
  title: string;
  subtitle: string;
}

export const TicketMediaSheet = {
  /** Opens the sheet; settles when it is closed. */
  async show(args: TicketMediaSheetArgs): Promise<void> {
    await showBottomSheet<true>({ content: () => <TicketMediaSheetBody {...args} /> });
  },
};

/**
 * Holds the list and starts whatever a tap asks for. openFile picks one of three routes; the
 * chunked and the one-request route both end in openLocal once the bytes are stored on the device.
 * Each step that waits is followed by an isShown check before it touches state, shows a message or
 * opens a page.
 */
export function TicketMediaSheetBody(props: TicketMediaSheetArgs): ReactElement {
  const { api, localId, noNota, nomerKasus, title, subtitle } = props;
  const keys: TicketKeys = { localId, noNota, nomerKasus };
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState("");
  const [files, setFiles] = useState<readonly StoreTicketMediaFile[]>([]);
  // A ref rather than state, because the async functions keep the variables of the render that
  // started them. Through the ref they read the present value even after a long download.
  const shown = useRef(false);
  const isShown = () => shown.current;

  // Runs on opening and on each refresh. The old files stay in state while loading, hidden behind
  // the spinner, and are replaced only when a reply arrives.
  const load = async () => {
    setLoading(true);
    setMessage("");
    try {
      const r = await api.myTicketMedia(keys);
      if (!isShown()) return;
      setLoading(false);
      setFiles(r.files);
      // An ok reply with no files gets the standard line. A failed reply keeps its own message,
      // and so does an ok reply with files, where an empty message draws nothing.
      setMessage(r.ok && r.files.length === 0 ? EMPTY_LIVE_TEXT : r.message);
    } catch (e) {
      // A time-out or a lost connection: keep what was shown, let the refresh work again.
      if (!isShown()) return;
      setLoading(false);
      showMessage(`Gagal memuat: ${userErrorText(e)}`);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the sheet opens
  useEffect(() => {
    // Set inside the effect and not as the ref's starting value, since React's StrictMode runs the
    // cleanup and the effect once more in development; otherwise the sheet would count as closed
    // from then on.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  // Last step of both download routes: file is the stored path, and name and type decide the
  // viewer. A photo or video opens a page; for the rest only the size is reported.
  const openLocal = async (file: string, name: string, type: string) => {
    if (!isShown()) return;
    const kind = localMediaKind(type, name);
    if (kind === "image" || kind === "video") {
      // The viewer code is loaded when a photo or video is first opened, so a list that is only
      // read does not pay for it.
      const { openMediaPage } = await import("../screens/media_viewer_frame");
      const page =
        kind === "image"
          ? (await import("../screens/media_image_viewer_page")).MediaImageViewerPage
          : (await import("../screens/media_video_player_page")).MediaVideoPlayerPage;
      // The sheet may have been closed while the viewer was loading; without this check a page
      // would open over whatever screen came next.
      if (!isShown()) return;
      // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name.
      const Page = page;
      await openMediaPage((close) => <Page file={file} name={name} onClose={close} />);
      return;
    }
    const size = await platform().files.size(file);
    // A size that cannot be read counts as 0 and is shown as "0 KB".
    if (isShown()) showMessage(`File ${name} diterima (${formatBytes(size ?? 0)}).`);
  };

  // Fetches the file in one request. Cases that cannot succeed are turned away before the progress
  // dialog opens. After that the reply decides: a refusal, a link to open, Base64 to store, or an
  // unknown format. A url or base64 reply with an empty payload also counts as unknown.
  const openLegacy = async (f: StoreTicketMediaFile) => {
    if (f.tooLarge) {
      showMessage("File terlalu besar. Perbarui program PC konter untuk unduh file asli.");
      return;
    }
    // An empty id alone is not a reason to stop: the request goes out as long as the entry says it
    // has a binary, since the ticket's keys are sent along.
    if (!f.hasBinary && f.id === "") {
      showMessage("File tidak tersedia.");
      return;
    }
    const progress = showProgressDialog("");
    let r: Awaited<ReturnType<ZoduZuvidoApi["myTicketMediaFile"]>>;
    try {
      r = await api.myTicketMediaFile({ fileId: f.id, ...keys });
    } catch (e) {
      // The progress dialog is separate from the sheet, so both outcomes close it before asking
      // isShown. With the order reversed, a sheet closed in the meantime would leave the dialog on
      // screen.
      progress.close();
      if (isShown()) showMessage(`Gagal membuka file: ${userErrorText(e)}`);
      return;
    }
    progress.close();
    if (!isShown()) return;
    if (!r.ok) {
      showMessage(r.message);
    } else if (r.encoding === "url" && r.downloadUrl) {
      await openWebAddress(r.downloadUrl, isShown);
    } else if (r.encoding === "base64" && r.dataBase64) {
      try {
        const bytes = base64ToBytes(r.dataBase64);
        // The reply's name and type win over those of the list. The || operator also passes over
        // empty strings, which ?? would keep.
        const name = r.fileName || f.fileName;
        const type = r.contentType || f.contentType;
        const stored = await ZoduZuvidoApi.writeTempMedia(bytes, name);
        // localMediaKind lower-cases the name but compares the type as given, so "Image/PNG" would
        // miss the "image/" test without this. The call sits inside the try, so a failure to load
        // the viewer is reported like a failed decode or write.
        await openLocal(stored, name, type.toLowerCase());
      } catch (e) {
        if (isShown()) showMessage(`Gagal membuka file: ${userErrorText(e)}`);
      }
    } else {
      showMessage("Format file tidak dikenali.");
    }
  };

  // Leaves the whole transfer to the dialog and acts only on its result. The dialog cannot be
  // dismissed from outside, so the normal way out, cancelling included, is a result handed to
  // close.
  const openChunked = async (f: StoreTicketMediaFile) => {
    const result = await showDialog<ChunkDownloadResult>({
      title: "Mengunduh dari PC konter",
      dismissible: false,
      content: (close) => <ChunkDownloadDialog api={api} file={f} keys={keys} onDone={close} />,
    });
    if (!isShown() || result === null) return;
    if (result.ok && result.file !== null) {
      // The result's name comes first, then the entry's name, then its fileName. openLocal needs
      // the ending when the type says nothing.
      const name = result.fileName || f.name || f.fileName;
      const type = result.contentType || f.displayMime;
      await openLocal(result.file, name, type);
    } else if (!result.cancelled) {
      // A cancelled download falls through in silence, because the user asked for it; other
      // failures show their message.
      showMessage(result.message);
    }
  };

  // The order matters. A link may also announce chunks and must not be downloaded, and a file
  // marked tooLarge can still be fetched if it supports chunks, since only openLegacy refuses it.
  const openFile = async (f: StoreTicketMediaFile) => {
    if (isLinkAttachment(f)) await openWebAddress(f.url, isShown);
    else if (f.supportsChunks) await openChunked(f);
    else await openLegacy(f);
  };

  return (
    <Box sx={{ height: "70vh", display: "flex", flexDirection: "column", px: 2, pb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Tooltip title="Muat ulang">
          <span>
            <IconButton aria-label="Muat ulang" disabled={loading} onClick={() => void load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {subtitle !== "" && (
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      )}
      {loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          {message !== "" && (
            <Typography variant="body2" sx={{ mt: 1 }}>
              {message}
            </Typography>
          )}
          {files.length === 0 ? (
            <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <Typography>Tidak ada lampiran.</Typography>
            </Box>
          ) : (
            <List sx={{ flex: 1, overflowY: "auto" }}>
              {files.map((f, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be empty; the list is replaced whole
                <Fragment key={i}>
                  {i > 0 && <Divider component="li" />}
                  <AttachmentRow file={f} onTap={() => void openFile(f)} />
                </Fragment>
              ))}
            </List>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * One row of the list. The trailing icon tells what a tap does: the download arrow marks a chunked
 * file, the chevron the other routes. An empty subtitle is passed as undefined so that no blank
 * second line is drawn.
 */
function AttachmentRow({ file, onTap }: { file: StoreTicketMediaFile; onTap: () => void }): ReactElement {
  const subtitle = attachmentSubtitle(file);
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon>{file.isVideo ? <VideocamIcon /> : file.isImage ? <ImageIcon /> : <AttachFileIcon />}</ListItemIcon>
      <ListItemText primary={file.displayName || "Lampiran"} secondary={subtitle === "" ? undefined : subtitle} />
      {file.supportsChunks ? (
        <DownloadIcon aria-label="Unduh" color="action" />
      ) : (
        <ChevronRightIcon aria-hidden color="action" />
      )}
    </ListItemButton>
  );
}

interface ChunkDownloadDialogProps {
  api: ZoduZuvidoApi;
  file: StoreTicketMediaFile;
  keys: TicketKeys;
  /**
   * Closes the dialog with the result, whether the download succeeded, failed or was cancelled;
   * openChunked tells them apart.
   */
  onDone: (result: ChunkDownloadResult) => void;
}

/** The one download this dialog exists for: started when it opens, closing it with the result. */
export function ChunkDownloadDialog({ api, file, keys, onDone }: ChunkDownloadDialogProps): ReactElement {
  // Made once per dialog through the lazy initialiser, so the button cancels the same token the
  // running download was given, however often progress redraws the dialog.
  const [token] = useState(() => new ChunkDownloadCancelToken());
  const [cancelling, setCancelling] = useState(false);
  // Starts from the sizes in the list, so the total is visible before the first progress report.
  // If size is 0, sizeBytes is used, the same choice as in the row's subtitle and the request.
  const [progress, setProgress] = useState({
    received: 0,
    total: file.size >= 1 ? file.size : file.sizeBytes,
    done: 0,
    count: file.chunkCount,
    verifying: false,
  });
  // Keeps a repeated run of the effect, as in StrictMode, from starting a second download. The
  // second run only sets shown back to true, so the reports of the first download still get
  // through.
  const started = useRef(false);
  const shown = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the download starts once, when the dialog opens
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void api
        .downloadChunked({
          cancelToken: token,
          chunkCount: file.chunkCount,
          contentType: file.mime || file.contentType,
          fileId: file.id,
          fileName: file.name || file.fileName,
          ...keys,
          sha256: file.sha256,
          size: file.size >= 1 ? file.size : file.sizeBytes,
          onProgress: (received, total, done, count) => {
            // The last chunk having arrived does not end the download, so the dialog switches to
            // the checking state. Asking for count >= 1 keeps 0 of 0 chunks from looking complete.
            if (shown.current) setProgress({ received, total, done, count, verifying: count >= 1 && done >= count });
          },
        })
        .then((result) => {
          // A result that arrives after the dialog has gone is dropped, so onDone is not called
          // for a closed dialog.
          if (shown.current) onDone(result);
        });
    }
    return () => {
      shown.current = false;
    };
  }, []);

  // Without a known total there is nothing to divide by, and during the check there is no measure
  // of progress, so the bar just runs.
  const indeterminate = progress.verifying || progress.total < 1;
  // The clamp keeps the bar between 0 and 100 even if more bytes arrive than were announced: 2000
  // of 5000 gives 40, and 6000 of 5000 gives 100.
  const value = indeterminate ? 0 : Math.min(1, Math.max(0, progress.received / progress.total)) * 100;
  // With 2000 of 5000 bytes and one of three chunks done this reads "2 KB / 5 KB · bagian 1/3".
  // The part count is left out for a single chunk.
  const status = progress.verifying
    ? "Memeriksa file…"
    : `${formatBytes(progress.received)} / ${formatBytes(progress.total)}${
        progress.count >= 2 ? ` · bagian ${progress.done}/${progress.count}` : ""
      }`;

  return (
    <Box>
      <Typography
        sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", mb: 2 }}
      >
        {file.name || file.fileName || "Lampiran"}
      </Typography>
      <LinearProgress
        aria-label="Kemajuan unduhan"
        variant={indeterminate ? "indeterminate" : "determinate"}
        value={indeterminate ? undefined : value}
      />
      <Typography variant="body2" sx={{ mt: 1 }}>
        {status}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        File diunduh lengkap dulu, lalu dibuka.
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
        <Button
          disabled={cancelling}
          onClick={() => {
            // Pressing the button only asks the download to stop. The dialog stays open with the
            // button disabled until downloadChunked settles, and then closes through onDone like
            // any other ending.
            setCancelling(true);
            token.cancel();
          }}
        >
          {cancelling ? "Membatalkan…" : "BATAL"}
        </Button>
      </Box>
    </Box>
  );
}
