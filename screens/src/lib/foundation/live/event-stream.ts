// The page's side of the account event stream: the reader the main process uses too, its connector for
// "/v1/events", the page-visibility watch, and the small helpers other screens use (Retry-After, network watch).

export {
  DEFAULT_LIVE_POLICY,
  LiveStreamReader,
  UNMARKED_WARNING,
  eventStreamConnector,
  isEventStream,
  isOffline,
  openEventStream,
  retryAfterMs,
  waitUntilOnline,
  watchPageVisibility,
  type LiveConnectAnswer,
  type LiveFrame,
  type LiveReaderState,
  type LiveStreamPolicy,
  type LiveStreamReaderOptions,
  type OpenEventStreamOptions,
  type OpenedEventStream,
} from '@vextora/contracts/live-stream-reader';
