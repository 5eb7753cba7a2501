// The one place the camera picture is shown: the scan screen's area registers its video here.
import { shallowReactive } from 'vue';

export const scanSurface = shallowReactive<{ video: HTMLVideoElement | undefined }>({
  video: undefined,
});

/** Ends every track of the stream on the element and detaches it: the camera light goes off. */
export function releaseVideo(video: HTMLVideoElement): void {
  const stream = video.srcObject;
  if (stream instanceof MediaStream) stream.getTracks().forEach((t) => t.stop());
  video.srcObject = null;
}
