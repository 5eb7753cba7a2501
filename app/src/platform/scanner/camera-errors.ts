// The agent's words for why the camera did not start.

/** Thrown where the page cannot reach a camera at all (no mediaDevices: plain http). */
export class CameraUnavailable extends Error {
  constructor() {
    super('camera unavailable');
    this.name = 'CameraUnavailable';
  }
}

const BY_NAME: Readonly<Record<string, string>> = {
  CameraUnavailable: '此页面无法使用相机（需要 HTTPS 安全连接）',
  NotAllowedError: '没有相机权限，请在设置中允许使用相机',
  PermissionDeniedError: '没有相机权限，请在设置中允许使用相机',
  SecurityError: '没有相机权限，请在设置中允许使用相机',
  NotFoundError: '没有找到可用的相机',
  DevicesNotFoundError: '没有找到可用的相机',
  OverconstrainedError: '没有找到可用的相机',
  NotReadableError: '相机正被其他应用使用，或无法启动',
  TrackStartError: '相机正被其他应用使用，或无法启动',
  AbortError: '相机正被其他应用使用，或无法启动',
};

export const CAMERA_FAILED = '相机无法启动';
export const NO_AREA = '没有取景区域';
export const DECODER_FAILED = '条形码识别组件加载失败';

/** A known failure in Chinese; anything else by its own message. */
export function cameraErrorText(error: unknown): string {
  if (
    error instanceof Error ||
    (typeof DOMException !== 'undefined' && error instanceof DOMException)
  ) {
    const known = BY_NAME[error.name];
    if (known) return known;
    return error.message.trim() || CAMERA_FAILED;
  }
  return typeof error === 'string' && error.trim() !== '' ? error : CAMERA_FAILED;
}
