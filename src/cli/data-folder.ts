/*
 * Works out the default data folder from the environment it is handed, without creating or
 * checking it.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The tool's data folder: $XDG_DATA_HOME/kiven-analyzer, else ~/.local/share/kiven-analyzer. */
export function defaultDataFolder(env: Readonly<Record<string, string | undefined>>): string {
  const xdg = env.XDG_DATA_HOME;
  // An empty XDG_DATA_HOME or HOME counts as unset.
  const base =
    xdg !== undefined && xdg !== '' ? xdg : join(env.HOME || homedir(), '.local', 'share');
  return join(base, 'kiven-analyzer');
}
