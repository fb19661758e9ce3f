// Android runtime permissions answered by the browser's own prompts.
import type { LogService, PermissionOutcome } from '../types';

async function camera(): Promise<PermissionOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    // Asking for a video stream is what brings up the browser's prompt; the stream itself is not
    // used.
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Tracks left running would keep the camera in use after the question is answered.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    // A phone without a camera has not refused anything: the camera service says so later.
    const name = error instanceof DOMException ? error.name : '';
    // NotFoundError, for example, ends as 'granted', and so does an error that is no DOMException,
    // since its name is then ''.
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'granted';
  }
}

function location(): Promise<PermissionOutcome> {
  if (!navigator.geolocation) return Promise.resolve('denied');
  // Only a refusal counts as 'denied': a time-out after 10 seconds still means that location may
  // be used. A position up to 60 seconds old will do as the answer.
  return new Promise((answer) =>
    navigator.geolocation.getCurrentPosition(
      () => answer('granted'),
      (error) => answer(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 10_000, maximumAge: 60_000 },
    ),
  );
}

export function createPermissionRequester(log: LogService): (permission: string) => Promise<PermissionOutcome> {
  return async (permission) => {
    // Every other permission name is granted without a prompt.
    const outcome = await (permission === 'android.permission.CAMERA'
      ? camera()
      : permission === 'android.permission.ACCESS_FINE_LOCATION'
        ? location()
        : Promise.resolve<PermissionOutcome>('granted'));
    log.info('Permission answered', { permission, outcome });
    return outcome;
  };
}
