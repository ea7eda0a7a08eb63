import { type Settings, originOf } from './config';

/**
 * "http://host:port" under which clients reach this server: `STANDIN_PUBLIC_URL`, else the
 * address it listens on. Never taken from the request, whose Host header the caller chooses.
 */
export function publicBase(
  settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>,
  listeningPort: number | undefined,
): string {
  if (settings.publicUrl !== '') return settings.publicUrl.replace(/\/$/, '');
  return originOf(settings.host, listeningPort ?? settings.port);
}
