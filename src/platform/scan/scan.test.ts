/*
 * Covers scanning in three layers: decoding pixels, the camera loop that feeds frames to a
 * decoder, and the scanner session that hands a result to its caller. The camera tests replace the
 * stream, the decoder and the video element, so they check order and cleanup and not real
 * pictures. The scanner tests act as the sheet would, finishing or cancelling the session
 * published in `scanSheet`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { cancelScan, finishScan, scanner, scanSheet, ScanError } from './index';
import { fitSize, loadJsQR, qrDetector, type BarcodeDetectorClass, type Pixels } from './decode';
import { FRAME_MS, openCamera, type CameraDeps } from './camera';
import { pageStack, resetStack } from '../pages/stack';

/** The pixels of a QR code of `text`, 4 px a module, with a white margin. */
function qrPixels(text: string): Pixels {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const margin = 4;
  const n = qr.modules.size;
  // The margin is counted in modules and applies to both sides: a code of 21 modules gives (21 +
  // 8) * 4 = 116 pixels.
  const width = (n + margin * 2) * scale;
  // Filling with 255 makes each pixel white and opaque; dark modules later clear only red, green
  // and blue, so alpha stays 255.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Row times width plus column, times four bytes a pixel. With a width of 116, the first
          // pixel of module (0, 0) is at (16 * 116 + 16) * 4 = 7488.
          const i = (((y + margin) * scale + dy) * width + (x + margin) * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }
  return { data, width, height: width };
}

describe('reading codes', () => {
  it('reads back the text of a QR picture with jsqr, and nothing from a blank one', async () => {
    const read = await loadJsQR();
    const text = 'R0NNLXRleHQtb2YtYS1jYXJk+/=='.repeat(4);
    expect(read(qrPixels(text))).toBe(text);
    expect(read({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })).toBeNull();
  });

  it('uses the browser detector only where it reads QR codes', async () => {
    const Detector = class {
      static getSupportedFormats = async () => ['ean_13'];
      async detect() {
        return [];
      }
    } as unknown as BarcodeDetectorClass;
    // Passing `undefined` triggers the default parameter, so this looks for a global
    // `BarcodeDetector` and expects the test environment to have none.
    expect(await qrDetector(undefined)).toBeNull();
    expect(await qrDetector(Detector)).toBeNull();
    Detector.getSupportedFormats = async () => ['qr_code', 'ean_13'];
    expect(await qrDetector(Detector)).not.toBeNull();
  });

  it.each([
    [4000, 3000, 1024, { width: 1024, height: 768 }],
    [300, 300, 1024, { width: 300, height: 300 }],
    [500, 2000, 640, { width: 160, height: 640 }],
  ])('reads a %s×%s picture at most %s wide', (w, h, max, size) => {
    // The limit applies to the longer side, whichever that is: 500×2000 at 640 scales by 0.32 to
    // 160×640, while 300×300 is not enlarged.
    expect(fitSize(w, h, max)).toEqual(size);
  });
});

/** A video element as far as the camera uses it. */
function fakeVideo() {
  // `readyState` and `videoWidth` satisfy the loop's check for a usable picture, so the first tick
  // already reads a frame.
  return {
    srcObject: null as unknown,
    muted: false,
    playsInline: false,
    readyState: 4,
    videoWidth: 640,
    videoHeight: 480,
    play: vi.fn(async () => undefined),
  };
}
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

describe('the camera', () => {
  afterEach(() => vi.useRealTimers());

  it('reads frames until a code is found, then stops the camera and reads no more', async () => {
    // Fake timers must be in place before the camera opens, or its frame timer would run on the
    // real clock.
    vi.useFakeTimers();
    const { track, stream } = fakeStream();
    const frames = ['', '', 'CARD'];
    const reader = vi.fn(() => frames.shift() || null);
    const deps: CameraDeps = {
      getUserMedia: async () => stream,
      detector: async () => null,
      jsqr: async () => reader,
      frame: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }),
    };
    const video = fakeVideo();
    const onCode = vi.fn();
    const cam = openCamera(video as unknown as HTMLVideoElement, onCode, deps);
    await cam.started;
    // Reads happen at 0, 150 and 300 ms, and the third finds the code. Advancing 750 ms leaves
    // room for three more, so exactly three calls prove that the loop ended.
    await vi.advanceTimersByTimeAsync(FRAME_MS * 5);
    expect(onCode.mock.calls).toEqual([['CARD']]);
    expect(reader).toHaveBeenCalledTimes(3);
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns the camera off when it opens after the scan was closed', async () => {
    const { track, stream } = fakeStream();
    let open: (s: MediaStream) => void = () => undefined;
    const deps: CameraDeps = {
      // Keeps the promise's resolver so the test decides when the camera opens. `openCamera` calls
      // this synchronously, so `open` is set before `stop` runs.
      getUserMedia: () => new Promise((r) => (open = r)),
      detector: async () => null,
      jsqr: async () => () => null,
      frame: () => null,
    };
    const video = fakeVideo();
    const cam = openCamera(video as unknown as HTMLVideoElement, vi.fn(), deps);
    // No stream exists yet, so this only sets the stopped flag; the late stream is released once
    // it arrives, and `started` still resolves.
    cam.stop();
    open(stream);
    await cam.started;
    expect(track.stop).toHaveBeenCalled();
    expect(video.play).not.toHaveBeenCalled();
  });

  it('uses the browser detector on the video where there is one', async () => {
    const { stream } = fakeStream();
    const detect = vi.fn(async () => [{ rawValue: 'FROM-DETECTOR' }]);
    const onCode = vi.fn();
    const cam = openCamera(fakeVideo() as unknown as HTMLVideoElement, onCode, {
      getUserMedia: async () => stream,
      detector: async () => ({ detect }),
      // Loading jsqr would make `started` reject, so the test also shows that it is left alone
      // when a detector exists.
      jsqr: async () => Promise.reject(new Error('not needed')),
      frame: () => null,
    });
    await cam.started;
    // `started` does not wait for the first frame's detection, hence the polling.
    await vi.waitFor(() => expect(onCode).toHaveBeenCalledWith('FROM-DETECTOR'));
  });
});

describe('the scanner', () => {
  afterEach(() => {
    // A session left open would make the next `scanCode` reject as busy.
    if (scanSheet.current) cancelScan(scanSheet.current.id);
    resetStack();
  });

  it('answers with the code the sheet read, and one scan at a time', async () => {
    const scan = scanner.scanCode();
    // The busy refusal comes before any state changes, so the first session keeps its id and can
    // still be finished below.
    await expect(scanner.scanCode()).rejects.toEqual(new ScanError('busy'));
    finishScan(scanSheet.current!.id, 'TEXT', 'album');
    await expect(scan).resolves.toEqual({ result: 'TEXT', scanType: 'QR_CODE', source: 'album' });
    expect(scanSheet.current).toBeNull();
  });

  it('is cancelled by a back press', async () => {
    const scan = scanner.scanCode();
    // Opening the scan registered a back closer, which cancels this session by its id.
    expect(await pageStack.backPress()).toBe('overlay');
    await expect(scan).rejects.toEqual(new ScanError('cancel'));
    expect(scanSheet.current).toBeNull();
  });
});
