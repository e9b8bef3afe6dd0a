interface VextoraBridgeForTests {
  invoke(channel: string, args?: unknown): Promise<unknown>;
  on(channel: string, callback: (payload: unknown) => void): () => void;
  once(channel: string, callback: (payload: unknown) => void): void;
  platform: string;
  getPathForFile(file: unknown): string;
  flushContent(args: unknown): { received: boolean; error?: string };
}
interface Window {
  vextora?: VextoraBridgeForTests;
}
// The screens' modules that tests load outside the bundle read their build settings here; outside Vite it is absent.
interface ImportMeta {
  readonly env?: Record<string, string | boolean | undefined>;
}
