// An in-memory shell file store for tests: paths map to their base64 content.
import type { ShellFileStore } from './trackFiles';

export interface MemoryShellFiles extends ShellFileStore {
  readonly files: Map<string, string>;
  /** Paths whose next operations fail. */
  failing: { write: Set<string>; delete: Set<string>; uri: Set<string> };
}

export function createMemoryShellFiles(): MemoryShellFiles {
  const files = new Map<string, string>();
  const failing = { write: new Set<string>(), delete: new Set<string>(), uri: new Set<string>() };
  // Matches by part of the path, so ".audio." refuses each audio file whatever its folder. The
  // sets are read at call time, so a test can add to them after the store is made.
  const refuse = (set: Set<string>, path: string) => {
    if ([...set].some((part) => path.includes(part))) throw new Error(`refused: ${path}`);
  };
  return {
    files,
    failing,
    async writeBase64(path, base64) {
      refuse(failing.write, path);
      files.set(path, base64);
    },
    async uriOf(path) {
      // Does not ask whether the path was written; a refusal throws before an address is built.
      refuse(failing.uri, path);
      return `file:///data/app/files/${path}`;
    },
    async deletePath(path) {
      // Refusing comes first, so a failed delete leaves the content in the map.
      refuse(failing.delete, path);
      files.delete(path);
    },
    webViewAddress: (uri) => uri.replace('file:///', 'https://localfile.invalid/'),
  };
}
