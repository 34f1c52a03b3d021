// Picked and recorded files live as blob: addresses; uploads find the File again by its address.
export interface FileRegistry {
  /** Registers the blob under a new blob: address and returns the address. */
  add(blob: Blob): string;
  get(path: string): Blob | undefined;
  /** Forgets the address and frees the blob. */
  release(path: string): void;
}

export interface FileRegistryOptions {
  createUrl?: (blob: Blob) => string;
  revokeUrl?: (url: string) => void;
}

export function createFileRegistry(opts: FileRegistryOptions = {}): FileRegistry {
  const createUrl = opts.createUrl ?? ((b: Blob) => URL.createObjectURL(b));
  const revokeUrl = opts.revokeUrl ?? ((u: string) => URL.revokeObjectURL(u));
  const files = new Map<string, Blob>();
  return {
    add(blob) {
      const path = createUrl(blob);
      files.set(path, blob);
      return path;
    },
    get: (path) => files.get(path),
    release(path) {
      if (files.delete(path)) revokeUrl(path);
    },
  };
}
