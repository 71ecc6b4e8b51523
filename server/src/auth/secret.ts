// The token signing key: JWT_SECRET, or one generated once into the data directory.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingsError, type Settings } from '../settings.js';

const MIN_SECRET_LENGTH = 32;
const SECRET_FILE = 'jwt-secret';

/** With `create` false (the staff command), a missing file means the shop has never started here. */
export function loadSecret(settings: Settings, create: boolean): Uint8Array {
  if (settings.jwtSecret !== null) {
    if (settings.jwtSecret.length < MIN_SECRET_LENGTH) {
      throw new SettingsError(`JWT_SECRET doit compter au moins ${MIN_SECRET_LENGTH} caractères.`);
    }
    return new TextEncoder().encode(settings.jwtSecret);
  }
  if (settings.databaseUrl !== null) {
    throw new SettingsError(
      'JWT_SECRET est obligatoire avec DATABASE_URL : toutes les instances doivent signer avec la même clé.',
    );
  }
  const path = join(settings.dataDir, SECRET_FILE);
  const existing = readSecretFile(path);
  if (existing !== null) return existing;
  if (!create) {
    throw new SettingsError(
      `Clé de signature introuvable (${path}) : démarrez la boutique une première fois ou définissez JWT_SECRET.`,
    );
  }
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  try {
    writeFileSync(path, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // Another start wrote it first; use that one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readSecretFile(path)!;
}

function readSecretFile(path: string): Uint8Array | null {
  try {
    const value = readFileSync(path, 'utf8').trim();
    if (value.length < MIN_SECRET_LENGTH) throw new SettingsError(`La clé de signature ${path} est trop courte.`);
    return new TextEncoder().encode(value);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
