// Training in the browser, in each language: a coach answer offers "Practise this" (or the catalogue is filtered to
// a scenario), the rep plays the role-play to its outcome against the built-in buyer, and sees the seven scores.
import type { Browser } from 'playwright-core';
import { REP_FIXTURES } from '../server/training/testing/repFixtures';
import { launchChromium } from './support/chromium';
import { Journey, type JourneyLocale } from './support/journey';

jest.setTimeout(240_000);

// The app's column (src/ui/layout.ts), which imports react-native and so stays out of this Node test.
const COLUMN_MAX = 720;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface TrainingPlan {
  phoneNo: string;
  /** A chat question whose "Practise this" opens the scenario; without one, the catalogue's filters find it. */
  question?: string;
  scenarioId: string;
  situation: string;
  lines: string[];
  reached: string;
  total: string;
  tryAgain: string;
}

const linesOf = (scenarioId: string, language: string) => REP_FIXTURES.find((f) => f.scenarioId === scenarioId && f.language === language)!.reps.strong;

const PLANS: Record<JourneyLocale, TrainingPlan> = {
  'en-US': {
    phoneNo: '2025550166',
    question: 'How do I answer "it is too expensive"?',
    scenarioId: 'retail-sofa-price',
    situation: 'price',
    lines: linesOf('retail-sofa-price', 'en'),
    reached: 'The buyer agreed: outcome reached',
    total: 'Total',
    tryAgain: 'Try again',
  },
  'zh-CN': {
    phoneNo: '13912340177',
    question: '客户说"太贵了"，我该怎么回答？',
    scenarioId: 'retail-sofa-price',
    situation: 'price',
    lines: linesOf('retail-sofa-price', 'zh'),
    reached: '客户同意了：目标达成',
    total: '总分',
    tryAgain: '再练一次',
  },
  'pt-BR': {
    phoneNo: '11987650177',
    scenarioId: 'retail-discount-bike',
    situation: 'discountRequest',
    lines: linesOf('retail-discount-bike', 'pt'),
    reached: 'O cliente aceitou: meta alcançada',
    total: 'Total',
    tryAgain: 'Tentar de novo',
  },
};

async function walkTraining(locale: JourneyLocale): Promise<void> {
  const plan = PLANS[locale];
  const journey = await Journey.open(browser, locale);
  const { page } = journey;
  try {
    await journey.firstStart();
    await journey.signIn(plan.phoneNo);
    if (plan.question) {
      await journey.streamedReply(0, async () => {});
      await journey.streamedReply(1, () => journey.ask(plan.question!));
      await journey.shown('reply-practise').click();
    } else {
      await journey.openDrawer('drawer-button');
      await journey.drawerTo('Training');
      await journey.shown(`filter-situation-${plan.situation}`).click();
      await journey.shown('filter-difficulty-2').click();
      await journey.expectOwnLanguage('training catalogue');
      await journey.shown(`scenario-${plan.scenarioId}`).click();
    }

    await journey.shown('role-play-brief').waitFor();
    await journey.expectOwnLanguage('role-play brief');
    await journey.shown('role-play-start').click();
    const buyerLines = journey.shown('role-play-screen').getByTestId('turn-buyer');
    await buyerLines.first().waitFor();
    for (const [i, line] of plan.lines.entries()) {
      await journey.shown('role-play-input').fill(line);
      // Enter sends from a keyboard, as in the chat; the field is empty after, no line break left in it.
      if (i === 0) await journey.shown('role-play-input').press('Enter');
      else await journey.shown('role-play-send').click();
      await buyerLines.nth(i + 1).waitFor();
      if (i === 0) await expect(journey.shown('role-play-input').inputValue()).resolves.toBe('');
      if (i === 4) {
        await journey.stop('training-role-play');
        // A desktop window keeps the conversation in the app's centred column, as the chat does.
        expect(await journey.widthOnDesktop('role-play-turns')).toBeLessThanOrEqual(COLUMN_MAX);
      }
    }
    await journey.shown('turns-left').getByText(plan.reached, { exact: true }).waitFor();
    await journey.shown('role-play-see-score').click();

    const result = journey.shown('result-screen');
    await result.getByTestId('radar-chart').waitFor();
    await result.getByText(plan.total, { exact: true }).waitFor();
    await result.getByTestId('result-outcome').getByText(plan.reached, { exact: true }).waitFor();
    const total = Number(await result.getByTestId('result-total').innerText());
    expect(total).toBeGreaterThanOrEqual(70);
    for (const dimension of ['opening', 'discovery', 'listening', 'value', 'objections', 'advancing', 'clarity']) {
      await result.getByTestId(`dimension-${dimension}`).waitFor();
    }
    // The evidence quotes what the rep typed.
    await expect(result.getByTestId('dimension-opening').innerText()).resolves.toContain(plan.lines[0]);
    expect(await journey.widthOnDesktop('dimension-opening')).toBeLessThanOrEqual(COLUMN_MAX);
    await journey.expectOwnLanguage('result');
    await journey.stop('training-result');

    // Back to the catalogue: the score is the scenario's best, and the session is the most recent.
    await journey.shown('result-all-scenarios').click();
    const card = journey.shown(`scenario-${plan.scenarioId}`);
    await card.getByText(String(total), { exact: false }).waitFor();
    await journey.shown('training-catalogue').getByText(String(total), { exact: true }).first().waitFor();
    await journey.expectOwnLanguage('training catalogue, after a session');
    await journey.stop('training-catalogue');

    expect(await journey.failures()).toEqual([]);
    // Each stop above was audited by axe in the light and the dark scheme.
    expect(journey.axe.blocking()).toEqual([]);
  } finally {
    await page.context().close();
  }
}

it.each(Object.keys(PLANS) as JourneyLocale[])('plays a role-play to its outcome and shows its scores, in %s', (locale) => walkTraining(locale));
