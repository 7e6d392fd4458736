// A training scenario: a buyer to sell to, written once in each language the app speaks. The service keeps the whole
// scenario (what the buyer hides, what resolves each objection); the app is only ever sent its brief.
import { z } from 'zod';
import { SITUATIONS } from './situations';

export const SCENARIO_LANGUAGES = ['en', 'zh', 'pt'] as const;
export type ScenarioLanguage = (typeof SCENARIO_LANGUAGES)[number];

export const SECTORS = ['retail', 'b2b'] as const;
export const OUTCOMES = ['meeting', 'order', 'trial', 'renewal'] as const;
export type ScenarioOutcome = (typeof OUTCOMES)[number];
export const TEMPERAMENTS = ['friendly', 'guarded', 'busy', 'analytical', 'sceptical'] as const;
export type Temperament = (typeof TEMPERAMENTS)[number];
/** 1 easy, 2 medium, 3 hard. */
export const DIFFICULTIES = [1, 2, 3] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

const text = z.string().trim().min(1).max(600);
export const localizedTextSchema = z.strictObject({ en: text, zh: text, pt: text });
export type LocalizedText = z.infer<typeof localizedTextSchema>;

const variants = z.array(localizedTextSchema).min(1).max(6);
// Keywords as the built-in buyer matches them: lower case, a trailing "*" for a stem; Chinese ones anywhere in the line.
const keyword = z.string().trim().min(1).max(60);
const keywordList = z.array(keyword).min(1).max(40);
export const keywordsSchema = z.strictObject({ en: keywordList, zh: keywordList, pt: keywordList });
export type Keywords = z.infer<typeof keywordsSchema>;

const localId = z.string().regex(/^[a-z][a-zA-Z0-9]{0,39}$/);

export const needSchema = z.strictObject({
  id: localId,
  /** What the rep's question must touch to bring this need out first; any open question reveals the next one. */
  topic: keywordsSchema,
  /** What the buyer says when the need comes out. */
  reveal: variants,
  /** A short noun phrase for the buyer's later lines and the trainer's notes ("delivery before the opening"). */
  summary: localizedTextSchema,
});

export const objectionSchema = z.strictObject({
  id: localId,
  /** When the buyer raises it: in the first line, when the rep starts presenting, or when the rep asks for the outcome. */
  raised: z.enum(['opening', 'pitch', 'close']),
  line: variants,
  /** What lies beneath: the buyer says it when the rep explores the objection with an open question. */
  cause: localizedTextSchema,
  /** Words of an answer that meets the cause. */
  answers: keywordsSchema,
  resolved: variants,
});

export const scenarioSchema = z
  .strictObject({
    id: z.string().regex(/^[a-z0-9][a-z0-9-]{1,62}$/),
    sector: z.enum(SECTORS),
    situation: z.enum(SITUATIONS),
    difficulty: z.union([z.literal(1), z.literal(2), z.literal(3)]),
    outcome: z.enum(OUTCOMES),
    /** The rep's turns before the buyer has to go. */
    turnLimit: z.number().int().min(4).max(40),
    title: localizedTextSchema,
    persona: z.strictObject({
      name: localizedTextSchema,
      role: localizedTextSchema,
      company: localizedTextSchema,
      temperament: z.enum(TEMPERAMENTS),
    }),
    setting: localizedTextSchema,
    /** The outcome as the rep is told it ("Book a tasting visit this week"). */
    goal: localizedTextSchema,
    opening: variants,
    needs: z.array(needSchema).min(1).max(5),
    objections: z.array(objectionSchema).min(1).max(4),
    /** Words that ask for this scenario's outcome, beside the ones every outcome of its kind has. */
    closeWords: keywordsSchema.optional(),
    agree: variants,
    refuse: variants,
  })
  .superRefine((scenario, issue) => {
    for (const [list, name] of [[scenario.needs, 'needs'], [scenario.objections, 'objections']] as const) {
      const ids = list.map((item) => item.id);
      if (new Set(ids).size !== ids.length) issue.addIssue({ code: 'custom', path: [name], message: `${name} ids must be unique` });
    }
    if (scenario.objections.filter((o) => o.raised === 'opening').length > 1) {
      issue.addIssue({ code: 'custom', path: ['objections'], message: 'at most one objection is raised in the opening' });
    }
  });

export type Scenario = z.infer<typeof scenarioSchema>;
export type Need = z.infer<typeof needSchema>;
export type Objection = z.infer<typeof objectionSchema>;

/** Needs the buyer must have told before agreeing: one in an easy scenario, all of them otherwise. */
export function needsToClose(scenario: Scenario): number {
  return scenario.difficulty === 1 ? 1 : scenario.needs.length;
}

/** What the app is sent: the scenario as the rep is briefed on it, in one language, with nothing the buyer hides. */
export const scenarioBriefSchema = z.object({
  id: z.string(),
  sector: z.enum(SECTORS),
  situation: z.enum(SITUATIONS),
  difficulty: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  outcome: z.enum(OUTCOMES),
  turnLimit: z.number().int().positive(),
  title: z.string(),
  persona: z.object({ name: z.string(), role: z.string(), company: z.string(), temperament: z.enum(TEMPERAMENTS) }),
  setting: z.string(),
  goal: z.string(),
  /** A scenario of the caller's tenant rather than the shipped set. */
  isOwn: z.boolean(),
});
export type ScenarioBrief = z.infer<typeof scenarioBriefSchema>;

/** The brief of a scenario in one language. */
export function briefOf(scenario: Scenario, language: ScenarioLanguage, isOwn: boolean): ScenarioBrief {
  const { persona } = scenario;
  return {
    id: scenario.id,
    sector: scenario.sector,
    situation: scenario.situation,
    difficulty: scenario.difficulty,
    outcome: scenario.outcome,
    turnLimit: scenario.turnLimit,
    title: scenario.title[language],
    persona: { name: persona.name[language], role: persona.role[language], company: persona.company[language], temperament: persona.temperament },
    setting: scenario.setting[language],
    goal: scenario.goal[language],
    isOwn,
  };
}

/** The scenario language for an app or device language code ("pt-BR" → "pt"); English for any other. */
export function scenarioLanguageOf(code: unknown): ScenarioLanguage {
  const base = typeof code === 'string' ? code.trim().toLowerCase().split(/[-_]/)[0] : '';
  return base === 'zh' || base === 'pt' ? base : 'en';
}
