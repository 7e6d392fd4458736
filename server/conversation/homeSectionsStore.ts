import type { Db } from '../storage/database';
import { inTransaction } from '../storage/transaction';
import { HOME_SECTION_SEED, type HomeSectionRow } from './homeSectionSeed';

export type HomeLanguage = keyof typeof HOME_SECTION_SEED;

/** The seeded language for a device language code; English for any other. */
export function homeLanguageOf(languageCode: unknown): HomeLanguage {
  const code = typeof languageCode === 'string' ? languageCode.trim().toLowerCase().split(/[-_]/)[0] : '';
  return code === 'zh' || code === 'pt' ? code : 'en';
}

/** The flat rows of one language in their order: one row per item, each naming its section. */
export async function homeSectionRows(db: Db, language: HomeLanguage): Promise<HomeSectionRow[]> {
  const rows = await db
    .selectFrom('home_sections')
    .select(['head_title', 'head_icon', 'item_title', 'item_icon', 'item_assume', 'item_greet'])
    .where('language_code', '=', language)
    .orderBy('position')
    .execute();
  return rows.map((r) => ({
    headTitle: { title: r.head_title, icon: r.head_icon },
    item: { title: r.item_title, icon: r.item_icon, assume: r.item_assume, greet: r.item_greet },
  }));
}

/** Seeds each language that has no rows yet, so rows an operator edited are left alone. */
export async function seedHomeSections(db: Db): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const [language, rows] of Object.entries(HOME_SECTION_SEED)) {
      const { n } = await trx
        .selectFrom('home_sections')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('language_code', '=', language)
        .executeTakeFirstOrThrow();
      if (Number(n) > 0) continue;
      await trx
        .insertInto('home_sections')
        .values(
          rows.map((r, position) => ({
            language_code: language,
            position,
            head_title: r.headTitle.title,
            head_icon: r.headTitle.icon,
            item_title: r.item.title,
            item_icon: r.item.icon,
            item_assume: r.item.assume,
            item_greet: r.item.greet,
          })),
        )
        // Another instance starting at the same moment may have seeded it first.
        .onConflict((oc) => oc.columns(['language_code', 'position']).doNothing())
        .execute();
    }
  });
}
