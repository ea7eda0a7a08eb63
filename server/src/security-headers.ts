import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';

/** What the security headers of an answer depend on. */
export interface SecurityFacts {
  /** The 'sha256-…' sources of the web page's own inline scripts, space-separated. */
  inlineScripts: () => string;
  /** Origins besides the page's own that the app calls and loads pictures from, space-separated. */
  sources: () => string;
  /** Whether pictures may be read by another origin (the Expo development server's). */
  crossOriginPictures: boolean;
}

/**
 * The security headers of every answer, as helmet's options: one policy for
 * the stand-in (through @fastify/helmet) and for the nginx configuration of
 * the web build (scripts/nginx-conf.ts), so the two cannot drift.
 */
export function helmetOptions(facts: SecurityFacts): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the page's own inline scripts by their hashes (the first-run check before the first paint)
        scriptSrc: ["'self'", () => facts.inlineScripts()],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles into <style> elements and style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', () => facts.sources()],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", () => facts.sources()],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // plain HTTP: no HSTS
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: facts.crossOriginPictures ? 'cross-origin' : 'same-origin' },
  };
}

/** The headers `helmetOptions(facts)` puts on an answer, by name (lower case), as helmet writes them. */
export function securityHeaders(facts: SecurityFacts): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let failed: unknown;
  helmet(helmetOptions(facts))({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    failed = err;
  });
  if (failed) throw failed;
  // set on every answer beside helmet's (app.ts)
  headers['x-content-type-options'] = 'nosniff';
  return headers;
}
