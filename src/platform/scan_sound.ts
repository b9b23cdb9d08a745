import { LogE } from '@/util/log';

/**
 * The short beep a scanner plays for each code it reads, drawn by the browser's audio engine (no sound
 * file to load). Every call starts a beep of its own, without waiting for an earlier one.
 */

const BEEP_HZ = 1800;
const BEEP_S = 0.09;

let context: AudioContext | undefined;

function audioContext(): AudioContext | undefined {
  if (context) return context;
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return undefined;
  context = new Context();
  return context;
}

export function playScanSound(): void {
  try {
    const audio = audioContext();
    if (!audio) return;
    if (audio.state === 'suspended') audio.resume().catch((error: unknown) => LogE('the scan sound could not start', error));
    const tone = audio.createOscillator();
    const volume = audio.createGain();
    tone.frequency.value = BEEP_HZ;
    volume.gain.setValueAtTime(0.25, audio.currentTime);
    volume.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + BEEP_S);
    tone.connect(volume).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + BEEP_S);
  } catch (error) {
    LogE('the scan sound failed', error);
  }
}
