// Builds what the suite starts, when it is missing or older than its sources.
export default async function globalSetup(): Promise<void> {
  // @ts-expect-error the build scripts are plain JavaScript modules
  const setup = (await import('../scripts/setup.mjs')) as { ensureScreensBuilt(): void; buildMain(): Promise<void> };
  setup.ensureScreensBuilt();
  await setup.buildMain();
}
