// The cmi5 package's script: puts the xAPI runtime on the page when the platform launched it with cmi5 parameters.
import { cmi5LaunchOf, createXapiRuntime } from './xapi-runtime.ts';

const launch = cmi5LaunchOf(location.search);
if (launch) {
  const runtime = createXapiRuntime(launch);
  (window as unknown as { xapiRuntime: unknown }).xapiRuntime = runtime;
  window.addEventListener('pagehide', () => void runtime.terminate());
}
