/*
 * Supplies the English wording that reacts to figures, together with seven plays, the mails and
 * the advice for each sales setting; en.ts attaches these tables to its playbook. The figure
 * functions take a percentage and a number of days, either of which may be absent, plus a
 * formatter n, and return a finished Markdown paragraph or undefined when the figure they need is
 * missing. Their sample calculations use ORDER and the helpers from figureMath, while assumptions
 * such as a 30% margin or 8% a year are fixed words in the sentences, so both places have to
 * change together. The functions have no side effects and can be called in any order.
 */
import type { Situation } from '../situations';
import { ORDER, perMonth, profitShare, creditCost } from './figureMath';
import type { Email, FigureLine, Play, Playbook } from './types';

export const enMorePlays: Record<'discountRequest' | 'paymentTerms' | 'renewal' | 'lostDeal' | 'upsellCrossSell' | 'referral' | 'shelfDisplay', Play> = {
  discountRequest: {
    title: 'Discount request',
    diagnosis:
      'A request for a discount is often a test, not a condition: many buyers ask because asking costs nothing. Hold the price first, find out what the discount is meant to solve, and if you do move, trade it for something of equal value.',
    say: [
      "I understand you'd like the best deal. Before we talk numbers: is price the only thing between us and a yes today?",
      "I can't lower the price for the same order, but I can [add something of value, e.g. free delivery / an extra month]. Would that work for you?",
      'If you take [the larger quantity / the annual plan / payment up front], I can offer [a smaller, specific reduction]. Shall we go with that?',
    ],
    ask: [
      'What would the discount allow you to do that you cannot do now?',
      'Is there a figure you have in mind, and what is it based on?',
      'If we agree on the price, are we agreed on everything else?',
    ],
    avoid: [
      'Giving a discount at the first request: the next request follows.',
      'Round numbers (10%, 20%): they look arbitrary and invite more.',
      "Cutting price without a reason the customer can repeat to others.",
    ],
  },
  paymentTerms: {
    title: 'Payment terms',
    diagnosis:
      'Payment terms are money: every day of credit is a loan from you to the customer. Treat a request for longer terms as part of the price, know what each option costs you, and trade it instead of granting it.',
    say: [
      'We can look at terms. Our standard is [30 days]; longer terms are possible with [a deposit / a slightly higher price / a larger order]. Which would suit you?',
      'For a first order we ask for [30%] up front and the rest on delivery. It protects both of us until we know each other.',
      'If paying earlier helps you, there is [2%] off for payment within [10] days. Would that be interesting?',
    ],
    ask: [
      'What is behind the request: your cash flow, your internal policy, or your own customers paying late?',
      'Which matters more to you: the length of the terms or the price?',
      'Who on your side approves the payment, and how does your invoice process work?',
    ],
    avoid: [
      'Agreeing to longer terms without checking the cost and the credit risk.',
      'Leaving the terms vague ("we\'ll sort out payment later").',
      'Shipping a large first order on credit to a customer you do not know.',
    ],
  },
  renewal: {
    title: 'Renewal and churn risk',
    diagnosis:
      'A renewal is won during the year, not in the last month. When a customer wavers, find out early what they have achieved and what disappointed them, show the value in their own numbers, and fix what is broken before you talk about the contract.',
    say: [
      "Before we talk about the renewal, I'd like to look back with you: what has worked well this year, and what hasn't?",
      'Here is what you achieved with us this year: [result in their numbers]. What would you need to see next year to be sure it was worth it?',
      'I hear that [problem] has been frustrating. Here is what we will do about it by [date]. Can we agree on that before we discuss the renewal?',
    ],
    ask: [
      'Who uses it most on your side, and who has stopped using it?',
      'What has changed in your business since you signed?',
      'If you were to leave, what would you move to, and why?',
    ],
    avoid: [
      'Getting in touch only when the contract is about to expire.',
      'Defending the product instead of listening to what went wrong.',
      'Offering a discount before you know why they are thinking of leaving.',
    ],
  },
  lostDeal: {
    title: 'Lost deal review',
    diagnosis:
      'A lost deal is the cheapest lesson you will get, if you look at it honestly. Ask the customer why, check the facts rather than the excuses, and look for the moment the deal turned: usually in discovery or in who was involved, not in the price.',
    say: [
      "Thank you for letting me know. So that I can do better next time: what was the main reason you chose the other offer?",
      'Looking back, was there a moment when you felt we were not the right fit?',
      "I'd like to stay in touch. If things change with [the other solution], would you be open to talking again in six months?",
    ],
    ask: [
      'Who made the final decision, and did I ever speak to them?',
      'What did the customer say they needed at the start, and did my offer answer exactly that?',
      'When did the deal stop moving forward, and what did I do then?',
      'What would I do differently from the first meeting on?',
    ],
    avoid: [
      'Blaming the price or the customer without checking.',
      'Arguing with the decision in the debrief: you will not get honest answers.',
      'Closing the file for good: lost customers often come back.',
    ],
  },
  upsellCrossSell: {
    title: 'Upsell and cross-sell',
    diagnosis:
      'Offering more works when it completes what the customer is already buying: it must solve a problem they will have, not raise your total. Suggest one relevant item at the right moment, say why it helps them, and make it easy to say no.',
    say: [
      'Most people who buy [product] also take [item], because [reason it helps]. Shall I add it?',
      'Would you like it with [item]? It goes well with it and [short benefit].',
      'You are using [current plan] at full capacity. With [next plan] you would get [benefit that matters to them]. Shall I show you the difference?',
    ],
    ask: [
      'What will you use it for, mainly?',
      'Do you already have [complementary item] at home / in your team?',
      'What usually goes wrong for customers like you after a few months?',
    ],
    avoid: [
      'Offering several extras at once: one relevant suggestion sells better than three.',
      'Suggesting something before the main purchase is decided.',
      'Pushing after a no: it spoils the sale that was already made.',
    ],
  },
  referral: {
    title: 'Asking for referrals',
    diagnosis:
      'Satisfied customers are happy to recommend you, but rarely think of it themselves. Ask at a moment of success, ask for someone specific rather than "anyone", and make it easy: offer a short text they can forward.',
    say: [
      "I'm glad [result] worked out so well. Who else do you know who faces [the same problem]? I'd be happy to help them too.",
      'Would you be comfortable introducing me to [name or role]? I can send you a two-line note you can forward.',
      "If you're happy with what we did, a short review or a quote from you would help us a lot. May I send you a link?",
    ],
    ask: [
      'Which colleagues or partners have the same challenge you had?',
      'How would you prefer to introduce me: by email, a message, or in person?',
      'What would you tell someone about working with us?',
    ],
    avoid: [
      'Asking before the customer has seen a result.',
      'Asking for "anyone who might be interested": it is too vague to act on.',
      'Forgetting to thank them and tell them how it went.',
    ],
  },
  shelfDisplay: {
    title: 'Shelf and display',
    diagnosis:
      'On the shelf a product has about three seconds to be seen and chosen. The store buyer cares about sales per metre of shelf, margin and reliability; the shopper about visibility, price and a reason to pick you. Argue with the store\'s numbers, and make your display easy to run.',
    say: [
      'Products in our category sell [X] more at eye level. Can we test two weeks at eye level and compare the sales per metre?',
      'If you give us the end of the aisle for [four weeks], we will bring the display, the promotion and a staff briefing. Shall we plan the start date?',
      'Here are the sales of this product in similar stores: [figure]. What would you need to see to give it more facings?',
    ],
    ask: [
      'How do you measure the performance of a product on this shelf?',
      'What stops the shoppers from picking it up today: visibility, price or information?',
      'Which promotions have worked best in your store recently?',
    ],
    avoid: [
      'Talking only about your brand instead of the store\'s sales and margin.',
      'A display that needs work from staff who have no time.',
      'Leaving without an agreed test and a date to look at the results.',
    ],
  },
};

/**
 * Record<Situation, Email> makes this table complete by type: a situation added to Situation
 * without a mail here stops the build, so a lookup by situation needs no fallback. Each entry
 * holds just the subject and the body. The "Subject:" label, the greeting and the sign-off are
 * kept once in the email field of en, and repeating them in a body would show them twice when the
 * parts are put together. Each string in body is one paragraph, two or three per mail, without
 * line breaks of its own, so the spacing between paragraphs is left to the code that joins them.
 */
export const enEmails: Record<Situation, Email> = {
  price: {
    subject: 'What the investment brings you',
    body: [
      'Thank you for being open about the price. I understand it is higher than you expected, so I have put together what it brings you in numbers: [result 1], [result 2] and [what it saves each month].',
      'Would a 15-minute call on [day] help, so we can go through it against what you are comparing it with?',
    ],
  },
  competitor: {
    subject: 'A fair comparison, side by side',
    body: [
      'It makes sense to compare offers. To make it easier, I have put both side by side: scope, service and the total cost over a year.',
      'The main difference is [your difference], which matters if [their goal]. Shall we go through it together on [day]?',
    ],
  },
  thinkAboutIt: {
    subject: 'The one question still open',
    body: [
      'Thanks again for your time on [day]. Taking time to decide makes sense, so I will keep this short.',
      'When we spoke, [concern] seemed to be the point still open. Here is how we would handle it: [answer]. Would 15 minutes on [day] help you decide?',
    ],
  },
  decisionMaker: {
    subject: 'A one-page summary for [decision maker]',
    body: [
      'As promised, here is a one-page summary you can pass on to [decision maker]: the cost, the result you can expect and the risks, in three short sections.',
      'If it helps, I am happy to join you for 20 minutes to answer their questions directly. Would [day] work?',
    ],
  },
  coldOpening: {
    subject: '[Trigger]: a quick idea for [company]',
    body: [
      'I saw that [trigger, e.g. you are opening a new site]. We help [similar companies] with [problem], usually with [specific result].',
      'I do not know whether this is a priority for you right now. Would a 15-minute call next week be worth it to find out?',
    ],
  },
  followUp: {
    subject: 'Following up on [topic] — one quick question',
    body: [
      'I am following up on [the quote / our conversation] from [day]. I know things get busy, so here is the short version: [one-line summary of the offer and its benefit].',
      'One new thing since we spoke: [new information, case or answer to their concern].',
      'Is [project] still a priority this quarter? A simple yes or no helps me either way. If yes, would [day] or [day] suit you for a 10-minute call?',
    ],
  },
  discovery: {
    subject: 'Preparing our meeting on [day]',
    body: [
      'So that our meeting on [day] is useful for you, I would like to understand your situation first.',
      'Could you tell me briefly how you handle [process] today, what is not working as you would like, and what a good result would look like for you?',
    ],
  },
  closing: {
    subject: 'Next step: starting on [date]',
    body: [
      'Thank you for the good conversations. To sum up what we agreed: [benefit 1], [benefit 2], starting on [date], for [price].',
      'If that matches your understanding, reply with a yes and I will send the agreement today. Is there anything still open before then?',
    ],
  },
  negotiation: {
    subject: 'Our proposal on [point]',
    body: [
      'Thank you for the discussion. I have looked at your request on [point].',
      'We can move to [concession] if we agree on [what you ask in return, e.g. a 12-month term]. Everything else stays as in the offer. Does that work for you?',
    ],
  },
  rejection: {
    subject: 'Thank you, and one question',
    body: [
      'Thank you for your honest answer; I respect your decision.',
      'So that I can learn from it: what was the main reason? And if [situation] changes, may I get in touch again in a few months?',
    ],
  },
  discountRequest: {
    subject: 'Your request on the price',
    body: [
      'Thank you for your message. I cannot lower the price for the same order, since it already reflects [what is included].',
      'What I can offer is [added value or a reduction in exchange for a larger order / longer term / payment up front]. Shall I prepare the updated offer?',
    ],
  },
  paymentTerms: {
    subject: 'Payment terms for your order',
    body: [
      'Thank you for your request on the payment terms. Our standard is [30 days] from the invoice.',
      'Longer terms are possible with [a deposit of 30% / a larger order / a small price adjustment]; paying within [10] days gets [2%] off. Which option suits you best?',
    ],
  },
  renewal: {
    subject: 'Your year with us, and the next one',
    body: [
      'Your contract renews on [date], and before then I would like to look back with you. This year you achieved [result in their numbers].',
      'I also know that [problem] was frustrating; here is what we are doing about it: [action, date].',
      'Could we take 20 minutes on [day] to plan next year together?',
    ],
  },
  lostDeal: {
    subject: 'Thank you — and a short question',
    body: [
      'Thank you for letting me know about your decision, and for the time you gave us.',
      'To improve, I would value your honest view: what was the main reason for choosing the other offer? A sentence or two is enough.',
      'I wish you every success with the project, and I would be glad to stay in touch.',
    ],
  },
  upsellCrossSell: {
    subject: 'Getting more out of [product]',
    body: [
      'I hope [product] is working well for you. Customers who use it the way you do often add [item], because [benefit].',
      'Would you like me to add it to your next order, or send you the details first?',
    ],
  },
  referral: {
    subject: 'A small favour',
    body: [
      'I am glad [result] worked out so well for you. Many of our best customers come through recommendations from people like you.',
      'Do you know someone who faces [the same problem]? If you like, I can send you a short note you can forward to them.',
    ],
  },
  shelfDisplay: {
    subject: 'A four-week display test for [store]',
    body: [
      'Thank you for your time in store. As discussed, I would like to propose a four-week test: [product] at eye level / on the end of the aisle, with our display and promotion.',
      'We would compare the sales per metre with the last four weeks. Could we start on [date]?',
    ],
  },
  general: {
    subject: 'Following our conversation',
    body: [
      'Thank you for your time on [day]. To sum up: [what you understood of their situation in their words].',
      'The next step I suggest is [step]. Would [day] work for you?',
    ],
  },
};

/**
 * Shared by price and competitor, and reads the percentage as how much dearer the seller's offer
 * is than the other one. With 15, the text sets 115 against 100 and gives the difference as
 * fifteen hundredths of ORDER, then spreads it over a year with perMonth. The monthly amount
 * appears twice and comes from the same call with the same arguments, so both mentions agree. The
 * test is for undefined and not for a falsy value, so a percentage of 0 still produces a
 * paragraph. Each number passes through n before it enters the text, which keeps number formatting
 * out of the wording.
 */
const gap: FigureLine = ({ percent }, n) =>
  percent === undefined
    ? undefined
    : `**Work with the ${n(percent)}%.** For every 100 the other offer costs, yours costs ${n(100 + percent)}. On an order of ${n(ORDER)} that is ${n((ORDER * percent) / 100)}, about ${n(perMonth(ORDER, percent))} a month over a year: don't defend "${n(percent)}% more" as a whole, show what those ${n(perMonth(ORDER, percent))} a month buy them (time saved, fewer failures, service) and let them judge whether it is worth it.`;

/**
 * Covers the situations where a figure changes the advice; others, such as closing or referral,
 * have no entry, so a lookup can come back empty as well as a call. Both cases mean that there is
 * no calculation to show. Each function picks the one figure it understands: paymentTerms works
 * from days and the rest from percent, so a percentage alone gives nothing under paymentTerms.
 * Because price and competitor point to the same function, a change to gap alters both answers;
 * give one of them its own function if their wording has to differ.
 */
export const enFigureLines: Playbook['figureLines'] = {
  price: gap,
  competitor: gap,
  // Has two outcomes besides undefined: a warning when the discount uses up the profit, and a
  // calculation when some profit is left. The 30% margin is fixed text and is not passed to
  // profitShare, so the margin that helper assumes has to agree with the sentence. At a 30%
  // margin, a 10% discount on a price of 100 cuts the profit from 30 to 20, which leaves two
  // thirds of it and calls for 1.5 times the sales.
  discountRequest: ({ percent }, n) => {
    // Leaving early narrows percent to a number for the rest of the function, which the helper
    // call and the arithmetic below rely on. A discount of 0 is a real figure and passes this
    // check.
    if (percent === undefined) return undefined;
    // A fraction of the original profit, not a percentage: the text multiplies it by 100 for
    // display and takes its inverse for the extra sales. Computing it once keeps the choice of
    // branch and both printed numbers consistent with each other.
    const kept = profitShare(percent);
    // This check has to come before the division 1 / kept. At exactly 0 the division would give
    // Infinity, and at -0.5 it would tell the seller to sell -2 times as much, so both cases take
    // the warning instead. Above zero the numbers make sense: a share of 0.5 prints as 50% of the
    // profit and asks for 2 times the sales. The smaller the remaining share, the faster the
    // multiplier grows, with 0.1 already asking for 10 times as much.
    return kept <= 0
      ? `**Work with the ${n(percent)}%.** With a typical margin of 30%, a ${n(percent)}% discount wipes out the whole profit of the sale. Do not give it; trade something else.`
      : `**Work with the ${n(percent)}%.** On an order of ${n(ORDER)}, ${n(percent)}% is ${n((ORDER * percent) / 100)}. With a typical margin of 30%, it leaves you ${n(kept * 100)}% of your profit: you would have to sell ${n(1 / kept)} times as much to earn the same. Give less, and only in exchange for something.`;
  },
  // Works from days alone and ignores a percentage given with it. The rate of 8% a year is part of
  // the sentence and is not handed to creditCost, so changing it means checking the helper too. As
  // a rough check of the printed amount, 90 days is about a quarter of a year, so at 8% the credit
  // costs around 2% of the invoice. The result is called approximate in the text and leaves out
  // the risk of late payment, which the sentence mentions separately.
  paymentTerms: ({ days }, n) =>
    days === undefined
      ? undefined
      : `**Work with the ${n(days)} days.** Credit is money you lend: at 8% a year, ${n(days)} days on an invoice of ${n(ORDER)} costs you about ${n(creditCost(ORDER, days))}, before the risk of late payment. Put that figure on the table when you trade the terms.`,
  // Reads the percentage as a price increase on a yearly contract, unlike discountRequest, where
  // the same number is a reduction. ORDER stands here for one year's contract value, so 5 gives
  // five hundredths of it as the extra cost per year. The closing advice offers a choice between
  // two contract lengths and needs no figure, so it stays the same whatever the percentage is.
  renewal: ({ percent }, n) =>
    percent === undefined
      ? undefined
      : `**Work with the ${n(percent)}%.** On a contract of ${n(ORDER)} a year, ${n(percent)}% is ${n((ORDER * percent) / 100)} more. Announce it early, next to the result of the year in their numbers, and offer a choice: the current price locked for a two-year renewal, or the new price for one year.`,
  // The sentence does not say whether the percentage is a discount, a rebate or something else; it
  // just turns it into an amount, so 8 becomes eight hundredths of ORDER. That amount is the
  // yardstick for what to ask in return. No profit is worked out here, so there is no upper limit
  // to check as there is in discountRequest, and a large percentage gives the same wording with a
  // larger amount.
  negotiation: ({ percent }, n) =>
    percent === undefined
      ? undefined
      : `**Work with the ${n(percent)}%.** On ${n(ORDER)}, ${n(percent)}% is ${n((ORDER * percent) / 100)}: decide in advance what of similar value you ask back (term, volume, payment, a reference).`,
};

/**
 * Gives general advice about a figure without calculating anything, so it does not depend on the
 * situation and needs neither ORDER nor the helpers. It returns at most one note, and the order of
 * the checks decides which: with 10 percent and 30 days together, the note is about the 10% and
 * the days are not mentioned. Swapping the two checks would change the answer for requests that
 * contain both figures.
 */
export const enFigureNote: Playbook['figureNote'] = ({ percent, days }, n) => {
  // The comparison with undefined lets 0 count as a given percentage. A plain truth test would
  // skip it and move on to the days, or to no note at all.
  if (percent !== undefined) return `**About the ${n(percent)}%:** ask what it is measured against before you answer it, and answer with the same figure.`;
  // Reached just when no percentage was given. The wording treats the days as a deadline or a date
  // to agree on, not as a credit period; the cost of credit is handled by paymentTerms in
  // enFigureLines.
  if (days !== undefined) return `**About the ${n(days)} days:** make the date concrete in what you say, so the next step cannot drift.`;
  return undefined;
};

/**
 * Each value is a complete paragraph that opens with its setting in bold, so it can be placed next
 * to a play without a heading or an introduction. These are plain strings with no access to the
 * figures or the formatter; advice that needs a calculation belongs in enFigureLines instead. The
 * three differ in whose reasons count: the finance side and other deciders in b2b, the store's own
 * numbers in retailShelf, and the shopper's immediate need in shopCounter. Keep that contrast when
 * rewording one of them, because a play's own text is the same in each setting.
 */
export const enSettings: Playbook['settings'] = {
  b2b: '**In a B2B sale** several people decide and the numbers go to finance: put each argument in their terms (cost today, cost with you, payback period) and make sure your contact can repeat it in one sentence.',
  retailShelf: "**With a retail buyer** you argue with the store's numbers, not your brand: sales per metre of shelf, margin, sell-through and what you bring to make it work (display, promotion, stock).",
  shopCounter: '**At the counter** you have about a minute: one question about what they need it for, one clear recommendation, one reason, then let them hold the product.',
};
