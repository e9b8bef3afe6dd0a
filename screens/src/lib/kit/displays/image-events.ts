// Element actions that tell whether an image loaded or failed, also when it had finished before
// anyone watched it.

export interface ImageCallbacks {
	load?: (img: HTMLImageElement) => void;
	error?: (img: HTMLImageElement) => void;
}

export function imageEvents(callbacks: ImageCallbacks): (img: HTMLImageElement) => () => void {
	return (img) => {
		let live = true;
		const load = () => live && callbacks.load?.(img);
		const error = () => live && callbacks.error?.(img);
		img.addEventListener('load', load);
		img.addEventListener('error', error);
		if (img.complete)
			setTimeout(() => {
				if (!live || !img.complete) return;
				if (img.naturalWidth > 0) load();
				else error();
			});
		return () => {
			live = false;
			img.removeEventListener('load', load);
			img.removeEventListener('error', error);
		};
	};
}

export function imageLoadAction(callbacks: ImageCallbacks): (img: HTMLImageElement) => () => void {
	return (img) => {
		let live = true;
		const load = () => live && callbacks.load?.(img);
		const error = () => live && callbacks.error?.(img);
		img.addEventListener('load', load);
		img.addEventListener('error', error);
		setTimeout(() => {
			if (!live || !img.complete || !img.currentSrc) return;
			if (img.naturalWidth > 0) load();
			else error();
		});
		return () => {
			live = false;
			img.removeEventListener('load', load);
			img.removeEventListener('error', error);
		};
	};
}
