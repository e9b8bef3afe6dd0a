// The cards of a run's web reading (the pages fetched, the searches made) and of a report it wrote, as the feed
// holds them; their folds and their words live in web-cards.ts.

import type { CrawlCard, CrawlUrl } from './web-search.ts';

export interface WebUrl extends CrawlUrl {
  iconUrl?: string;
  transport?: string;
  siteName?: string;
  chars?: number;
  reason?: string;
  stepId?: string;
}

export interface WebCard extends CrawlCard {
  urls: WebUrl[];
  /** The steps whose events opened or fed the card. */
  steps?: string[];
  queries: { text: string; total?: number }[];
  agentType?: string;
  reader?: string;
}

export interface ReportSection {
  index: number;
  title?: string;
  text: string;
}

export interface ReportSource {
  mark: string;
  url: string;
  index: number;
  asked?: boolean;
}

export interface ReportFold {
  nodeId: string;
  skillId: string;
  state: 'writing' | 'done' | 'stopped';
  sections: ReportSection[];
  sources: ReportSource[];
  words?: number;
  cited?: number;
  read?: number;
  notRead?: number;
  domains?: number;
  verdict?: string;
  ms?: number;
  path?: string;
  /** The numbered source list of a finished report. */
  numbered?: NumberedSource[];
}

export interface NumberedSource {
  url: string;
  mark?: string;
  title?: string;
}
