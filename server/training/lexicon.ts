// The words by which the built-in buyer and scorer read what a rep does, per language. Written lower case and
// without accents (lines are folded the same way); "*" ends a stem.
import type { ScenarioLanguage, ScenarioOutcome } from '../../src/sales/scenario';

/**
 * Each language fills the same lists, and a phrase may sit in several of them, since one line can
 * do several things at once. Entries must be stored already folded: "você" typed with its accent
 * could not match a line in which it has become "voce".
 */
export interface Lexicon {
  /** Words that open a question the buyer must answer in their own words. */
  openQuestion: string[];
  /** Words that open a question answered yes or no. */
  closedQuestion: string[];
  /**
   * Signs that the rep took in what the buyer said. The buyer gives an acknowledgement and a
   * restatement the same credit: either one supplies the half of resolving an objection that an
   * answer alone does not, and either can lower resistance when no objection stands.
   */
  acknowledge: string[];
  /**
   * Lead-ins to saying the buyer's point back. They show only that a restatement begins, not that
   * what follows is accurate.
   */
  restate: string[];
  /**
   * Some greetings are the start of a longer acknowledgement: "thanks for" also occurs in "thanks
   * for telling me". A match here therefore does not rule out the other list.
   */
  greeting: string[];
  /**
   * Short openers that overlap with purpose: "i'm calling because" contains "i'm", so one sentence
   * can both introduce the rep and give the reason for the call.
   */
  introduce: string[];
  /** Asking leave or saying why one is here. */
  purpose: string[];
  /**
   * The costliest list to widen. A line read as pressing adds one resistance before anything else
   * in it is weighed, and on difficulty 3 two such lines end the talk.
   */
  pressure: string[];
  /** Checking that an answer landed. */
  confirm: string[];
  /** A suggestion the buyer can take up ("shall we"), even inside a question that asks how or when. */
  proposal: string[];
  /** Words that make a suggestion only outside an open question ("posso" asks leave as often as it offers). */
  softProposal: string[];
  /** A day or an hour. */
  time: string[];
  /** Words that say a figure without digits. */
  figure: string[];
  /**
   * Words that name each result a scenario can aim for. The Record type makes every language cover
   * all four outcomes. A word may serve two of them, as "sign" and "assinar" do for order and
   * renewal.
   */
  outcome: Record<ScenarioOutcome, string[]>;
}

/**
 * Contractions stand beside their full forms where both are listed, such as "i'm" and "i am", and
 * are written with a straight apostrophe. The only stem is "renew*", which also covers "renews"
 * and "renewing". Overlaps are expected: "Could we meet on Tuesday?" holds "could" from
 * closedQuestion, "could we" from proposal, "meet" from the meeting outcome and "tuesday" from
 * time.
 */
const en: Lexicon = {
  openQuestion: [
    'what', "what's", 'how', "how's", 'why', 'which', 'who', 'where', 'when', 'tell me', 'walk me through', 'describe',
    'help me understand', 'talk me through', 'share more', 'say more', 'in what way',
  ],
  closedQuestion: ['do', 'does', 'did', 'is', 'are', 'was', 'were', 'can', 'could', 'would', 'will', 'have', 'has', 'should', 'shall', 'may'],
  acknowledge: [
    'i understand', 'understand', 'understandable', 'i hear you', 'makes sense', 'that makes sense', 'fair point', 'fair enough',
    'good point', 'i see', 'i appreciate', 'appreciate that', "you're right", 'you are right', 'i get it', 'i get that', 'of course',
    'real concern', 'valid concern', 'that matters', 'thanks for telling me', 'thank you for telling me', 'thanks for being honest',
    'sorry', 'totally get',
  ],
  restate: [
    "so what you're saying", 'so what you are saying', 'if i understand', 'if i heard you', 'so you', 'in other words', 'sounds like',
    "what i'm hearing", 'what i am hearing', 'let me make sure', 'to make sure i', 'so for you', "so it's", 'so the main', 'so your',
  ],
  greeting: ['hi', 'hello', 'hey', 'good morning', 'good afternoon', 'good evening', 'welcome', 'thanks for', 'thank you for', 'nice to meet'],
  introduce: ['my name', "i'm", 'i am', 'this is', 'calling from', 'here from', 'i work with', 'i work for'],
  purpose: [
    'do you have a minute', 'do you have a moment', 'is now a good time', 'is this a good time', 'the reason i', "i'm calling because",
    'i am calling because', 'a few minutes', 'mind if i ask', 'may i ask', 'the reason for my call', 'quick question', 'i wanted to',
  ],
  pressure: [
    'today only', 'only today', 'last chance', 'right now', 'you need to decide', 'you must', 'you have to', 'hurry', "before it's gone",
    'limited time', 'sign now', "don't miss", 'do not miss', 'no brainer', 'no-brainer', 'everyone is buying', 'offer ends',
  ],
  confirm: [
    'does that address', 'does that help', 'does that answer', 'does that work', 'how does that sound', 'is that fair', 'would that solve',
    'does that make sense', 'does that change', 'would that help', 'would that work', 'does this address', 'does this help',
    'are you comfortable', 'how do you feel about',
  ],
  proposal: ["let's", 'let us', 'shall we', 'shall i', 'can we', 'could we', 'would you like', 'how about', "why don't we", 'should we', 'are you ready', 'works for you', 'suits you', 'would it work'],
  softProposal: ["i'll", 'i can', 'can i', 'i could'],
  time: [
    'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'tomorrow', 'today', 'tonight', 'next week', 'this week',
    "o'clock", 'morning', 'afternoon', 'evening', 'end of the month', 'noon',
  ],
  figure: ['percent', 'half', 'double', 'twice', 'thousand', 'million', 'hours', 'minutes', 'days', 'weeks', 'months', 'years'],
  outcome: {
    order: ['order', 'place the order', 'go ahead', 'take it', 'buy', 'purchase', 'put you down', 'write it up', 'sign', 'reserve', 'book the delivery', 'proceed'],
    meeting: ['meeting', 'meet', 'appointment', 'book', 'schedule', 'calendar', 'a call', 'visit', 'demo', 'sit down', 'catch up'],
    trial: ['trial', 'pilot', 'try', 'test', 'give it a go', 'free weeks', 'run it for'],
    renewal: ['renew*', 'renewal', 'extend', 'another year', 'continue', 'sign', 'keep going', 'stay with'],
  },
};

/**
 * Chinese has no spaces between words and puts markers such as 吗 or 吧 at the end of a clause, so
 * these entries are fragments that may stand anywhere in a line, and none is a stem. For example,
 * 我们周二见面吧 holds 我们 (softProposal), 周二 (time), 见面 (meeting) and 吧 (proposal). The full-width comma
 * in 是的， is part of the entry, so it can match only while folding leaves that mark in place.
 */
const zh: Lexicon = {
  openQuestion: ['什么', '怎么', '为什么', '谁', '哪里', '哪儿', '多久', '多少', '几', '哪些', '哪个', '哪方面', '如何', '怎样', '说说', '讲讲', '介绍一下', '聊聊', '分享一下', '谈谈', '多说一点', '具体'],
  closedQuestion: ['吗', '是不是', '有没有', '能不能', '可不可以', '对不对', '要不要', '会不会'],
  acknowledge: [
    '理解', '明白', '确实', '您说得对', '你说得对', '有道理', '我懂', '很正常', '能理解', '可以理解', '谢谢您告诉', '感谢您告诉', '谢谢您坦诚',
    '这个顾虑', '这个担心', '抱歉', '不好意思', '是的，', '没错',
  ],
  restate: ['所以您', '所以你', '也就是说', '您的意思是', '你的意思是', '我理解的是', '听起来', '换句话说', '如果我没理解错', '我确认一下', '对您来说最'],
  greeting: ['您好', '你好', '早上好', '下午好', '晚上好', '欢迎', '感谢您', '谢谢您', '很高兴'],
  introduce: ['我是', '我叫', '我姓', '这边是', '我们公司', '我来自'],
  purpose: ['方便', '打扰', '几分钟', '耽误您', '今天来', '今天打电话', '想请教', '主要是想'],
  pressure: ['今天必须', '最后机会', '马上定', '马上签', '仅限今天', '错过就没有', '必须今天', '赶紧', '再不买', '别犹豫', '只剩'],
  confirm: ['这样可以吗', '这样能解决', '您觉得呢', '你觉得呢', '这样行吗', '能打消', '合适吗', '可以接受吗', '这样是否', '您看这样', '解决您的顾虑'],
  proposal: ['吧', '要不', '好吗', '怎么样', '您看', '我帮您', '我给您'],
  softProposal: ['我们', '可以'],
  time: ['周一', '周二', '周三', '周四', '周五', '周六', '周日', '星期', '明天', '今天', '后天', '下周', '本周', '这周', '上午', '下午', '晚上', '月底'],
  figure: ['百分之', '一半', '倍', '万元', '小时', '分钟', '个月'],
  outcome: {
    order: ['下单', '订下', '定下来', '签单', '签合同', '签字', '成交', '要了', '拿下', '购买', '付款', '开单', '买下', '带走'],
    meeting: ['见面', '会议', '约个时间', '约时间', '约一下', '约您', '拜访', '演示', '安排时间', '开个会', '面谈', '碰个面', '聊一次'],
    trial: ['试用', '试点', '试一下', '试试', '先用', '试销', '试运行'],
    renewal: ['续约', '续费', '续签', '再签', '继续合作', '延长'],
  },
};

/**
 * Both "é" (is) and "e" (and) fold to "e", so that word appears only inside longer phrases such as
 * "e normal" or "aqui e". Gendered forms are listed in pairs, like "obrigado por" and "obrigada
 * por", or share a stem: "fica mais tranquil*" covers tranquilo and tranquila. As an example,
 * "Vamos marcar uma visita amanhã?" gives "vamos" (proposal), "marcar" and "visita" (meeting) and,
 * once folded, "amanha" (time).
 */
const pt: Lexicon = {
  openQuestion: [
    'o que', 'como', 'por que', 'porque', 'quais', 'qual', 'quem', 'onde', 'quando', 'me conta', 'me conte', 'me fale', 'me fala', 'conte',
    'descreva', 'de que forma', 'fale mais', 'explica', 'me explica',
  ],
  closedQuestion: ['voce tem', 'voce ja', 'sao', 'pode', 'poderia', 'vai', 'tem', 'ja', 'esta', 'seria'],
  acknowledge: [
    'entendo', 'entendi', 'compreendo', 'faz sentido', 'faz todo sentido', 'tem razao', 'com certeza', 'justo', 'e normal', 'imagino', 'obrigado por', 'obrigada por',
    'agradeco', 'preocupacao valida', 'e importante', 'desculpe', 'claro',
  ],
  restate: ['entao voce', 'entao o', 'entao a', 'entao os', 'entao as', 'entao sao', 'entao e', 'ou seja', 'se entendi', 'pelo que entendi', 'o que ouco', 'parece que', 'deixa eu ver se', 'para voce o'],
  greeting: ['ola', 'oi', 'bom dia', 'boa tarde', 'boa noite', 'bem-vindo', 'bem-vinda', 'obrigado pelo', 'obrigada pelo', 'prazer'],
  introduce: ['meu nome', 'me chamo', 'sou o', 'sou a', 'aqui e', 'falo da', 'falo do', 'trabalho na', 'trabalho no'],
  purpose: ['tem um minuto', 'e um bom momento', 'posso fazer', 'o motivo', 'estou ligando porque', 'alguns minutos', 'posso perguntar', 'rapidinho', 'queria'],
  pressure: ['so hoje', 'ultima chance', 'agora mesmo', 'tem que decidir', 'precisa decidir agora', 'corre', 'nao perca', 'acaba hoje', 'todo mundo esta comprando'],
  confirm: ['isso resolve', 'faz sentido para voce', 'o que acha', 'isso atende', 'tudo bem assim', 'isso ajuda', 'isso responde', 'fica mais tranquil*', 'te deixa mais'],
  proposal: ['vamos', 'podemos', 'que tal', 'topa', 'bora', 'fica bom', 'funciona para voce'],
  softProposal: ['posso', 'gostaria'],
  time: [
    'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado', 'domingo', 'amanha', 'hoje', 'semana que vem', 'proxima semana', 'esta semana',
    'manha', 'tarde', 'noite', 'fim do mes',
  ],
  figure: ['por cento', 'metade', 'dobro', 'mil', 'milhao', 'horas', 'minutos', 'dias', 'semanas', 'meses', 'anos'],
  outcome: {
    order: ['fechar', 'fechamos', 'pedido', 'comprar', 'levar', 'registrar', 'assinar', 'reservar', 'compra', 'seguir'],
    meeting: ['reuniao', 'encontro', 'agendar', 'marcar', 'visita', 'demonstracao', 'conversa com', 'sentar'],
    trial: ['teste', 'testar', 'piloto', 'experimentar', 'periodo gratuito', 'experiencia'],
    renewal: ['renovar', 'renovacao', 'estender', 'mais um ano', 'continuar', 'assinar'],
  },
};

/**
 * The Record type ties this table to ScenarioLanguage: a language added there does not compile
 * until it has a full lexicon here. The keys are the same codes that index scenario texts and
 * phrasebooks.
 */
export const LEXICONS: Record<ScenarioLanguage, Lexicon> = { en, zh, pt };

/** A clock time or a day of the month written with digits ("3pm", "10:30", "15h", "3点", "15号", "the 15th"). */
export const TIME_PATTERN = /\b\d{1,2}(:\d{2}|h\b|\s?(am|pm)\b|(st|nd|rd|th)\b)|\d{1,2}\s?[点号日]/iu;
