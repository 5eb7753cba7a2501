// A picture from the phone's album or camera through the Camera plugin (the system's photo
// picker: no permission for the album; the camera asks the first time).
import { Camera, MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import type { PictureSource } from '../../core/media';

export interface PickedPicture {
  /** The file, as native plugins read it. */
  path: string;
  /** The same file as the web view loads it (same origin: a canvas may read it). */
  url: string;
}

export type CameraLike = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** Undefined when the agent closed the picker, refused the camera or nothing came back. */
export async function pickPicture(
  source: PictureSource,
  camera: CameraLike = Camera,
): Promise<PickedPicture | undefined> {
  try {
    const result =
      source === 'camera'
        ? await camera.takePhoto({ quality: 90, correctOrientation: true, editable: 'no' })
        : (
            await camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              limit: 1,
              editable: 'no',
            })
          ).results[0];
    if (!result?.uri || !result.webPath) return undefined;
    return { path: result.uri, url: result.webPath };
  } catch {
    return undefined;
  }
}
