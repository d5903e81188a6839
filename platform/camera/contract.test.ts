// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS } from '../../e2e/harness.testkit.ts';
import { openChromiumPage, type ChromiumPage } from '../images/chromium.testkit.ts';
import { installPageImageFiles, memoryImageFiles } from '../images/imageFiles.testkit.ts';
import { readMemoryImage } from '../images/memoryCodec.ts';
import { createMemoryCamera } from './memory.tsx';

/**
 * Plain values only, since the browser's result has to be serialized on its way from the page to
 * the test process.
 */
type Shot = { permission: string; hasTorch: boolean; width: number; height: number; jpeg: boolean };
type Driver = { requestAndShoot(): Promise<Shot> };

const ORIGIN = 'http://camera.kuvo.test';
let chromium: ChromiumPage;
let bare: ChromiumPage;
// Two browsers are started: one with the fake camera arguments, and a bare one without them for
// the case where no camera exists. Launching both is slow, hence the long timeout.
beforeAll(async () => {
  // A camera needs a secure page; the test page's origin is made one.
  chromium = await openChromiumPage(ORIGIN, [...FAKE_CAMERA_ARGS, `--unsafely-treat-insecure-origin-as-secure=${ORIGIN}`]);
  // Puts the image store and its file map on the page's window, where the script in the browser
  // driver finds them as window.store and window.files.
  await installPageImageFiles(chromium.page);
  bare = await openChromiumPage(ORIGIN, [`--unsafely-treat-insecure-origin-as-secure=${ORIGIN}`]);
}, 60_000);
afterAll(async () => {
  // If the setup failed part way, one of the pages was never assigned; the optional call keeps
  // that from hiding the first error.
  await chromium?.close();
  await bare?.close();
});

/**
 * Goes through the session functions directly, without mounting the view. The bytes are read after
 * the session is closed, so the picture must already be stored by then; 0xff 0xd8 are the two
 * bytes that open a JPEG.
 */
function browserDriver(): Driver {
  return {
    requestAndShoot: () =>
      // As text: the test runner would rewrite an import() written here.
      chromium.page.evaluate(`(async () => {
        const { requestCameraPermission, openCameraSession } = await import('/platform/camera/session.ts');
        const permission = await requestCameraPermission(navigator);
        const video = document.createElement('video');
        document.body.appendChild(video);
        const session = await openCameraSession(navigator, video, window.store);
        const photo = await session.takePicture(0.85);
        session.close();
        const bytes = window.files.get(photo.uri);
        return { permission: permission.status, hasTorch: session.hasTorch, width: photo.width, height: photo.height, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
      })()`),
  };
}

function memoryDriver(): Driver {
  const { store, bytesAt } = memoryImageFiles();
  const camera = createMemoryCamera(store, { hasTorch: false });
  // Permission starts undetermined and becomes granted only through a request, so the result also
  // shows that the request took effect.
  camera.setPermission({ status: 'undetermined', canAskAgain: true }, { status: 'granted', canAskAgain: true });
  camera.willTake({ width: 1920, height: 1080 });
  return {
    async requestAndShoot() {
      const permission = await camera.requestPermission();
      const { control } = camera;
      // A size was queued above, so the picture cannot be null here.
      const photo = (await control.takePicture({ quality: 0.85 }))!;
      // Memory pictures are not real JPEG data, so the format is read back with the matching codec
      // instead of from marker bytes.
      const image = readMemoryImage(await bytesAt(photo.uri));
      return { permission: permission.status, hasTorch: control.hasTorch, width: photo.width, height: photo.height, jpeg: image.format === 'jpeg' };
    },
  };
}

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('camera (%s)', (_name, makeDriver) => {
  it('asks for the camera, shows its picture and takes a JPEG still of the whole of it; a camera without a torch says so', async () => {
    expect(await makeDriver().requestAndShoot()).toEqual({ permission: 'granted', hasTorch: false, width: 1920, height: 1080, jpeg: true });
  });
});

describe('browser camera without a camera', () => {
  it('answers "unavailable" for the permission, so the screen can offer the library instead', async () => {
    // Both functions are asked, because each checks for a video input on its own.
    const answers = await bare.page.evaluate(`(async () => {
      const { readCameraPermission, requestCameraPermission } = await import('/platform/camera/session.ts');
      return [(await readCameraPermission(navigator)).status, (await requestCameraPermission(navigator)).status];
    })()`);
    expect(answers).toEqual(['unavailable', 'unavailable']);
  });
});
