// Small helpers of the account event stream that other screens use too: the Retry-After reading and the
// network watch.

export { retryAfterMs } from '@vextora/contracts/retry-after';

/** True only when the platform says it is off-line; a platform that says nothing counts as on-line. */
export function isOffline(): boolean {
	return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Calls `callback` once the network is back: at once when on-line; otherwise on the page's "online" event or
 * at the next poll that finds it on-line, whichever comes first. Answers a disposer that cancels the wait.
 */
export function waitUntilOnline(callback: () => void, pollMs = 30_000): () => void {
	if (!isOffline()) {
		callback();
		return () => {};
	}
	if (typeof window === 'undefined') return () => {};
	let done = false;
	const finish = () => {
		if (done || isOffline()) return;
		dispose();
		callback();
	};
	const timer = setInterval(finish, pollMs);
	window.addEventListener('online', finish);
	function dispose() {
		done = true;
		clearInterval(timer);
		window.removeEventListener('online', finish);
	}
	return () => {
		if (!done) dispose();
	};
}
