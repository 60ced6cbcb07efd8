import { deploymentSettings } from "../settings";

/** A tiny silent WAV, played on close so the phone's media controls let go of the last unit. */
const SILENCE = "data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=";

/** The spoken-text address for a unit: the text-to-speech service's `/gettts`. */
export function speechUrl(text: string, base = deploymentSettings.ttsUrl, speed = 3): string {
  return `${base}/gettts?lan=zh&spd=${speed}&source=web&text=${encodeURIComponent(text)}`;
}

export interface PlayOptions {
  /** The service's reading speed. */
  speed?: number;
  /** What the phone's media controls show; the text itself by default. */
  title?: string;
  /** The text has been read to its end. */
  onEnded?: () => void;
}

/** Reads texts aloud through one audio element; every failure stays silent. */
export class ReadAloud {
  private audio: HTMLAudioElement | null = null;

  play(text: string, options: PlayOptions = {}): void {
    try {
      this.audio ??= new Audio();
      const audio = this.audio;
      audio.onerror = null;
      audio.onended = options.onEnded ? () => options.onEnded?.() : null;
      audio.src = speechUrl(text, undefined, options.speed);
      if ("mediaSession" in navigator && typeof MediaMetadata !== "undefined") {
        navigator.mediaSession.metadata = new MediaMetadata({ title: options.title ?? text, artist: "Tovrel" });
      }
      void audio.play()?.catch(() => {});
    } catch {
      // No audio on this device: reading aloud is a nicety.
    }
  }

  stop(): void {
    try {
      this.audio?.pause();
    } catch {
      // Nothing to stop.
    }
  }

  destroy(): void {
    if (!this.audio) return;
    this.audio.onended = null;
    this.audio.src = SILENCE;
    this.stop();
    this.audio = null;
  }
}
