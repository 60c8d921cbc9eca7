// Where a journey run's local tile server listens: derived from the app's port, so runs on
// different ports do not collide. The app build of the run points its tile host there.
export function tileServerPort(appPort: number): number {
  return appPort + 60;
}

/** The app port of this run (as playwright.config.ts reads it). */
export function appPort(): number {
  return Number(process.env.E2E_PORT ?? 4317);
}
