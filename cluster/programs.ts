// Where Debian puts the programs the cluster runs: PostgreSQL's by version, HAProxy in sbin.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const POSTGRES_ROOT = '/usr/lib/postgresql';
const HAPROXY_PLACES = ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy'];

/** The newest PostgreSQL installed, as `.ci/run` starts it; null when there is none. */
export function postgresBin(): string | null {
  const versions = existsSync(POSTGRES_ROOT)
    ? readdirSync(POSTGRES_ROOT)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(POSTGRES_ROOT, name, 'bin', 'postgres')))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const newest = versions.at(-1);
  return newest === undefined ? null : join(POSTGRES_ROOT, newest, 'bin');
}

/** One of PostgreSQL's programs; throws, naming the package, when none is installed. */
export function postgresProgram(name: string): string {
  const bin = postgresBin();
  if (bin === null) throw new Error('PostgreSQL manque : apt-get install postgresql');
  return join(bin, name);
}

export function haproxyPath(): string | null {
  return HAPROXY_PLACES.find((place) => existsSync(place)) ?? null;
}

export function haproxyProgram(): string {
  const path = haproxyPath();
  if (path === null) throw new Error('HAProxy manque : apt-get install haproxy');
  return path;
}

/** What is missing to run a cluster here, in the words of the packages that bring it. */
export function missingPrograms(): string[] {
  return [postgresBin() === null ? 'postgresql' : null, haproxyPath() === null ? 'haproxy' : null].filter(
    (name) => name !== null,
  );
}
