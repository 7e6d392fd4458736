import type { Db } from '../db';
import { HOME_SECTION_SEED, type HomeSectionRow } from './homeSectionSeed';

export type HomeLanguage = keyof typeof HOME_SECTION_SEED;

/** The seeded language for a device language code; English for any other. */
export function homeLanguageOf(languageCode: unknown): HomeLanguage {
  const code = typeof languageCode === 'string' ? languageCode.trim().toLowerCase().split(/[-_]/)[0] : '';
  return code === 'zh' || code === 'pt' ? code : 'en';
}

interface StoredRow {
  head_title: string;
  head_icon: string;
  item_title: string;
  item_icon: string;
  item_assume: string;
  item_greet: string;
}

/** The flat rows of one language in their order: one row per item, each naming its section. */
export function homeSectionRows(db: Db, language: HomeLanguage): HomeSectionRow[] {
  const rows = db
    .prepare(
      'SELECT head_title, head_icon, item_title, item_icon, item_assume, item_greet FROM home_sections WHERE language_code = ? ORDER BY position',
    )
    .all(language) as StoredRow[];
  return rows.map((r) => ({
    headTitle: { title: r.head_title, icon: r.head_icon },
    item: { title: r.item_title, icon: r.item_icon, assume: r.item_assume, greet: r.item_greet },
  }));
}

/** Seeds each language that has no rows yet, so rows an operator edited are left alone. */
export function seedHomeSections(db: Db): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM home_sections WHERE language_code = ?');
  const insert = db.prepare(
    `INSERT INTO home_sections (language_code, position, head_title, head_icon, item_title, item_icon, item_assume, item_greet)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const [language, rows] of Object.entries(HOME_SECTION_SEED)) {
      if ((count.get(language) as { n: number }).n > 0) continue;
      rows.forEach((r, position) =>
        insert.run(language, position, r.headTitle.title, r.headTitle.icon, r.item.title, r.item.icon, r.item.assume, r.item.greet),
      );
    }
  })();
}
