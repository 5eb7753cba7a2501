// The size an avatar is sent at: the longer side brought down to 100 pixels, the other in
// proportion (halves rounded up, never below one pixel); a picture that fits keeps its size.

export const AVATAR_SIDE = 100;

export interface Size {
  width: number;
  height: number;
}

function scaled(side: number, longer: number): number {
  return Math.max(1, Math.round((side * AVATAR_SIDE) / longer));
}

export function avatarSize(width: number, height: number): Size {
  if (width > height && width > AVATAR_SIDE) {
    return { width: AVATAR_SIDE, height: scaled(height, width) };
  }
  if (height >= width && height > AVATAR_SIDE) {
    return { width: scaled(width, height), height: AVATAR_SIDE };
  }
  return { width, height };
}
