import { deploymentSettings } from "../settings";

/** A tiny silent WAV, played on close so the phone's media controls let go of the last unit. */
const SILENCE = "data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=";

/** The spoken-text address for a unit: the text-to-speech service's `/gettts`. */
export function speechUrl(text: string, base = deploymentSettings.ttsUrl): string {
  return `${base}/gettts?lan=zh&spd=3&source=web&text=${encodeURIComponent(text)}`;
}

/** Reads texts aloud through one audio element; every failure stays silent. */
export class ReadAloud {
  private audio: HTMLAudioElement | null = null;

  play(text: string): void {
    try {
      this.audio ??= new Audio();
      const audio = this.audio;
      audio.onerror = null;
      audio.src = speechUrl(text);
      if ("mediaSession" in navigator && typeof MediaMetadata !== "undefined") {
        navigator.mediaSession.metadata = new MediaMetadata({ title: text, artist: "Tovrel" });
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
    this.audio.src = SILENCE;
    this.stop();
    this.audio = null;
  }
}
