// HAProxy from the operator's own configuration, in a temporary copy that changes only where it
// listens, which servers it balances, its stats socket and, when not run as root, the lines that
// need root (chroot and the switch to the haproxy account).
import { readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { haproxyProgram } from './programs';
import { startLogged, type LoggedProcess } from './processes';

export interface BalancerLayout {
  frontPort: number;
  serverPorts: readonly number[];
  statsSocket: string;
  asRoot: boolean;
}

/** The server names the copy gives, in the order of `serverPorts`. */
export const serverName = (index: number) => `shop${index + 1}`;

export function balancerConfig(text: string, layout: BalancerLayout): string {
  const out: string[] = [];
  let binds = 0;
  let sockets = 0;
  let servers = 0;
  for (const line of text.split('\n')) {
    const [keyword = '', ...words] = line.trim().split(/\s+/);
    const indent = /^\s*/.exec(line)![0];
    if (keyword === 'bind') {
      binds += 1;
      out.push(`${indent}bind 127.0.0.1:${layout.frontPort}`);
    } else if (keyword === 'stats' && words[0] === 'socket') {
      sockets += 1;
      out.push(`${indent}stats socket ${layout.statsSocket} ${words.slice(2).join(' ')}`);
    } else if (keyword === 'server') {
      // The first server line is the pattern of every instance's; the others go.
      if (servers++ === 0) {
        const options = words.slice(2).join(' ');
        layout.serverPorts.forEach((port, index) =>
          out.push(`${indent}server ${serverName(index)} 127.0.0.1:${port} ${options}`),
        );
      }
    } else if (!layout.asRoot && ['chroot', 'user', 'group'].includes(keyword)) {
      continue;
    } else {
      out.push(line);
    }
  }
  if (binds !== 1 || sockets !== 1 || servers === 0) {
    throw new Error('haproxy.cfg: one bind, one stats socket and at least one server line expected');
  }
  return out.join('\n');
}

export function startBalancer(configPath: string, layout: BalancerLayout, root: string): LoggedProcess {
  const config = join(root, 'haproxy.cfg');
  writeFileSync(config, balancerConfig(readFileSync(configPath, 'utf8'), layout));
  return startLogged(haproxyProgram(), ['-db', '-f', config], {
    cwd: root,
    env: { PATH: '/usr/sbin:/usr/bin:/bin' },
    logFile: join(root, 'haproxy.log'),
  });
}

/** Each server's status as `show stat` gives it: "UP", "DOWN", "UP 1/2", "MAINT"… */
export async function serverStatuses(statsSocket: string): Promise<Map<string, string>> {
  const csv = await new Promise<string>((resolve, reject) => {
    const socket = connect(statsSocket, () => socket.end('show stat\n'));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  const [header = '', ...rows] = csv.trim().split('\n');
  const columns = header.replace(/^# /, '').split(',');
  const name = columns.indexOf('svname');
  const status = columns.indexOf('status');
  return new Map(rows.map((row) => row.split(',')).map((cells) => [cells[name] ?? '', cells[status] ?? '']));
}
