import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { chromiumPath } from './chromium.js';

/** A Chromium that the test owns as a process group, so that it can die as a phone kills it. */
export interface KillableChromium {
  readonly browser: Browser;
  /** The context of the profile itself, whose storage outlives the process. */
  readonly context: BrowserContext;
  /** SIGKILL to every process of the browser at once; resolves when none is left. */
  kill(): Promise<void>;
  /** What the browser logged at warning level and above, the last 64 kB. */
  log(): string;
}

const LOG_KEPT = 65_536;

/**
 * Launches headless Chromium on the persistent profile `userDataDir` as the leader of a process
 * group of its own, and connects to it. Playwright's own launcher closes the browser politely,
 * which flushes what a kill would lose, so the process is started here.
 */
export async function launchKillable(
  userDataDir: string,
  extraArgs: readonly string[] = [],
): Promise<KillableChromium> {
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${userDataDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    // A killed browser must not bring its old tabs back on the next start.
    '--disable-session-crashed-bubble',
    '--hide-crash-restore-bubble',
    // Warnings of the storage code tell why a file went missing, should one ever do so.
    '--enable-logging=stderr',
    '--log-level=1',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(chromiumPath(), [...args, 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let log = '';
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(
      await devToolsUrl(child, (text) => {
        log = (log + text).slice(-LOG_KEPT);
      }),
    );
  } catch (error) {
    killGroup(child);
    await exited;
    throw error;
  }
  return {
    browser,
    context: browser.contexts()[0]!,
    kill: async () => {
      killGroup(child);
      await exited;
      // The renderers, the GPU and the network service die with the group, not with the leader.
      while (groupAlive(child.pid!)) await new Promise((done) => setTimeout(done, 5));
    },
    log: () => log,
  };
}

function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Whether a process of the group still runs; a zombie waiting for its parent's reaping does not. */
function groupAlive(pgid: number): boolean {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // "pid (name) state ppid pgrp …"; the name may hold spaces and parentheses.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(group) === pgid && state !== 'Z') return true;
  }
  return false;
}

/**
 * The DevTools address that Chromium prints once it listens. All its output goes on to `keep`,
 * and is read as it comes, so that a full pipe never stalls the browser.
 */
function devToolsUrl(child: ChildProcess, keep: (text: string) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let found = false;
    const onData = (data: Buffer) => {
      const text = data.toString();
      keep(text);
      if (found) return;
      output += text;
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match === null) return;
      found = true;
      resolve(match[1]!);
    };
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${output}`)));
  });
}
