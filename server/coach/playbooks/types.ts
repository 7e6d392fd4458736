import type { Situation } from '../situations';

/** What the coach says about one situation. */
export interface Play {
  title: string;
  diagnosis: string;
  /** Two or three lines the user can say as they stand. */
  say: string[];
  ask: string[];
  avoid: string[];
}

/** Everything the built-in coach writes, in one language. */
export interface Playbook {
  headings: { diagnosis: string; say: string; ask: string; avoid: string };
  plays: Record<Situation, Play>;
  /** The answer to the app's opening prompt (Markdown). */
  welcome: string;
  photoNote: string;
  moreDetail: string;
  /** Put in front of the diagnosis, its separator included. */
  customerSaid: (quote: string) => string;
  alsoAbout: (title: string) => string;
  /** What ends an answer the upstream model could not finish. */
  failure: { unavailable: string; interrupted: string; timeout: string };
}
