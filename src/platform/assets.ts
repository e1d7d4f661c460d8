// Reads files packaged with the app, relative to the base path the app is served under.

// Vite puts the base in at build time; under plain Node (benchmarks, tools) there is no env.
const kBase = (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/**
 * The URL of a packaged file, e.g. "assets/img/x.png" → "/kivanto/assets/img/x.png".
 *
 * Paths may come from stored data, so each segment is percent-encoded (a "?", "#", "%" or a backslash
 * stays part of the name) and a path that could leave the packaged tree (absolute, or with empty,
 * "." or ".." segments) is refused with a TypeError.
 */
export function assetUrl(path: string): string {
  return assetUrlUnder(kBase, path);
}

/** `assetUrl` under a given base path ("/", "/kivanto/", "./"); the base may lack its final "/". */
export function assetUrlUnder(base: string, path: string): string {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new TypeError(`Geçersiz dosya yolu: ${path}`);
    }
  }
  return (base.endsWith('/') ? base : `${base}/`) + segments.map(encodeURIComponent).join('/');
}

/** The text of a packaged file (decoded as UTF-8); rejects when it cannot be fetched or the response is not OK. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) {
    throw new Error(`Dosya okunamadı: ${path} (${response.status})`);
  }
  return response.text();
}
