/*
 * Assembles the coach's English wording into one object, so code that works with a Playbook can
 * answer in English without holding English text itself. A situation key ties the parts together:
 * price, for instance, finds its advice in plays, its mail in emails and its calculation in
 * figureLines. The tables from enMore are attached when the module loads, and the plays written
 * here are merged with the ones from there. Beside the fixed strings there are functions that
 * place a quote, titles or figures into a sentence when they are called. Nothing here keeps state
 * between calls.
 */
import { enEmails, enFigureLines, enFigureNote, enMorePlays, enSettings } from './enMore';
import type { Playbook } from './types';

/**
 * Order matters inside plays: enMorePlays is spread first, so an entry written after it silently
 * replaces one of the same name. The two sets share no key: seven come from the spread and eleven
 * are written here, which together match the eighteen situations in enEmails. The text is
 * Markdown, and bracketed parts such as [name] are literal, left for the salesperson to fill in.
 * The welcome text is a list of lines joined with newlines, where each empty string becomes the
 * blank line that separates a paragraph from what follows. Wording can change freely, but keys
 * have to keep matching Playbook.
 */
export const en: Playbook = {
  locale: 'en-US',
  headings: {
    diagnosis: 'Diagnosis',
    say: 'What to say',
    ask: 'Questions to ask',
    avoid: 'What to avoid',
    email: 'Email you can send',
    message: 'Messages you can send',
    script: 'Call script',
  },
  sayBy: { email: 'What to write', call: 'What to say on the call', message: 'What to write in the chat' },
  emails: enEmails,
  email: { subjectLabel: 'Subject:', greeting: 'Hi [name],', signOff: 'Best regards,\n[your name]' },
  settings: enSettings,
  figureLines: enFigureLines,
  figureNote: enFigureNote,
  welcome: [
    '### Every "no" is a "not yet" waiting for the right question.',
    '',
    "I'm your sales coach. Tell me where a conversation is stuck and you'll get a quick diagnosis, lines you can say word for word, questions to ask and the traps to avoid.",
    '',
    'Try me with things like:',
    '',
    '- 💰 "The customer says we\'re too expensive."',
    '- 🆚 "They\'re comparing us with a competitor."',
    '- 🤔 "They said they need to think about it."',
    '- 👔 "The decision maker wasn\'t in the meeting."',
    '- 📞 "How do I open a cold call?"',
    '- 📩 "They stopped replying to my messages."',
    '- 🤝 "How do I ask for the order without sounding pushy?"',
    '',
    'The more you tell me — what you sell, who the customer is, what they said word for word — the sharper the advice. What are you working on today?',
  ].join('\n'),
  photoNote:
    "> 📷 Photo received. I can't read pictures in this mode, so I'm answering from your words. If it shows a chat or a quote, type the customer's key sentence and I'll tailor the lines to it.",
  moreDetail: 'Tell me more and I can be more specific: what you sell, who the customer is, and what they said word for word.',
  // The result ends in a space so that the next sentence can be appended directly:
  // customerSaid('too dear') gives The customer said: “too dear”. and then a blank. The quote goes
  // in unchanged, with no trimming or escaping, and an empty one would still produce the sentence
  // around an empty pair of quotation marks, so the caller decides whether there is something to
  // quote. The alsoAbout function after it likewise expects at least one title; it makes each
  // title bold and puts "and" between them, so two titles read as **A** and **B**.
  customerSaid: (quote) => `The customer said: “${quote}”. `,
  alsoAbout: (titles) => `This also touches on ${titles.map((t) => `**${t}**`).join(' and ')}: ask me about that too if it fits.`,
  refused: 'The model declined to answer this question. Try asking it another way.',
  failure: {
    unavailable: "⚠️ The coach can't answer right now. Please try again in a moment.",
    interrupted: '⚠️ The answer was cut off. Please ask again.',
    timeout: '⚠️ The coach took too long to answer. Please ask again.',
    auth: "⚠️ The coach's model service is not set up correctly. Please tell your administrator.",
    not_found: "⚠️ The coach's model is not available. Please try another model or ask again later.",
    rate_limited: '⚠️ The coach is busy right now. Please try again in a minute.',
    busy: '⚠️ Too many answers are open at once. Please wait for one to finish.',
  },
  plays: {
    ...enMorePlays,
    price: {
      title: 'Price objection',
      diagnosis:
        '"Too expensive" rarely means the number is wrong. Usually the value isn\'t clear yet, or the customer is comparing you with something that isn\'t like for like. Before you move on price, find out what they compare against and what the problem costs them today.',
      say: [
        "That's a fair point to raise. Before we talk about the number, can I check what you're comparing it with, so we're looking at the same thing?",
        "Let's set the price aside for a moment: is this the solution you'd want? If it is, we'll find a way to make the investment work; if not, price isn't the real issue.",
        'Many of our customers felt the same at first. What changed their mind was [specific result]. Shall I show you what that looks like for you?',
      ],
      ask: [
        'Expensive compared with what: another offer, your budget, or what you pay today?',
        'What does the problem cost you each month if nothing changes?',
        'Which part of the offer matters most to you, and which could you do without?',
        'If the price were right, would you be ready to go ahead this month?',
      ],
      avoid: [
        "Offering a discount straight away: it tells the customer your first price wasn't serious.",
        'Defending the price with a list of features; tie every point to *their* outcome.',
        'Going quiet or apologising for your price.',
      ],
    },
    competitor: {
      title: 'Competitor comparison',
      diagnosis:
        'A customer who compares you with a competitor is still interested; otherwise they would simply say no. Your job is not to attack the other vendor but to make the comparison fair and move it to the criteria where you are strong.',
      say: [
        'It makes sense to compare. May I ask what you like most about their offer? That helps me show you honestly where we differ.',
        "They're a solid company. Customers who choose us usually do it because of [your difference]. How important is that for you?",
        "To compare fairly, let's put both offers side by side: scope, service and total cost over a year. Shall we do that together now?",
      ],
      ask: [
        'What made you look at them in the first place?',
        'Which three criteria will decide between us?',
        'What would the other vendor have to get wrong for you to regret choosing them?',
        'Who else is involved in the comparison?',
      ],
      avoid: [
        "Badmouthing the competitor: it makes you look insecure and questions the customer's judgement.",
        'Matching their price before you know what is really in their offer.',
        'Comparing feature lists the customer never asked about.',
      ],
    },
    thinkAboutIt: {
      title: '"I need to think about it"',
      diagnosis:
        '"I need to think about it" is usually a polite way of saying a concern is still open: price, risk, timing or someone else\'s opinion. Don\'t push for a yes. Make it easy for them to tell you what is missing, and agree a concrete next step.',
      say: [
        "Of course, it's an important decision. So that I can help you think it through: what's the one thing you still want to be sure about?",
        'When someone tells me that, it is usually about price, timing or convincing someone else. Which one is it for you?',
        'Sounds good. Shall we put 15 minutes in the diary for Thursday, so you can ask me anything that comes up while you think it over?',
      ],
      ask: [
        'On a scale from 1 to 10, how ready are you? What would make it a 10?',
        'What information do you still need to decide?',
        'Who else would you like to talk it over with?',
        'What happens if you decide a month from now instead of today?',
      ],
      avoid: [
        'Saying "no problem, take your time" and leaving without a next step.',
        'Pressing with deadlines you made up: it destroys trust.',
        'Sending a long email that repeats everything instead of answering the one real concern.',
      ],
    },
    decisionMaker: {
      title: 'Decision maker not present',
      diagnosis:
        "Your contact likes the offer but can't decide alone. Don't try to sell around them: make them your champion. Give them what they need to present it well, and try to meet the decision maker together.",
      say: [
        'That makes sense. When you present this to [name], what do you think will matter most to them?',
        "I'm happy to help you make the case. Would it be easier if the three of us took 20 minutes together, so I can answer their questions directly?",
        "I'll send you a one-page summary with the cost, the result and the risks, written for [name]. What should definitely be on it?",
      ],
      ask: [
        'Who besides you is involved in the decision, and what is each of them looking for?',
        'How have decisions like this been made before?',
        'What objection do you expect from them?',
        'What do you personally think of the offer?',
      ],
      avoid: [
        "Going over your contact's head: you lose your champion.",
        'Leaving the presentation to them with nothing but a brochure.',
        'Assuming the decision maker cares about the same things as your contact.',
      ],
    },
    coldOpening: {
      title: 'Cold opening',
      diagnosis:
        "In the first seconds of a cold contact the other person decides only one thing: is this worth my time? Don't open with your product. Open with a reason that matters to them, and ask for a small permission, not a sale.",
      say: [
        "Hi [name], this is [you] from [company]. I'm calling because I saw [trigger, e.g. you're opening a new store]. May I take 30 seconds to say why, and then you decide whether we keep talking?",
        "I work with [similar companies] who struggled with [problem]. I don't know if that's the case for you: is it on your radar at the moment?",
        "I'll be honest, this is a cold call. Do you have a minute, or shall I call back at a better time?",
      ],
      ask: [
        'How are you handling [problem] at the moment?',
        'What would have to change for this to become a priority?',
        'Who else on your team deals with this?',
      ],
      avoid: [
        'Opening with "How are you today?" or a long company introduction.',
        'Pitching every feature in the first minute.',
        'Pushing for a meeting before you have found a reason that matters to them.',
      ],
    },
    followUp: {
      title: 'Follow-up message',
      diagnosis:
        'Silence is rarely a no. Usually the customer is busy, or your last message gave them no reason to answer. A good follow-up is short, brings something new and asks a question that is easy to answer.',
      say: [
        "Hi [name], I thought of you when I saw [relevant news or case]. It's a two-minute read and useful for [their goal]. Shall I send you more like this?",
        'Hi [name], a quick question so I don\'t bother you for nothing: is [project] still a priority this quarter, or shall I check back later?',
        'Hi [name], following up on our talk on [day]: you mentioned [their concern], and I have an answer. Would a 10-minute call on Tuesday or Wednesday suit you better?',
      ],
      ask: [
        "What's the best way and time to reach you?",
        'Has anything changed on your side since we last spoke?',
        'Is there someone else I should be talking to about this?',
      ],
      avoid: [
        '"Just checking in" messages with nothing new in them.',
        'Guilt-tripping ("I\'ve sent you three messages already...").',
        'Sending several messages in a row without leaving room for an answer.',
      ],
    },
    discovery: {
      title: 'Discovery questions',
      diagnosis:
        'Deals are won in discovery: the customer has to feel understood before they care about your solution. Ask open questions about their situation, the problem, its impact and what they want instead, and listen far more than you talk.',
      say: [
        "Before I tell you about us, I'd like to understand your situation. Could you walk me through how you handle [process] today?",
        'You mentioned [problem]. What does that mean for you in practice: time, money, stress?',
        'If we met again a year from now and this was solved, what would be different?',
      ],
      ask: [
        "What's working well today, and what isn't?",
        'How long has this been a problem, and why tackle it now?',
        'What have you already tried?',
        'Who is affected most, and who decides on a solution?',
        'What budget or timeline do you have in mind?',
      ],
      avoid: [
        'Pitching as soon as you hear the first problem.',
        'Yes-or-no questions in a row: they feel like an interrogation.',
        'Assuming you know the answer; ask "What do you mean by that?" instead.',
      ],
    },
    closing: {
      title: 'Closing',
      diagnosis:
        "Once the customer has agreed on the problem, the solution and the value, asking for the decision is a service, not pressure. Sum up what you agreed, check what's still open, then ask clearly, and stay quiet after you ask.",
      say: [
        "We've agreed that [benefit 1] and [benefit 2] matter most to you, and the offer covers both. Shall we start on the 1st?",
        'Is there anything that would stop you from going ahead today?',
        'Which suits you better: starting with [option A] now, or the full package from next month?',
      ],
      ask: [
        'How do you feel about what we have discussed so far?',
        'What does your approval process look like from here?',
        'When would you like to see the first results?',
      ],
      avoid: [
        'Talking after you have asked for the decision: let the silence work.',
        'Hinting instead of asking ("let me know if you\'re interested").',
        'Adding features or discounts at the last moment out of nerves.',
      ],
    },
    negotiation: {
      title: 'Negotiation',
      diagnosis:
        'In a negotiation every concession should buy something back. Know your limits before you start, find out what really matters to the other side, and trade (volume, term, payment, scope) instead of giving things away.',
      say: [
        'I can look at that. If I can move on [their request], could you commit to [your ask, e.g. a 12-month term]?',
        'Help me understand: what does that discount need to achieve for you? There may be a better way to get there.',
        "That's outside what I can offer for this scope. What I can do is [alternative]. Would that work for you?",
      ],
      ask: [
        'Besides price, what matters most to you in this deal?',
        'If we solve that point, are we agreed on everything else?',
        'How much flexibility do you have on term, volume or payment?',
      ],
      avoid: [
        'Splitting the difference at the first push.',
        'Negotiating against yourself: a second concession before they have answered the first.',
        'Giving something up without asking for anything in return.',
      ],
    },
    rejection: {
      title: 'Rejection',
      diagnosis:
        'A no is information, not a verdict on you. Sometimes it means "not now" or "not like this". Thank them, learn the reason with one honest question, and leave the door open without pushing.',
      say: [
        'Thank you for being straight with me. So that I can learn from it: what was the main reason?',
        "I understand. If the timing isn't right, would it be all right if I checked back in three months?",
        'No problem. If [situation] ever changes, you know where to find me. Is there anyone else who might benefit from this?',
      ],
      ask: [
        'Is it a no to the whole idea, or to this offer right now?',
        'What would have to be different for it to make sense for you?',
        'May I keep you posted about [relevant topic] from time to time?',
      ],
      avoid: [
        'Arguing with the decision or repeating your pitch louder.',
        'Taking it personally or sounding disappointed.',
        'Disappearing completely: a polite exit keeps future chances open.',
      ],
    },
    general: {
      title: 'Your sales situation',
      diagnosis:
        "I don't know every detail of your situation yet, so here is an approach that works in most sales conversations: understand first, then show value tied to what the customer said, then agree a clear next step.",
      say: [
        'To give you the best answer, may I ask you a couple of quick questions about your situation?',
        'What I hear is [summary in their words]. Did I get that right?',
        'Based on what you have told me, the sensible next step would be [step]. How does that sound?',
      ],
      ask: [
        'What is the most important thing for you to get out of this?',
        'What is holding you back at the moment?',
        'When would you ideally like this solved?',
      ],
      avoid: ['Talking more than the customer.', 'Ending a conversation without an agreed next step.', "Promising what you can't deliver."],
    },
  },
};
