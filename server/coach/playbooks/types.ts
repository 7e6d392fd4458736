import type { Channel, Figures, Setting } from '../questionContext';
import type { FailureKind } from '../streamMarkers';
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

/** An email the user can send as it stands, once the [placeholders] are filled in. */
export interface Email {
  subject: string;
  /** The paragraphs between the greeting and the sign-off. */
  body: string[];
}

/** A paragraph that works with the figures the question gave, or undefined when they mean nothing here. */
export type FigureLine = (figures: Figures, n: (value: number) => string) => string | undefined;

/** Everything the built-in coach writes, in one language. */
export interface Playbook {
  /** The language tag numbers are written in. */
  locale: string;
  headings: { diagnosis: string; say: string; ask: string; avoid: string; email: string; message: string; script: string };
  /** The "what to say" heading when the question names its channel. */
  sayBy: Record<Channel, string>;
  plays: Record<Situation, Play>;
  emails: Record<Situation, Email>;
  /** The subject label carries its own colon. */
  email: { subjectLabel: string; greeting: string; signOff: string };
  /** How the setting the question names changes the play: one short paragraph. */
  settings: Record<Setting, string>;
  figureLines: Partial<Record<Situation, FigureLine>>;
  /** For a figure no situation line uses. */
  figureNote: (figures: Figures, n: (value: number) => string) => string | undefined;
  /** The answer to the app's opening prompt (Markdown). */
  welcome: string;
  photoNote: string;
  moreDetail: string;
  /** Put in front of the diagnosis, its separator included. */
  customerSaid: (quote: string) => string;
  alsoAbout: (titles: string[]) => string;
  /** What ends an answer the upstream model could not finish. */
  failure: Record<FailureKind, string>;
  /** The answer when the model declined to answer and said nothing. */
  refused: string;
}
