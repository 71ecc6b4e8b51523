// The environment of a backend started in a child process by a test: the embedded database in the
// given folder, a free port on loopback, a generated secret, and nothing taken from the caller's
// own database settings.
export function backendEnv(overrides: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { ...process.env, HOST: '127.0.0.1', PORT: '0', JWT_SECRET: '', DATABASE_URL: '', ...overrides };
}
