// Image files travel outside the JSON API. Besides the full file, the service keeps smaller WebP
// copies for the cells that draw an image small; `?w=` asks for one of these widths.

/** Widths, in pixels, of the smaller copies the service makes of every image. */
export const THUMBNAIL_WIDTHS = [256, 768] as const;

export type ThumbnailWidth = (typeof THUMBNAIL_WIDTHS)[number];

/** The query parameter of an image file's address that names a thumbnail width. */
export const THUMBNAIL_PARAM = 'w';

/**
 * The query parameter of an image file's address that carries an image ticket: it opens the
 * user's files for a view that cannot send the bearer header (the web's <img>).
 */
export const IMAGE_TICKET_PARAM = 't';

export function isThumbnailWidth(value: number): value is ThumbnailWidth {
  return (THUMBNAIL_WIDTHS as readonly number[]).includes(value);
}
