// The rules of the slide elements that play over time: which video link is framed from which player and how, the
// video's time reports, the countdown's colours and digits, and the animated counter's value and text.

import { embedFrameUrl } from '@vextora/contracts/embed-players';

export interface FrameOptions {
  autoplay?: unknown;
  muted?: unknown;
  loop?: unknown;
}

const YOUTUBE_WATCH = /youtube\.com\/watch\?(?:[^#]*&)?v=([A-Za-z0-9_-]*)/;
const YOUTUBE_SHORT = /youtu\.be\/([A-Za-z0-9_-]*)/;
const VIMEO = /vimeo\.com\/(\d+)/;

/** The player frame of a YouTube or Vimeo link, or null for a video to play as a file. */
export function videoFrameUrl(resolved: string, options: FrameOptions): string | null {
  const youtube = YOUTUBE_WATCH.exec(resolved) ?? YOUTUBE_SHORT.exec(resolved);
  const query = (mute: string) =>
    [options.autoplay ? 'autoplay=1' : '', options.muted ? `${mute}=1` : '', options.loop ? 'loop=1' : '']
      .filter(Boolean)
      .join('&');
  if (youtube) return `https://www.youtube.com/embed/${youtube[1] ?? ''}?${query('mute')}`;
  const vimeo = VIMEO.exec(resolved);
  if (vimeo) return `https://player.vimeo.com/video/${vimeo[1]}?${query('muted')}`;
  return null;
}

/** The page an embed element frames, or null when it may not be framed. */
export function embedUrlOf(url: unknown): string | null {
  return typeof url === 'string' ? embedFrameUrl(url) : null;
}

/** "1:05" for 65 seconds; the given text when the video says nothing of its length. */
export function videoDurationLabel(duration: unknown, unknownLength: string): string {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) return unknownLength;
  const whole = Math.floor(duration);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The window event that plays, pauses or stops a slide's video: detail {id, command}. */
export const PLAYBACK_EVENT = 'vx:playback';
/** The window event that starts or stops a slide's timer: detail {id, command}. */
export const TIMER_EVENT = 'vx:timer';

/**
 * A video's time reports: one every quarter of a second at most, with the share played (0 to 1) when the length
 * is known.
 */
export function timeReporter(): (currentTime: number, duration: number) => { time: number; percent?: number } | null {
  let last = -1;
  return (currentTime, duration) => {
    if (Math.abs(currentTime - last) < 0.25) return null;
    last = currentTime;
    return Number.isFinite(duration) && duration !== 0
      ? { time: currentTime, percent: currentTime / duration }
      : { time: currentTime };
  };
}

export interface TimerColours {
  color: string;
  warningColor: string;
  dangerColor: string;
}

/** The countdown's colour: danger from 5 s left, warning from 10 s; a timer counting up keeps its colour. */
export function timerColour(down: boolean, remaining: number, colours: TimerColours): string {
  if (!down) return colours.color;
  if (remaining <= 5) return colours.dangerColor;
  if (remaining <= 10) return colours.warningColor;
  return colours.color;
}

/** The digits of a timer: "mm:ss", "hh:mm:ss" or whole seconds. */
export function timerDigits(seconds: number, format: unknown): string {
  const whole = Math.max(0, Math.ceil(seconds - 1e-9));
  if (format === 'seconds') return String(whole);
  const two = (n: number) => String(n).padStart(2, '0');
  if (format === 'hh:mm:ss')
    return `${two(Math.floor(whole / 3600))}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The counter's value at the share `t` of its run, easing out; exactly `to` at the end. */
export function counterValueAt(from: number, to: number, t: number): number {
  if (t >= 1) return to;
  const eased = 1 - (1 - Math.max(0, t)) ** 3;
  return from + (to - from) * eased;
}

/** The counter's value written with its decimals, its integer part grouped by thousands with the separator. */
export function counterText(value: number, decimals: number, separator: string): string {
  const fixed = value.toFixed(Math.max(0, Math.min(20, Math.floor(decimals))));
  if (!separator) return fixed;
  const [whole, fraction] = fixed.split('.') as [string, string?];
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return `${sign}${grouped}${fraction !== undefined ? `.${fraction}` : ''}`;
}
