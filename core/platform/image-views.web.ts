/**
 * An <img> sends no headers of ours: the user's images carry the image ticket in their address
 * instead (see `ticketedImageUrl` in core/api.ts).
 */
export const IMAGE_VIEWS_SEND_HEADERS = false;

/**
 * The browser's cache answers only for addresses a page asks for, and each account's addresses
 * carry its own ticket: there is nothing of the last account's to drop.
 */
export async function clearImageViewCaches(): Promise<void> {}
