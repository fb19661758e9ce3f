// The phone camera into a <video> element, for the scan dialog and the scanner view.

type CameraFacing = 'environment' | 'user';

export interface CameraStream {
  /** Switch the torch; resolves false when this camera has none. */
  setTorch(on: boolean): Promise<boolean>;
  /** Release the camera (the indicator light goes off). */
  stop(): void;
}

type CameraStreamResult =
  | { ok: true; stream: CameraStream }
  | { ok: false; kind: 'denied' | 'unavailable'; reason: string };

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function streamHandle(media: MediaStream, video: HTMLVideoElement): CameraStream {
  const track = media.getVideoTracks()[0];
  return {
    async setTorch(on) {
      const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
      if (!track || !capabilities.torch) return false;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      for (const t of media.getTracks()) t.stop();
      video.srcObject = null;
    },
  };
}

/** Opens the camera facing the given way and plays it in `video` (muted, inline). */
export async function openCameraStream(video: HTMLVideoElement, facing: CameraFacing): Promise<CameraStreamResult> {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia) return { ok: false, kind: 'unavailable', reason: 'this browser offers no camera access' };
  let media: MediaStream;
  try {
    media = await devices.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, kind: name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable', reason };
  }
  video.muted = true;
  video.playsInline = true;
  video.srcObject = media;
  try {
    await video.play();
  } catch (error) {
    for (const t of media.getTracks()) t.stop();
    return { ok: false, kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
  }
  return { ok: true, stream: streamHandle(media, video) };
}
