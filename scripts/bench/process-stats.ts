import fs from 'node:fs';

/** The process and every process under it (the workers of WORKERS=N, the picture encoder), from /proc. */
function processTree(pid: number): number[] {
  const tree = [pid];
  for (let i = 0; i < tree.length; i += 1) {
    const dir = `/proc/${tree[i]}/task`;
    try {
      for (const task of fs.readdirSync(dir)) {
        const children = fs.readFileSync(`${dir}/${task}/children`, 'utf8').trim();
        if (children !== '') tree.push(...children.split(' ').map(Number));
      }
    } catch {
      // Ended meanwhile, or no /proc.
    }
  }
  return tree;
}

/** Resident memory of a process and those under it in MB, from /proc (Linux); null elsewhere. */
export function rssMb(pid: number): number | null {
  let kb = 0;
  for (const each of processTree(pid)) {
    try {
      const status = fs.readFileSync(`/proc/${each}/status`, 'utf8');
      kb += Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? 0);
    } catch {
      if (each === pid) return null;
    }
  }
  return Math.round(kb / 1024);
}

/** CPU time a process and those under it have used so far (user + system), in seconds, from /proc; null elsewhere. */
export function cpuSeconds(pid: number): number | null {
  let ticks = 0;
  for (const each of processTree(pid)) {
    try {
      const stat = fs.readFileSync(`/proc/${each}/stat`, 'utf8');
      // Fields after the command name, which sits in parentheses and may hold spaces: its own time, and
      // that of its children that have ended (so a worker that ends takes nothing off the sum).
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]);
    } catch {
      if (each === pid) return null;
    }
  }
  return ticks / clockTicksPerSecond;
}

// USER_HZ is 100 on every Linux build that matters here.
const clockTicksPerSecond = 100;
