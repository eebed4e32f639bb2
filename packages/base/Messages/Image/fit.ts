/** A box size in px. */
export interface BoxSize {
  width: number;
  height: number;
}

/**
 * Fits a picture of w by h inside W by H keeping its shape; smaller pictures
 * keep their size. Results are not rounded.
 */
export function fitSize(w: number, h: number, maxWidth: number, maxHeight: number): BoxSize {
  if (w > h) return w > maxWidth ? { width: maxWidth, height: (h * maxWidth) / w } : { width: w, height: h };
  if (w < h)
    return h > maxHeight ? { width: (w * maxHeight) / h, height: maxHeight } : { width: w, height: h };
  if (w > maxWidth) return { width: maxWidth, height: maxWidth };
  return { width: w, height: h };
}

/**
 * The box of a picture in a cell: the fit of the payload's size, else of the
 * picture's natural size once it has loaded, else a box of the limit, so that
 * a picture whose payload gives no size is never drawn at 0 by 0.
 */
export function pictureBox(
  width: number,
  height: number,
  natural: BoxSize | undefined,
  limit: number,
): BoxSize {
  if (width > 0 && height > 0) return fitSize(width, height, limit, limit);
  if (natural && natural.width > 0 && natural.height > 0)
    return fitSize(natural.width, natural.height, limit, limit);
  return { width: limit, height: limit };
}
