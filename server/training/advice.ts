// One piece of advice per dimension, in keep / start / stop form, as a trainer would say it after a role-play.
import type { Dimension } from '../../src/sales/dimensions';
import type { ScenarioLanguage } from '../../src/sales/scenario';
import type { AdviceKind } from '../../src/sales/training';

type AdviceTable = Record<Dimension, Record<AdviceKind, string>>;

const en: AdviceTable = {
  opening: {
    keep: 'Keep opening with who you are, why you are here and a question that lets the buyer talk.',
    start: 'Start with your name, your reason for the conversation and one easy question before anything else.',
    stop: 'Stop opening with a pitch or a push: earn the first minute before you ask for anything.',
  },
  discovery: {
    keep: 'Keep asking open questions until the buyer has told you what really matters.',
    start: 'Start asking open questions (what, how, why) about the buyer’s situation before you present.',
    stop: 'Stop asking yes/no questions: they close the buyer down. Ask what, how and why instead.',
  },
  listening: {
    keep: 'Keep acknowledging what you hear and saying it back in your own words.',
    start: 'Start restating what the buyer said ("so what matters most is…") before you answer.',
    stop: 'Stop answering before you have shown the buyer you heard them.',
  },
  value: {
    keep: 'Keep tying what you offer to the needs the buyer told you, with numbers.',
    start: 'Start linking each benefit to a need the buyer named, and put a figure on it.',
    stop: 'Stop pitching features before you know what the buyer needs.',
  },
  objections: {
    keep: 'Keep handling objections in order: acknowledge, explore, answer the cause, confirm.',
    start: 'Start asking what lies behind an objection, answer that cause, then check it is settled.',
    stop: 'Stop answering an objection before you know its cause, and stop walking past it.',
  },
  advancing: {
    keep: 'Keep closing with a clear next step and a time.',
    start: 'Start asking for the outcome once the objections are settled, with a day and a time.',
    stop: 'Stop pushing for the decision before the buyer is ready: it only builds resistance.',
  },
  clarity: {
    keep: 'Keep your turns short and let the buyer do most of the talking.',
    start: 'Start using shorter turns: one point, then a question.',
    stop: 'Stop the long monologues: the buyer should talk more than you do.',
  },
};

const zh: AdviceTable = {
  opening: {
    keep: '继续保持：先说清你是谁、为什么来，再用一个问题让客户开口。',
    start: '开始先报姓名、说明来意，再问一个容易回答的问题。',
    stop: '停止一开口就推销或催单，先赢得客户的第一分钟。',
  },
  discovery: {
    keep: '继续用开放式问题，直到客户说出真正在意的事。',
    start: '开始在介绍产品前，用“什么、怎么、为什么”了解客户的情况。',
    stop: '停止只问“是不是、有没有”这类封闭问题，改问“什么、怎么、为什么”。',
  },
  listening: {
    keep: '继续确认你听到的内容，并用自己的话复述。',
    start: '开始在回答前先复述客户的话（“所以您最在意的是……”）。',
    stop: '停止还没表示听懂就急着回答。',
  },
  value: {
    keep: '继续把你的方案和客户说出的需求挂钩，并给出具体数字。',
    start: '开始把每个卖点对应到客户提到的需求上，并量化它。',
    stop: '停止在了解需求之前就介绍功能。',
  },
  objections: {
    keep: '继续按顺序处理异议：认同、探询、回应根因、确认。',
    start: '开始先问清异议背后的原因，针对原因回应，再确认是否解决。',
    stop: '停止不问原因就回应异议，也别绕过异议。',
  },
  advancing: {
    keep: '继续用明确的下一步和具体时间来收尾。',
    start: '开始在异议解决后主动提出成交或下一步，并约定具体日期和时间。',
    stop: '停止在客户还没准备好时催单，这只会增加抵触。',
  },
  clarity: {
    keep: '继续保持简短发言，让客户多说。',
    start: '开始缩短每次发言：讲一个要点，再问一个问题。',
    stop: '停止长篇独白，客户说的应该比你多。',
  },
};

const pt: AdviceTable = {
  opening: {
    keep: 'Continue abrindo com quem você é, por que está ali e uma pergunta que faça o cliente falar.',
    start: 'Comece com seu nome, o motivo da conversa e uma pergunta fácil antes de qualquer coisa.',
    stop: 'Pare de abrir com apresentação ou pressão: conquiste o primeiro minuto antes de pedir algo.',
  },
  discovery: {
    keep: 'Continue fazendo perguntas abertas até o cliente contar o que realmente importa.',
    start: 'Comece a fazer perguntas abertas (o que, como, por que) sobre a situação do cliente antes de apresentar.',
    stop: 'Pare com perguntas de sim ou não: elas fecham o cliente. Pergunte o que, como e por que.',
  },
  listening: {
    keep: 'Continue reconhecendo o que ouve e repetindo com suas palavras.',
    start: 'Comece a parafrasear o cliente ("então o que mais importa é…") antes de responder.',
    stop: 'Pare de responder antes de mostrar ao cliente que você o ouviu.',
  },
  value: {
    keep: 'Continue ligando a sua oferta às necessidades que o cliente contou, com números.',
    start: 'Comece a ligar cada benefício a uma necessidade do cliente e a quantificá-lo.',
    stop: 'Pare de apresentar funcionalidades antes de saber do que o cliente precisa.',
  },
  objections: {
    keep: 'Continue tratando objeções em ordem: reconhecer, explorar, responder à causa, confirmar.',
    start: 'Comece perguntando o que está por trás da objeção, responda a essa causa e confirme que resolveu.',
    stop: 'Pare de responder a uma objeção sem saber a causa, e de passar por cima dela.',
  },
  advancing: {
    keep: 'Continue fechando com um próximo passo claro e uma data.',
    start: 'Comece a pedir o resultado assim que as objeções forem resolvidas, com dia e hora.',
    stop: 'Pare de pressionar pela decisão antes de o cliente estar pronto: isso só aumenta a resistência.',
  },
  clarity: {
    keep: 'Continue com falas curtas e deixe o cliente falar mais.',
    start: 'Comece a usar falas mais curtas: um ponto, depois uma pergunta.',
    stop: 'Pare com os monólogos: o cliente deve falar mais do que você.',
  },
};

export const ADVICE: Record<ScenarioLanguage, AdviceTable> = { en, zh, pt };
