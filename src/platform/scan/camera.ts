/**
 * The scanner's camera: the back camera's picture in a video element, read a few times a second
 * until a QR code is found. `stop` ends everything at any moment, also while the camera is still
 * being opened: the camera light goes off, no frame is read afterwards and no timer is left.
 */
import { ignore } from '@/utils/failure';
import { detectWith, loadJsQR, pixelsOf, qrDetector, type BarcodeDetectorLike, type PixelReader } from './decode';

/** Time between two frames read. */
export const FRAME_MS = 150;
/** Frames are read at most this large on their longer side (jsqr's time grows with the pixels). */
export const FRAME_MAX = 640;

export interface CameraDeps {
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>;
  detector: () => Promise<BarcodeDetectorLike | null>;
  jsqr: () => Promise<PixelReader>;
  /** Draws the current frame into pixels (a canvas in the browser). */
  frame: (video: HTMLVideoElement) => ReturnType<typeof pixelsOf>;
}

function browserDeps(): CameraDeps {
  let canvas: HTMLCanvasElement | undefined;
  return {
    getUserMedia: (c) => {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
        return Promise.reject(new Error('no camera in this browser'));
      return navigator.mediaDevices.getUserMedia(c);
    },
    detector: () => qrDetector(),
    jsqr: () => loadJsQR(),
    frame: (video) => pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_MAX, (canvas ??= document.createElement('canvas'))),
  };
}

export interface CameraSession {
  /** Settles once the picture shows; rejects when the camera cannot be opened. */
  started: Promise<void>;
  stop(): void;
}

export function openCamera(video: HTMLVideoElement, onCode: (text: string) => void, deps: CameraDeps = browserDeps()): CameraSession {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    video.srcObject = null;
  };
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    release();
  };

  const started = (async () => {
    const s = await deps.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    stream = s;
    if (stopped) {
      release();
      return;
    }
    video.muted = true;
    video.playsInline = true;
    video.srcObject = s;
    await video.play();
    const detector = await deps.detector();
    const reader = detector ? null : await deps.jsqr();
    const tick = async () => {
      if (stopped) return;
      if (video.readyState >= 2 && video.videoWidth > 0) {
        let text: string | null = null;
        try {
          if (detector) text = await detectWith(detector, video);
          else {
            const px = deps.frame(video);
            text = px && reader ? reader(px) : null;
          }
        } catch (failure) {
          ignore('a frame that could not be read (the next one is)', failure);
        }
        if (stopped) return;
        if (text) {
          stop();
          onCode(text);
          return;
        }
      }
      timer = setTimeout(() => void tick(), FRAME_MS);
    };
    void tick();
  })();
  // The caller shows why when the camera does not open; a stop before that changes nothing.
  started.catch((failure: unknown) => {
    ignore('a camera that did not open', failure);
    release();
  });
  return { started, stop };
}
