/**
 * A short description of the device from a user-agent text: the model and Android version on a
 * phone ("Pixel 7, Android 14"), else the platform in the first parenthesis ("X11; Linux x86_64").
 * Null when the text names none.
 */
export function deviceFromUserAgent(userAgent: string): string | null {
  const platform = /\(([^)]*)\)/.exec(userAgent)?.[1]?.trim();
  if (!platform) return null;
  const parts = platform.split(';').map((part) => part.trim());
  const android = parts.findIndex((part) => /^Android\b/.test(part));
  if (android >= 0) {
    // Reduced user agents name the model "K"; that tells nothing.
    const model = parts[android + 1]?.replace(/\s+Build\/.*$/, '');
    return model && model !== 'K' ? `${model}, ${parts[android]}` : parts[android];
  }
  return platform;
}
