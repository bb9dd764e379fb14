// The size a picture is decoded at: enough for what the view asks, never
// larger than the picture itself, and at most 1,048,576 pixels.

/** 4,194,304 bytes at 4 bytes per pixel. */
export const MAX_DECODED_BYTES = 4_194_304;

export interface DecodeRequest {
  /** Physical pixels; 0 or less means not given. */
  requestedWidth: number;
  requestedHeight: number;
}

/** The logical width of the screen (the app's viewport). */
export function logicalScreenWidth(): number {
  if (typeof window === 'undefined') return 360;
  return window.innerWidth || document.documentElement.clientWidth || 360;
}

export function logicalScreenHeight(): number {
  if (typeof window === 'undefined') return 640;
  return window.innerHeight || document.documentElement.clientHeight || 640;
}

export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** The decode size, on reals, for an encoded picture of w × h. */
export function computeDecodeSize(
  w: number,
  h: number,
  { requestedWidth, requestedHeight }: DecodeRequest,
  screenWidth: number = logicalScreenWidth(),
): { width: number; height: number } {
  if (w <= 0 || h <= 0) return { width: w, height: h };
  const aspect = h / w;
  let target: number;
  if (requestedWidth > 0 && requestedHeight > 0)
    target = Math.max(requestedWidth, requestedHeight / aspect);
  else if (requestedWidth > 0) target = requestedWidth;
  else if (requestedHeight > 0) target = requestedHeight / aspect;
  else target = Math.min(2 * screenWidth, 820);
  let width = Math.min(target, w);
  width = Math.min(width, Math.sqrt(MAX_DECODED_BYTES / (4 * aspect)));
  return { width, height: width * aspect };
}
