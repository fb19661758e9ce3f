// The system share sheet (or the clipboard) and the short sounds and vibrations of scanner reads.
import type { ShareOutcome, SignalKind } from '../types';

// A counted read is one short high tone; a read to look at two lower ones; a refusal one low buzz.
const TONES: Record<SignalKind, { hz: number; ms: number; vibrate: number[] }> = {
  good: { hz: 1320, ms: 80, vibrate: [40] },
  notice: { hz: 660, ms: 90, vibrate: [60, 60, 60] },
  bad: { hz: 220, ms: 220, vibrate: [200] },
};

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  return (window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext
    ?? (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
}

let audio: AudioContext | null = null;

function createSignal(): (kind: SignalKind) => void {
  function beep(hz: number, ms: number, at: number): void {
    if (!audio) return;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = hz;
    gain.gain.value = 0.15;
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(audio.currentTime + at);
    oscillator.stop(audio.currentTime + at + ms / 1000);
  }
  return (kind) => {
    const tone = TONES[kind];
    try {
      navigator.vibrate?.(tone.vibrate);
    } catch {
      // Vibration refused (no user gesture yet): the colour on screen still tells.
    }
    const Context = audioContextClass();
    if (!Context) return;
    try {
      audio ??= new Context();
      beep(tone.hz, tone.ms, 0);
      if (kind === 'notice') beep(tone.hz, tone.ms, (tone.ms + 60) / 1000);
    } catch {
      audio = null;
    }
  };
}

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Not allowed here (no user gesture, a frame): the clipboard below still works.
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

/** A short sound and vibration for a read. */
export const signal = createSignal();
