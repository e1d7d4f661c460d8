// Reads files packaged with the app, relative to the base path the app is served under.

/** The base path, always ending in "/". Read per call so a test can change it and Node (no Vite) gets "/". */
function basePath(): string {
  const base = (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * The URL of a packaged file, e.g. "assets/img/x.png" → "/kivanto/assets/img/x.png".
 *
 * Paths may come from stored data, so each segment is percent-encoded (a "?", "#", "%" or a backslash
 * stays part of the name) and a path that could leave the packaged tree (absolute, or with empty,
 * "." or ".." segments) is refused with a TypeError.
 */
export function assetUrl(path: string): string {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new TypeError(`Geçersiz dosya yolu: ${path}`);
    }
  }
  return basePath() + segments.map(encodeURIComponent).join('/');
}

/** The text of a packaged file (decoded as UTF-8); rejects when it cannot be fetched or the response is not OK. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) {
    throw new Error(`Dosya okunamadı: ${path} (${response.status})`);
  }
  return response.text();
}
