import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { checkBucketId } from './object_name';

const VERSION = /^[0-9a-f-]{36}$/;

/**
 * Object bytes on disk under `<root>/<bucket>/<version>`: file names come from generated version ids,
 * never from object names, so no name can reach outside the folder. A new version is written next to
 * the old one and the old one is removed only after the database has recorded the new one.
 */
export class ObjectStore {
  constructor(readonly root: string) {}

  private file(bucket: string, version: string): string {
    if (!VERSION.test(version)) throw new Error('invalid object version');
    const dir = path.resolve(this.root, checkBucketId(bucket));
    const p = path.resolve(dir, version);
    if (path.dirname(p) !== dir) throw new Error('object path escapes its bucket');
    return p;
  }

  /** Writes the bytes completely (temporary file, then rename) and returns the new version id. */
  async write(bucket: string, bytes: Uint8Array): Promise<string> {
    const version = randomUUID();
    const target = this.file(bucket, version);
    await mkdir(path.dirname(target), { recursive: true });
    const tmp = `${target}.part`;
    try {
      await writeFile(tmp, bytes, { flag: 'wx' });
      await rename(tmp, target);
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
    return version;
  }

  read(bucket: string, version: string): Promise<Buffer> {
    return readFile(this.file(bucket, version));
  }

  async remove(bucket: string, version: string | null | undefined): Promise<void> {
    if (!version) return;
    await rm(this.file(bucket, version), { force: true });
  }
}
