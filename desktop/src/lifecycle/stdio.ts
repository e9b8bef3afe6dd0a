// A launcher that closes its end of our output pipe must not bring the process down: such a write is simply
// not taken. Any other write failure still throws.

type Writable = NodeJS.WriteStream & { __vxPipeSafe?: boolean };

export function makeStdioPipeSafe(stream: NodeJS.WriteStream): void {
  const s = stream as Writable;
  if (s.__vxPipeSafe) return;
  s.__vxPipeSafe = true;
  const write = s.write.bind(s) as (...args: unknown[]) => boolean;
  s.write = ((...args: unknown[]) => {
    try {
      return write(...args);
    } catch (error) {
      if ((error as NodeJS.ErrnoException)?.code === 'EPIPE') return false;
      throw error;
    }
  }) as typeof s.write;
  s.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
  });
}
