// The cmi5 package's script: puts the xAPI runtime on the page when the platform launched it with cmi5 parameters.
import Cmi5 from '@xapi/cmi5';
import { cmi5LaunchOf, createXapiRuntime, type Cmi5Session } from './xapi-runtime.ts';

const launch = cmi5LaunchOf(location.search);
if (launch) {
  const runtime = createXapiRuntime(launch, { session: new Cmi5(launch) as unknown as Cmi5Session });
  (window as unknown as { xapiRuntime: unknown }).xapiRuntime = runtime;
  window.addEventListener('pagehide', () => void runtime.terminate());
}
