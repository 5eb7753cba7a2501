// The scanner on the web: the rear camera through getUserMedia into the scan area's video,
// read by a barcode detector frame after frame; torch through the camera track.
import type { CodeFormat, PictureRead, Scanner, ScanStart } from '../../core/scanner';
import { SCAN_STOPPED } from '../lazy-scanner';
import { CameraUnavailable, DECODER_FAILED, NO_AREA, cameraErrorText } from './camera-errors';
import { createDetector, type Detector } from './decoder';
import { releaseVideo, scanSurface } from './surface';

export type WebScanner = Omit<Scanner, 'readPicture'> & {
  /** Reads a code in a picture the agent picked. */
  readFile(file: Blob, formats: readonly CodeFormat[]): Promise<PictureRead>;
};

/** Pause between two reads: enough for a steady hand, light on a phone's battery. */
const READ_EVERY_MS = 100;

/**
 * The DOM typings leave out torch, so these two interfaces add it as an optional field for
 * setTorch.
 */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

/**
 * Both settings are ideal rather than exact, so a device without a rear camera or this resolution
 * still opens what it has. A browser without the camera API throws here, and start turns that into
 * a message.
 */
async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailable();
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

/**
 * Empty values are skipped: for '' followed by '123' the result is '123', and with nothing left it
 * is undefined.
 */
function firstCode(found: ReadonlyArray<{ rawValue: string }>): string | undefined {
  return found.map((b) => b.rawValue).find((v) => v !== '');
}

/** The picture on a white ground: a transparent one would read as black on black. */
function onWhite(bitmap: ImageBitmap): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d');
  if (!g) return canvas;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0);
  return canvas;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function createWebScanner(): WebScanner {
  // Bumped by every start and stop: work of an older run finds it changed and ends.
  let run = 0;
  let video: HTMLVideoElement | undefined;
  let detector: Promise<Detector> | undefined;
  let onCode: ((code: string) => void) | undefined;
  let reading = false;
  let looping = false;

  function detectorFor(formats: readonly CodeFormat[]): Promise<Detector> {
    detector ??= createDetector(formats);
    // A failed load clears the cached promise, so the next start or readFile tries again. This
    // handler also keeps the failure from surfacing as an unhandled rejection when start returns
    // before awaiting the detector.
    detector.catch(() => (detector = undefined));
    return detector;
  }

  async function loop(mine: number, det: Detector): Promise<void> {
    if (looping) return;
    looping = true;
    try {
      while (mine === run && reading && video) {
        await wait(READ_EVERY_MS);
        if (mine !== run || !reading || !video) break;
        // No frame has been decoded yet. The loop goes back through the wait, so this does not
        // spin.
        if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
        let found: ReadonlyArray<{ rawValue: string }>;
        try {
          found = await det.detect(video);
        } catch {
          // A frame that cannot be read (the camera turning): the next one may.
          continue;
        }
        const code = firstCode(found);
        // Detection is asynchronous, so a stop during it must be noticed here or a code would
        // arrive after the scan had ended.
        if (code !== undefined && mine === run && reading) {
          // Cleared before the handler runs, so each code pauses reading until resume. A handler
          // that calls resume at once sets it again, and this same loop carries on.
          reading = false;
          onCode?.(code);
        }
      }
    } finally {
      looping = false;
    }
  }

  function stop(): void {
    run++;
    reading = false;
    if (video) releaseVideo(video);
    video = undefined;
  }

  async function start(
    formats: readonly CodeFormat[],
    handler: (code: string) => void,
  ): Promise<ScanStart> {
    // Ends the previous run and its camera first. From run 0, stop makes it 1 and this start keeps
    // 1 as its own number; a stop during the permission prompt makes it 2, and the checks after
    // each await see the difference.
    stop();
    const mine = run;
    onCode = handler;
    // Requested before the camera, so the decoder loads while the agent answers the permission
    // prompt.
    const det = detectorFor(formats);
    let stream: MediaStream;
    try {
      stream = await openCamera();
    } catch (e) {
      return { ok: false, message: cameraErrorText(e) };
    }
    const area = scanSurface.video;
    if (mine !== run || !area) {
      // The stream is not on the video element yet, so stop could not have reached it; its tracks
      // must be ended here or the camera would stay on.
      stream.getTracks().forEach((t) => t.stop());
      return { ok: false, message: mine !== run ? SCAN_STOPPED : NO_AREA };
    }
    video = area;
    area.srcObject = stream;
    try {
      await area.play();
    } catch (e) {
      // Only the current run may clean up: after a newer start, stop would close that run's
      // camera.
      if (mine === run) stop();
      return { ok: false, message: cameraErrorText(e) };
    }
    let ready: Detector;
    try {
      ready = await det;
    } catch {
      if (mine === run) stop();
      return { ok: false, message: DECODER_FAILED, unloaded: true };
    }
    if (mine !== run) return { ok: false, message: SCAN_STOPPED };
    reading = true;
    void loop(mine, ready);
    return { ok: true };
  }

  // Continues with the camera already open. It does nothing without a video, without a detector or
  // while reading is still on.
  function resume(): void {
    const det = detector;
    if (!video || reading || !det) return;
    reading = true;
    const mine = run;
    void det.then(
      (d) => loop(mine, d),
      () => undefined,
    );
  }

  async function setTorch(on: boolean): Promise<boolean> {
    const stream = video?.srcObject;
    const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
    if (!track || typeof track.getCapabilities !== 'function') return false;
    const caps: TorchCapabilities = track.getCapabilities();
    // Checked beforehand because an advanced constraint the camera cannot meet is skipped without
    // an error, and the call would then report true.
    if (caps.torch !== true) return false;
    const torch: TorchConstraintSet = { torch: on };
    try {
      await track.applyConstraints({ advanced: [torch] });
      return true;
    } catch {
      return false;
    }
  }

  // Leaves run and video alone, so a live scan is not disturbed. A file that is no picture and a
  // decoder that fails to load both give the same 'none' as a picture without a code.
  async function readFile(file: Blob, formats: readonly CodeFormat[]): Promise<PictureRead> {
    let bitmap: ImageBitmap | undefined;
    try {
      const det = await detectorFor(formats);
      bitmap = await createImageBitmap(file);
      const code = firstCode(await det.detect(onWhite(bitmap)));
      return code === undefined ? { ok: false, reason: 'none' } : { ok: true, code };
    } catch {
      return { ok: false, reason: 'none' };
    } finally {
      bitmap?.close();
    }
  }

  return { start, resume, setTorch, readFile, stop };
}
