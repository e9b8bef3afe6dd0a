// The file field's rules: which files an accept list lets in, which a size limit keeps out, how a new
// choice joins the listed files, and how a size reads.

export interface Refusal {
  file: File;
  reason: 'type' | 'size';
}

export function accepts(file: Pick<File, 'name' | 'type'>, accept?: string | null): boolean {
  const parts = (accept ?? '')
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  if (!parts.length) return true;
  const name = file.name.toLowerCase();
  const type = (file.type ?? '').toLowerCase();
  return parts.some((part) => {
    if (part.startsWith('.')) return name.endsWith(part);
    if (!type) return false;
    if (part.endsWith('/*')) return type.startsWith(part.slice(0, -1));
    return part === type;
  });
}

export function admit(
  files: Iterable<File>,
  options: { accept?: string | null; maxSize?: number | null } = {},
): { kept: File[]; refused: Refusal[] } {
  const kept: File[] = [];
  const refused: Refusal[] = [];
  for (const file of files) {
    if (!accepts(file, options.accept)) refused.push({ file, reason: 'type' });
    else if (options.maxSize != null && file.size > options.maxSize) refused.push({ file, reason: 'size' });
    else kept.push(file);
  }
  return { kept, refused };
}

const same = (a: File, b: File) => a.name === b.name && a.size === b.size && a.lastModified === b.lastModified;

/**
 * The list after a new choice. One file: the newest kept file replaces the listed one; a choice that
 * kept nothing leaves the listed file in place rather than emptying the field.
 */
export function mergeFiles(current: readonly File[], incoming: readonly File[], multiple: boolean): File[] {
  if (!multiple) return incoming.length ? [incoming.at(-1)!] : [...current];
  const result = [...current];
  for (const file of incoming) if (!result.some((f) => same(f, file))) result.push(file);
  return result;
}

const STEP = 1024;

export function fileSize(bytes: number, units: readonly string[], locale = 'de-CH'): string {
  let value = Math.max(0, Number.isFinite(bytes) ? bytes : 0);
  let unit = 0;
  while (value >= STEP && unit < units.length - 1) {
    value /= STEP;
    unit++;
  }
  const digits = unit === 0 ? 0 : 1;
  const number = new Intl.NumberFormat(locale, { maximumFractionDigits: digits, minimumFractionDigits: 0 }).format(
    unit === 0 ? Math.round(value) : value,
  );
  return `${number} ${units[unit] ?? ''}`.trim();
}
