// Reads the command line and the fixed environment of the systemd unit that runs one instance, so
// that the cluster starts instances exactly as the unit does.
import { readFileSync } from 'node:fs';

export interface UnitCommand {
  command: string;
  args: string[];
  env: Record<string, string>;
}

/** `%i` is the instance's name (here its port); only plain words are expected, no quoting. */
export function readUnitCommand(path: string, instance: string): UnitCommand {
  const lines = readFileSync(path, 'utf8').split('\n');
  const values = (key: string) =>
    lines
      .filter((line) => line.startsWith(`${key}=`))
      .map((line) =>
        line
          .slice(key.length + 1)
          .replaceAll('%i', instance)
          .trim(),
      );
  const [exec, ...more] = values('ExecStart');
  if (exec === undefined || more.length > 0 || /["'\\]|^[-@:+!]/.test(exec)) {
    throw new Error(`${path}: one plain ExecStart= line expected`);
  }
  const [command, ...args] = exec.split(/\s+/) as [string, ...string[]];
  const env: Record<string, string> = {};
  for (const assignment of values('Environment').flatMap((value) => value.split(/\s+/))) {
    const equals = assignment.indexOf('=');
    if (equals <= 0) throw new Error(`${path}: Environment=${assignment} is not NAME=value`);
    env[assignment.slice(0, equals)] = assignment.slice(equals + 1);
  }
  return { command, args, env };
}
