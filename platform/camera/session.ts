/*
 * Wraps the browser's media calls: finding out whether the camera may be used, asking for it, and
 * running one open stream. A session plays the stream in the caller's video element and draws
 * stills from that same element, so the element must stay in use until close. Whoever opens a
 * session owns it and has to close it to release the camera.
 */
import type { ImageFileStore } from '../images/types.ts';
import type { CameraPermission, CapturedPhoto } from './types.ts';

/** The live picture of one opened camera, as the browser gives it. */
export type CameraSession = {
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  takePicture(quality: number): Promise<CapturedPhoto | null>;
  close(): void;
};

type Media = Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;

/**
 * These are all "ideal" wishes, so a device with only a front camera or a smaller picture still
 * opens instead of being rejected.
 */
const REAR_CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false };

async function hasVideoInput(media: Media): Promise<boolean> {
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    // When the devices cannot be listed, a camera is assumed, and the later request gives the real
    // answer.
    return true;
  }
}

/** The page's camera permission; a browser without the Permissions API is asked when the view opens. */
export async function readCameraPermission(nav: Navigator): Promise<CameraPermission> {
  const media = nav.mediaDevices;
  if (!media?.getUserMedia || !(await hasVideoInput(media))) return { status: 'unavailable', canAskAgain: false };
  try {
    const state = await nav.permissions.query({ name: 'camera' as PermissionName });
    if (state.state === 'granted') return { status: 'granted', canAskAgain: true };
    // A page cannot bring the prompt back after a denial, so asking again is ruled out; the
    // "prompt" state falls through to undetermined.
    if (state.state === 'denied') return { status: 'denied', canAskAgain: false };
  } catch {
    // no Permissions API for the camera here
  }
  return { status: 'undetermined', canAskAgain: true };
}

/** Opening the camera once is how a page asks; the picture is closed again at once. */
export async function requestCameraPermission(nav: Navigator): Promise<CameraPermission> {
  const media = nav.mediaDevices;
  if (!media?.getUserMedia || !(await hasVideoInput(media))) return { status: 'unavailable', canAskAgain: false };
  try {
    const stream = await media.getUserMedia(REAR_CAMERA);
    // Stopping the tracks switches the camera off; the granted permission does not depend on this
    // stream.
    for (const track of stream.getTracks()) track.stop();
    return { status: 'granted', canAskAgain: true };
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return { status: 'unavailable', canAskAgain: false };
    // A refusal by the user or the browser (NotAllowedError) is final for the page, while another
    // failure, such as NotReadableError when the device is busy, may pass and can be tried again.
    return { status: 'denied', canAskAgain: name !== 'NotAllowedError' };
  }
}

/** Opens the rear camera into `video` and plays it. */
export async function openCameraSession(nav: Navigator, video: HTMLVideoElement, files: ImageFileStore): Promise<CameraSession> {
  const stream = await nav.mediaDevices.getUserMedia(REAR_CAMERA);
  const [track] = stream.getVideoTracks();
  // Browsers commonly block unmuted autoplay, and without playsInline some phones would open the
  // video full screen.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  // The width is 0 until the metadata has loaded, and a picture taken then would come back as
  // null.
  if (video.videoWidth === 0) await new Promise((resolve) => video.addEventListener('loadedmetadata', resolve, { once: true }));
  // Not every browser offers getCapabilities; without it the torch counts as absent, and setTorch
  // does nothing.
  const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
  const hasTorch = capabilities.torch === true;
  return {
    hasTorch,
    async setTorch(on) {
      if (!hasTorch || !track) return;
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
    async takePicture(quality) {
      // The canvas takes the stream's own size, not the size on screen, so the still holds the
      // whole picture even where the view crops it.
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (!width || !height) return null;
      const canvas = video.ownerDocument.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This browser cannot draw the camera picture');
      context.drawImage(video, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob) return null;
      const uri = await files.write(new Uint8Array(await blob.arrayBuffer()), 'jpg');
      return { uri, width, height };
    },
    close() {
      for (const t of stream.getTracks()) t.stop();
      // Detaching the stream also resets the video's size, so a later takePicture answers null.
      video.srcObject = null;
    },
  };
}
