// Whether a path is one of this desktop's own uploads: a regular file under `<dataDir>/uploads/`, or under the
// `uploads/` folder of a project. Such paths are remembered per message because the api strips local paths.
import { statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

export function isOwnUploadPath(dataDir: string): (path: string) => boolean {
  const base = resolve(dataDir);
  const uploads = `${base}${sep}uploads${sep}`;
  const projects = `${base}${sep}projects${sep}`;
  return (path: string) => {
    if (typeof path !== 'string' || path === '') return false;
    const abs = resolve(path);
    const inside =
      abs.startsWith(uploads) ||
      (abs.startsWith(projects) && abs.slice(projects.length).includes(`${sep}uploads${sep}`));
    if (!inside) return false;
    try {
      return statSync(abs).isFile();
    } catch {
      return false;
    }
  };
}
