// The evidence pictures of a report: each picked picture goes up to cloud storage at once, and
// shows from its local picture once its file id has come back. A report waits for what is still
// on its way, so a picture the user saw being added is never silently left out.

/** Pictures one pick may add; picks add up, with no limit on the total. */
export const EVIDENCE_PICK_MAX = 9;
export const EVIDENCE_FOLDER = 'quorvel/feedback/';

export interface Evidence {
  /** The picked picture, shown on the tile. */
  local: string;
  fileID: string;
}

export interface EvidenceDeps {
  upload(opts: { cloudPath: string; filePath: string }): Promise<{ fileID: string }>;
  onChange(): void;
  log?(msg: string, err: unknown): void;
}

/** The cloud path of a picked picture: the folder and the last segment of its local path. */
export function evidencePath(localPath: string): string {
  const name = localPath.split(/[/\\]/).filter(Boolean).pop() ?? 'image';
  return EVIDENCE_FOLDER + name.replace(/[^\w.-]/g, '_');
}

export function createEvidenceUploads(deps: EvidenceDeps) {
  const done: Evidence[] = [];
  const running = new Set<Promise<void>>();
  let failed = 0;

  function start(local: string): void {
    const p = deps
      .upload({ cloudPath: evidencePath(local), filePath: local })
      .then(
        ({ fileID }) => {
          if (fileID) done.push({ local, fileID });
          else failed++;
        },
        (err) => {
          failed++;
          deps.log?.('[report] evidence upload', err);
        },
      )
      .finally(() => {
        running.delete(p);
        deps.onChange();
      });
    running.add(p);
  }

  return {
    /** Done uploads, in the order they finished. */
    get list(): readonly Evidence[] {
      return done;
    },
    get pending(): number {
      return running.size;
    },
    /** Starts the uploads of one pick's pictures, at most a pick's worth; returns that count. */
    add(paths: readonly string[]): number {
      const take = paths.slice(0, EVIDENCE_PICK_MAX);
      for (const p of take) start(p);
      if (take.length) deps.onChange();
      return take.length;
    },
    remove(index: number): void {
      if (index >= 0 && index < done.length) {
        done.splice(index, 1);
        deps.onChange();
      }
    },
    /** Uploads that failed since the last call. */
    takeFailures(): number {
      const n = failed;
      failed = 0;
      return n;
    },
    /** Resolves once nothing is on its way any more. */
    async settled(): Promise<void> {
      while (running.size) await Promise.allSettled([...running]);
    },
    fileIds(): string[] {
      return done.map((e) => e.fileID);
    },
  };
}
