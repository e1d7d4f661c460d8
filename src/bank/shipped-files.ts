// What the installed app keeps for offline use. The service worker's precache takes files up to
// this size and of these kinds only; the bank tool refuses a topic or a picture that would fall
// outside it, since it would be missing on a phone without a connection.
export const kPrecacheMaxBytes = 4 * 1024 * 1024;

/** Picture kinds a question may show, by extension; each is precached. */
export const kPictureExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'bmp', 'svg'] as const;

/** Every extension the precache takes: the build's own files, the bank and its pictures. */
export const kPrecacheExtensions = ['js', 'css', 'html', 'json', ...kPictureExtensions, 'woff2', 'webmanifest'] as const;
