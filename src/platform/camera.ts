// The phone's rear camera, for reading a cabinet's QR code straight off its monitor.

/** Ideal frame size: enough for a QR code a hand's width away, small enough to read often. */
export const cameraFrameSize = { width: 640, height: 480 } as const;

/** Opens the rear camera, video only. Fails when there is no camera or the farmer refuses it. */
export async function openRearCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') throw new Error('no camera');
  return media.getUserMedia({
    audio: false,
    video: {
      facingMode: 'environment',
      width: { ideal: cameraFrameSize.width },
      height: { ideal: cameraFrameSize.height },
    },
  });
}

/** Switches the camera off: every track of the stream is stopped. */
export function stopCamera(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}
