// Test builds only (VITE_TEST_HOOK=1): lets the browser journeys read and seed files and drive the fakes.
import { showMessageDialog } from '../common/dialogs';
import { rootNavigator } from '../common/navigation';
import type { Platform } from '../platform/platform';

function toBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export type TestEmitter = (name: string, value: unknown) => void;

/** Fakes register here to be driven by `emit`. */
export const testEmitters = new Map<string, (value: unknown) => void>();

export function installTestHook(p: Platform): void {
  // the browser's compass and screen events take injected values in test builds
  const compass = p.compass as Partial<{ inject(heading: number | null): void }>;
  if (compass.inject) {
    const inject = compass.inject.bind(p.compass);
    testEmitters.set('heading', (v) => inject(typeof v === 'number' ? v : null));
  }
  const screenEvents = p.screenEvents as Partial<{ inject(event: 'screen_on' | 'screen_off'): void }>;
  if (screenEvents.inject) {
    const inject = screenEvents.inject.bind(p.screenEvents);
    testEmitters.set('screen', (v) => {
      if (v === 'screen_on' || v === 'screen_off') inject(v);
    });
  }
  // shows the one message alert with a given text, so a journey can check it stays plain text
  testEmitters.set('message', (v) => showMessageDialog({ navigator: rootNavigator }, String(v)));
  const hook = {
    paths: { documentsRoot: p.paths.documentsRoot, appDocuments: p.paths.appDocuments, temp: p.paths.temp },
    fs: {
      exists: (path: string) => p.fs.exists(path),
      list: async (path: string) =>
        (await p.fs.list(path)).map((e) => ({ name: e.name, kind: e.kind === 'dir' ? 'dir' : 'file' })),
      readText: (path: string) => p.fs.readText(path),
      readBytes: async (path: string) => toBase64(await p.fs.readBytes(path)),
      writeText: (path: string, text: string) => p.fs.writeText(path, text),
      writeBytes: (path: string, b64: string) => p.fs.writeBytes(path, fromBase64(b64)),
      mkdirp: (path: string) => p.fs.mkdirp(path),
      remove: (path: string) => p.fs.removeRecursive(path),
    },
    emit: async (name: string, value: unknown) => {
      const e = testEmitters.get(name);
      if (!e) throw new Error(`no test emitter '${name}'`);
      e(value);
    },
  };
  (window as unknown as { __survey: typeof hook }).__survey = hook;
}
