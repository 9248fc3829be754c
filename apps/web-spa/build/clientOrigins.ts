import type { Plugin } from 'vite';

/** Read by the server (apps/server/src/web/securityHeaders.ts) to build the page's policy. */
const FILE_NAME = 'client-origins.json';

export interface ClientOrigins {
  script: string[];
  connect: string[];
  img: string[];
}

/** The origin of an http(s) address, or null for an empty or other setting. */
function originOf(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

const unique = (values: (string | null)[]) =>
  [...new Set(values.filter((v): v is string => v !== null))].sort();

/** The other origins the client built with these settings loads scripts from or calls. */
export function clientOrigins(env: Record<string, string | undefined>): ClientOrigins {
  const analytics = originOf(env.VITE_ANALYTICS_SCRIPT_URL);
  const api = originOf(env.VITE_API_BASE);
  return {
    script: unique([analytics]),
    connect: unique([
      analytics,
      api,
      originOf(env.VITE_SERVER_URL),
      originOf(env.VITE_DOWNLOAD_SITE_URL),
    ]),
    img: unique([api]),
  };
}

/**
 * Writes the origins beside index.html. The build settings are baked into the scripts, so the
 * build is what knows them; the server's content policy then allows exactly these.
 */
export function writeClientOrigins(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'kindrel-client-origins',
    apply: 'build',
    configResolved(config) {
      // The VITE_ settings as the client sees them: .env files and the environment.
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: FILE_NAME,
        source: `${JSON.stringify(clientOrigins(env), null, 2)}\n`,
      });
    },
  };
}
