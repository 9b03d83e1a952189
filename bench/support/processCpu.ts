// CPU time of the browser's processes (Linux): the browser process started on a profile folder
// and every process below it, summed over all their threads.
import { readdirSync, readFileSync } from 'node:fs';

function read(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The browser process on `profileDir` and all its descendants. */
export function browserProcesses(profileDir: string): number[] {
  const parents = new Map<number, number>();
  let root: number | null = null;
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const stat = read(`/proc/${pid}/stat`);
    if (!stat) continue;
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(pid, ppid);
    const cmd = read(`/proc/${pid}/cmdline`)?.split('\0') ?? [];
    if (cmd.includes(`--user-data-dir=${profileDir}`) && !cmd.some((a) => a.startsWith('--type='))) root = pid;
  }
  if (root === null) throw new Error(`no browser process on ${profileDir}`);
  const found = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (!found.has(pid) && found.has(ppid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  return [...found];
}

/** Nanoseconds of CPU the processes' threads have used so far. */
export function cpuNanoseconds(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) total += Number(read(`/proc/${pid}/task/${task}/schedstat`)?.split(' ')[0] ?? 0);
  }
  return total;
}

/** Share of one core (per cent) the browser on `profileDir` used over `ms`. */
export async function coreShare(profileDir: string, ms: number): Promise<number> {
  const pids = browserProcesses(profileDir);
  const before = cpuNanoseconds(pids);
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = cpuNanoseconds(browserProcesses(profileDir));
  return ((after - before) / 1e6 / ms) * 100;
}

/** The process kinds of the browser (its --type flag, "browser" for the main one) with their CPU nanoseconds. */
export function cpuByKind(pids: readonly number[]): Map<string, number> {
  const kinds = new Map<string, number>();
  for (const pid of pids) {
    // Child processes rewrite their command line into one text: read the flags out of it.
    const cmd = read(`/proc/${pid}/cmdline`) ?? '';
    const type = /--type=([\w-]+)/.exec(cmd)?.[1] ?? 'browser';
    const sub = /--utility-sub-type=([\w.-]+)/.exec(cmd)?.[1] ?? '';
    const kind = sub ? `${type}:${sub}` : type;
    kinds.set(kind, (kinds.get(kind) ?? 0) + cpuNanoseconds([pid]));
  }
  return kinds;
}
