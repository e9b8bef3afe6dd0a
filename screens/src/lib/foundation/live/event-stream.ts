// Small helpers of the account event stream that other screens use too: the Retry-After reading and the
// network watch.

/** A Retry-After value (seconds or an HTTP date) in milliseconds from `now`, or null when it does not read. */
export function retryAfterMs(value: string | null | undefined, now: number = Date.now()): number | null {
	if (value === null || value === undefined) return null;
	const text = value.trim();
	if (text === '') return null;
	if (/^\d+$/.test(text)) return Number(text) * 1000;
	const at = Date.parse(text);
	return Number.isNaN(at) ? null : Math.max(0, at - now);
}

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
