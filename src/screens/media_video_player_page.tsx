// A downloaded clip on a black page: an HTML video (in the browser build and
// in the Android WebView alike) with a tap to play or pause, a seek bar,
// back and forward 10 s, and the position and duration.

import Forward10Icon from "@mui/icons-material/Forward10";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import Replay10Icon from "@mui/icons-material/Replay10";
import { Box, CircularProgress, IconButton, Slider, Typography } from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { useLocalFileUrl } from "../widgets/local_file_url";
import { MediaViewerFrame } from "./media_viewer_frame";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "mm:ss" below an hour, "h:mm:ss" from there; whole seconds. */
export function formatVideoTime(seconds: number): string {
  // NaN, infinite and negative times count as 0, so the display reads "00:00" before the duration
  // is known. 3725.9 is cut to 3725, which gives 1, 2 and 5 and prints "1:02:05"; 65 prints
  // "01:05".
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** A seek kept within the clip. */
export function clampSeek(target: number, duration: number): number {
  // An element without metadata reports NaN as its duration. The end is then 0, and a seek goes to
  // the start instead of passing NaN on.
  const end = Number.isFinite(duration) && duration > 0 ? duration : 0;
  // In a 100 s clip, 10 s forward from 95 stops at 100 and 10 s back from 3 stops at 0.
  return Math.min(end, Math.max(0, target));
}

/**
 * Why the clip cannot play, in the user's words. The browser's own message
 * is a technical English line (a demuxer status and the like), so the error's
 * code picks the text.
 */
export function mediaErrorText(error: Pick<MediaError, "code"> | null): string {
  switch (error?.code) {
    case 1:
      return "pemutaran dihentikan";
    case 2:
      return "file video gagal dibaca";
    case 3:
      return "file video rusak atau tidak dapat dibaca";
    // Also covers a null error and codes not listed above.
    default:
      return "format video tidak didukung";
  }
}

export interface MediaVideoPlayerPageProps {
  /** The downloaded local file. */
  file: string;
  name: string;
  onClose: () => void;
}

export function MediaVideoPlayerPage({ file, name, onClose }: MediaVideoPlayerPageProps): ReactElement {
  const source = useLocalFileUrl(file, "");
  const video = useRef<HTMLVideoElement | null>(null);
  // Becomes true once the metadata is in and stays so. Until then the video element is hidden, the
  // controls are absent and toggle does nothing.
  const [ready, setReady] = useState(false);
  // Once set, this text replaces the whole player, and nothing clears it. A file that cannot be
  // opened and an error of the video element both end here.
  const [error, setError] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // 16:9 holds until the clip's own size is known.
  const [aspect, setAspect] = useState(16 / 9);

  useEffect(() => {
    if (source.state === "failed") setError(`Video tidak bisa diputar: ${source.error}`);
  }, [source]);

  // The player stops when the page closes.
  useEffect(
    () => () => {
      video.current?.pause();
    },
    [],
  );

  const toggle = () => {
    const v = video.current;
    if (!v || !ready) return;
    // play() rejects when the browser refuses or a pause interrupts it. Ignoring that leaves no
    // wrong button behind, because playing is set by the element's own play, pause and ended
    // events and not here.
    if (v.paused) void v.play().catch(() => {});
    else v.pause();
  };
  const seekTo = (t: number) => {
    const v = video.current;
    if (!v) return;
    v.currentTime = clampSeek(t, v.duration);
    // Shows the new place at once instead of at the next time update. The value is read back from
    // the element, so the slider shows the position it took.
    setPosition(v.currentTime);
  };

  // Turns the loading page into the player: it takes over length and shape, reveals the controls
  // and tries to start the clip. If the browser blocks playback that no tap asked for, the clip
  // waits, paused, with the play button showing.
  const onLoadedMetadata = () => {
    const v = video.current;
    if (!v) return;
    // A stream of unknown length reports Infinity, which is stored as 0. The slider then runs to
    // 1, so its range is never empty.
    setDuration(Number.isFinite(v.duration) ? v.duration : 0);
    // The size is 0 when there is no picture, and dividing by it would give no usable ratio. An
    // upright clip of 1080 by 1920 gives 0.5625.
    setAspect(v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9);
    setReady(true);
    void v.play().catch(() => {});
  };

  let body: ReactElement;
  if (error !== null) {
    body = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography sx={{ color: "#fff", textAlign: "center" }}>{error}</Typography>
      </Box>
    );
  } else {
    // The video element is mounted as soon as the file has a URL, though hidden, because its own
    // metadata event is what sets ready. Mounting it only when ready would leave the spinner
    // turning for good.
    body = (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "center" }}>
        {!ready && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress sx={{ color: "#fff" }} />
          </Box>
        )}
        {source.state === "ready" && (
          <Box
            component="video"
            ref={video}
            src={source.url}
            playsInline
            preload="auto"
            aria-label={name}
            onClick={toggle}
            onLoadedMetadata={onLoadedMetadata}
            onError={() =>
              video.current && setError(`Video tidak bisa diputar: ${mediaErrorText(video.current.error)}`)
            }
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={() => setPlaying(false)}
            onTimeUpdate={() => setPosition(video.current?.currentTime ?? 0)}
            onDurationChange={() => {
              // The length can be corrected after the metadata event, so it is stored again under
              // the same rule for values that are not finite.
              const d = video.current?.duration ?? 0;
              setDuration(Number.isFinite(d) ? d : 0);
            }}
            sx={{ width: "100%", aspectRatio: String(aspect), display: ready ? "block" : "none", bgcolor: "#000" }}
          />
        )}
        {ready && (
          <Box sx={{ px: 2, pt: 1 }}>
            <Slider
              aria-label="Posisi video"
              size="small"
              min={0}
              max={duration > 0 ? duration : 1}
              step={0.1}
              value={Math.min(position, duration > 0 ? duration : 1)}
              onChange={(_e, v) => seekTo(v as number)}
              sx={{ color: "#fff" }}
            />
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <IconButton aria-label={playing ? "Jeda" : "Putar"} onClick={toggle} sx={{ color: "#fff" }}>
                {playing ? <PauseIcon sx={{ fontSize: 36 }} /> : <PlayArrowIcon sx={{ fontSize: 36 }} />}
              </IconButton>
              <IconButton aria-label="Mundur 10 detik" onClick={() => seekTo(position - 10)} sx={{ color: "#fff" }}>
                <Replay10Icon />
              </IconButton>
              <IconButton aria-label="Maju 10 detik" onClick={() => seekTo(position + 10)} sx={{ color: "#fff" }}>
                <Forward10Icon />
              </IconButton>
              <Box sx={{ flex: 1 }} />
              <Typography variant="body2" sx={{ color: "#fff" }}>
                {`${formatVideoTime(position)} / ${formatVideoTime(duration)}`}
              </Typography>
            </Box>
          </Box>
        )}
      </Box>
    );
  }
  return (
    <MediaViewerFrame name={name} onClose={onClose}>
      {body}
    </MediaViewerFrame>
  );
}
