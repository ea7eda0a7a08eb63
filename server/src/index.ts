/*
 * Starts the server process: reads the settings from the environment, builds the app, opens the
 * port and prints a summary of what is switched on. A failure in any of these steps reaches the
 * handler at the end, which prints it and exits with code 1.
 */
import { buildServer } from './app';
import { SettingsError, defaultSettings, devExposure, settingsFromEnv } from './config';

async function main(): Promise<void> {
  // Development mode is on unless STANDIN_DEV=0.
  const settings = settingsFromEnv(process.env, { ...defaultSettings(), dev: true });
  const warning = devExposure(settings);
  if (warning) console.warn(warning);
  const { app } = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`栗舟停车 stand-in server: http://${settings.host}:${port}/`);
  // the picture and payment notification addresses are made of the public address
  if (settings.publicUrl !== '') console.log(`Public address: ${settings.publicUrl}`);
  else if (settings.host === '0.0.0.0' || settings.host === '::')
    console.log(
      `Pictures and payment notifications name ${settings.host}: set STANDIN_PUBLIC_URL to the address clients use`,
    );
  console.log(`Database: ${settings.dbPath}`);
  console.log(
    `Development mode: ${settings.dev ? 'on (SMS codes on this console, /dev/* endpoints)' : 'off'}`,
  );
  if (settings.corsEnabled) console.log(`CORS allowed for: ${settings.corsOrigin}`);
  if (settings.benchLots > 0) console.log(`Bench car parks: ${settings.benchLots}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler is removed after its first call, so repeating the same signal ends the process at
  // once, even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Setting error: ${err.message}` : err);
  process.exit(1);
});
