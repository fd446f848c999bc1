/*
 * Draws playback controls for a video element that the caller owns. The element itself holds the
 * playing state, position and length; its events trigger a redraw, and each redraw reads those
 * values afresh. The button and slider act on the element directly, and the display follows
 * through the events. A rejected play() is swallowed, leaving the button as the element's paused
 * flag says.
 */
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { tr } from '../../../../localization/strings';

/**
 * Minutes and two-digit seconds, rounded down: 75.9 gives "1:15". Minutes do not roll over into
 * hours, so 3600 gives "60:00"; NaN, infinite and negative values give "0:00".
 */
function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function seek(video: HTMLVideoElement, seconds: number): void {
  video.currentTime = seconds;
}

/** Play or pause, the position slider and the times; no speed, mute, full-screen or options controls. */
export function VideoControls({ video }: { video: HTMLVideoElement }) {
  // The count itself is not read; raising it just forces a render.
  const [, setTick] = useState(0);
  useEffect(() => {
    // One function serves all five events, and the cleanup must pass this same reference or the
    // listeners would stay on the old element.
    const redraw = () => setTick((tick) => tick + 1);
    const events = ['play', 'pause', 'timeupdate', 'durationchange', 'ended'] as const;
    for (const name of events) video.addEventListener(name, redraw);
    return () => {
      for (const name of events) video.removeEventListener(name, redraw);
    };
  }, [video]);
  // The duration is NaN until the metadata has loaded and can be infinite for a stream; 0 keeps
  // the slider's range valid.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  return (
    <div className="video-controls" dir="ltr">
      <button
        type="button"
        className="video-play-button"
        aria-label={tr(video.paused ? 'playVideo' : 'pauseVideo')}
        data-testid="video-play-button"
        onClick={() => (video.paused ? void video.play().catch(() => undefined) : video.pause())}
      >
        <IonIcon icon={video.paused ? play : pause} />
      </button>
      <span className="video-time">{clockText(video.currentTime)}</span>
      <input
        type="range"
        className="video-position"
        min={0}
        max={duration}
        step="any"
        value={Math.min(video.currentTime, duration)}
        aria-label={tr('video')}
        onChange={(event) => seek(video, Number(event.target.value))}
      />
      <span className="video-time">{clockText(duration)}</span>
    </div>
  );
}
