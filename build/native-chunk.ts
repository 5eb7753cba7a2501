// The native shell's chunks go by a name of their own: its adapters, Capacitor and the plugins
// (their web halves too, which neither side ever runs). Only the shell loads them, so the web's
// service worker leaves them out of its precache.

/** The modules only the native platform imports. */
const NATIVE = [
  /[\\/]app[\\/]src[\\/]platform[\\/]native[\\/]/,
  /[\\/]native-plugins[\\/]/,
  /[\\/]node_modules[\\/](@capacitor|@capacitor-community|@capacitor-mlkit|@aparajita)[\\/]/,
];

const PREFIX = 'native-shell';

/** The shell's files in the build, for the precache to skip. */
export const NATIVE_CHUNK_GLOB = `assets/${PREFIX}-*.js`;

/** Whether a built file (`assets/native-shell-platform-….js`) is one of the shell's. */
export const isNativeChunkFile = (path: string) => /(^|\/)native-shell-[^/]+\.js$/.test(path);

export const isNativeModule = (id: string) => NATIVE.some((re) => re.test(id));

/** `output.chunkFileNames`: a chunk made for a module of the shell carries the prefix. */
export function chunkFileName(chunk: { facadeModuleId: string | null }): string {
  const native = chunk.facadeModuleId !== null && isNativeModule(chunk.facadeModuleId);
  return native ? `assets/${PREFIX}-[name]-[hash].js` : 'assets/[name]-[hash].js';
}
