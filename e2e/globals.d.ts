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
