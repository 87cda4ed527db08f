/*
 * Resolves a relative path against the base address and returns the body as text; a failed fetch
 * and an HTTP error status both become an Error naming the path.
 */
import type { AssetBundle } from '../system-services.js';
import { pathSegments } from './relative-path.js';

/** Files shipped with the app, fetched from its own origin relative to its base address. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly _baseUrl: string | URL) {}

  async loadText(path: string): Promise<string> {
    // Without a trailing slash the base loses its last segment: `a.txt` against `/app` gives
    // `/a.txt`, against `/app/` gives `/app/a.txt`.
    const url = new URL(pathSegments(path).join('/'), this._baseUrl);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The file ${path} could not be loaded: ${reason}`);
    }
    if (!response.ok) {
      throw new Error(`The file ${path} could not be loaded (HTTP ${response.status})`);
    }
    return response.text();
  }
}
