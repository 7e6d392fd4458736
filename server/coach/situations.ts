/** The sales situations the built-in coach knows, in the order that breaks a tie between equal scores. */
export const SITUATIONS = [
  'thinkAboutIt',
  'decisionMaker',
  'competitor',
  'price',
  'negotiation',
  'rejection',
  'closing',
  'followUp',
  'coldOpening',
  'discovery',
] as const;

/**
 * 'general' stays outside SITUATIONS, so it has no keywords and never scores; readSituation
 * returns it only when nothing matched. A name added to SITUATIONS makes the compiler demand a
 * keyword list in KEYWORDS and a play in every Playbook.
 */
export type Situation = (typeof SITUATIONS)[number] | 'general';

// Keywords in English, Chinese and Portuguese, written lower-case and without accents (the question is folded the
// same way). A trailing "*" matches a word stem; other Latin keywords match whole words only; Chinese ones anywhere.
// A stem shared by two languages ("compar*", "prospec*") is listed once, so it does not count twice.
// Lone characters such as 贵 are avoided: "贵公司" is polite speech, not a price objection.
const KEYWORDS: Record<(typeof SITUATIONS)[number], string[]> = {
  price: [
    'too expensive', 'expensive', 'price', 'prices', 'pricing', 'overpriced', 'cost too much', 'costs too much', 'cheaper', 'budget', 'afford*',
    '太贵', '贵了', '有点贵', '很贵', '嫌贵', '好贵', '价格', '价钱', '便宜', '预算', '报价高', '性价比',
    'caro', 'caros', 'preco', 'precos', 'orcamento', 'barato', 'mais barato', 'custa muito', 'valor alto',
  ],
  competitor: [
    'competitor*', 'competition', 'other vendor*', 'other supplier*', 'another vendor', 'another supplier', 'compar*', 'alternative*',
    'already have a supplier', 'already work with', 'current supplier', 'current vendor',
    '竞品', '竞争对手', '别家', '其他家', '同行', '对比', '货比三家', '比较一下', '已经有合作', '已经有供应商', '现有供应商',
    'concorren*', 'outro fornecedor', 'outra empresa', 'ja temos fornecedor', 'ja tenho fornecedor',
    'fornecedor atual',
  ],
  thinkAboutIt: [
    'think about it', 'think it over', 'thinking about it', 'let me think', 'need to think', 'get back to you', 'not sure yet', 'sleep on it',
    'need time', 'need some time', 'consider it',
    '考虑', '想想', '想一想', '再看看', '回头再说', '再说吧', '等等再说', '犹豫',
    'vou pensar', 'preciso pensar', 'pensar melhor', 'vai pensar', 'vou ver', 'depois te falo', 'depois eu vejo', 'te retorno', 'vou analisar',
    'pensar no assunto',
  ],
  decisionMaker: [
    'decision maker*', 'decision-maker*', 'boss', 'my manager', 'his manager', 'her manager', 'their manager', 'approval', 'approve',
    'sign off', 'sign-off', 'wife', 'husband', 'partner', 'committee', 'board', 'who decides', 'decide alone', 'check with',
    '决策人', '决策者', '拍板', '领导', '老板', '做不了主', '商量', '审批', '老公', '老婆', '家人', '上级',
    'decisor', 'quem decide', 'chefe', 'diretor*', 'gerente', 'socio', 'aprovacao', 'aprovar', 'esposa', 'marido',
  ],
  coldOpening: [
    'cold call*', 'cold email*', 'cold outreach', 'first contact', 'first call', 'opening line*', 'open the conversation', 'opener', 'icebreaker',
    'ice breaker', 'introduce myself', 'reach out', 'stranger*', 'start a conversation', 'how do i open', 'how to open',
    '开场', '陌生', '陌拜', '破冰', '第一次联系', '第一次打电话', '初次', '自我介绍', '电销', '开发客户', '打招呼',
    'ligacao fria', 'ligacoes frias', 'primeiro contato', 'primeira abordagem', 'abordagem', 'abordar', 'quebrar o gelo', 'prospec*',
    'me apresentar', 'como comeco', 'como comecar', 'puxar assunto',
  ],
  followUp: [
    'follow up', 'follow-up', 'following up', 'no reply', 'no response', 'not replying', 'stopped replying', 'not responding',
    'stopped responding', 'ghost*', "haven't heard", "hasn't replied", "didn't reply", 'went quiet', 'silent', 'check in', 'checking in',
    'message', 'messages', 'email', 'whatsapp', 'wechat',
    '跟进', '回访', '不回', '没回', '已读不回', '不回复', '没回复', '没有回复', '没消息', '沉默', '微信', '短信', '发消息', '消息',
    'acompanhamento', 'nao respondeu', 'nao responde', 'parou de responder', 'sumiu', 'sem resposta', 'mensagem', 'mensagens',
    'retomar contato', 'e-mail',
  ],
  discovery: [
    'discovery', 'needs', 'needs analysis', 'pain point*', 'what to ask', 'questions to ask', 'what questions', 'which questions', 'qualif*',
    'understand the customer', 'understand their', 'find out what',
    '需求', '痛点', '挖掘', '提问', '问什么', '了解客户', '问客户',
    'descoberta', 'necessidade*', 'dor', 'dores', 'perguntas', 'o que perguntar', 'entender o cliente', 'levantamento',
  ],
  closing: [
    'close', 'closing', 'close the deal', 'seal the deal', 'sign', 'signing', 'contract', 'ask for the order', 'ask for the sale',
    'ready to buy', 'commit*', 'get a yes', 'push for',
    '成交', '签单', '逼单', '促单', '签约', '签合同', '下单', '要单', '拿下', '临门一脚',
    'fechar', 'fechamento', 'fechar a venda', 'assinar', 'contrato', 'bater o martelo',
  ],
  negotiation: [
    'negotiat*', 'discount*', 'haggl*', 'better deal', 'better price', 'lower the price', 'payment terms', 'terms', 'procurement',
    'concess*', 'counteroffer', 'counter offer', 'meet in the middle', 'bargain*',
    '谈判', '折扣', '打折', '优惠', '让步', '砍价', '压价', '讨价还价', '账期', '付款方式', '条款', '便宜点', '降价',
    'negocia*', 'desconto*', 'pechinch*', 'condicoes', 'prazo de pagamento', 'condicao de pagamento', 'contraproposta', 'baixar o preco',
  ],
  rejection: [
    'not interested', 'no thanks', 'no thank you', 'rejected', 'rejection', 'said no', 'says no', 'turned down', 'turned me down', 'hung up',
    'hang up', "don't need", 'do not need', "doesn't need", 'lost the deal', 'lost a deal',
    '不需要', '没兴趣', '不感兴趣', '拒绝', '挂电话', '挂了', '不要了', '被拒', '没需求',
    'nao tenho interesse', 'sem interesse', 'nao tem interesse', 'nao preciso', 'nao precisa', 'recusou', 'recusa', 'rejeic*', 'desligou',
    'disse nao', 'nao quero', 'perdi a venda',
  ],
};

/**
 * One keyword made ready for scoring. The test expects text that has been through foldText, and a
 * match adds the weight to its situation's score.
 */
interface Matcher {
  situation: (typeof SITUATIONS)[number];
  test: (text: string) => boolean;
  /** Phrases say more than single words. */
  weight: number;
}

/**
 * One Han character anywhere puts the whole keyword on the substring path. Without a g flag,
 * test() carries no lastIndex from call to call.
 */
const HAN = /\p{Script=Han}/u;
/**
 * The hyphen must stay out of this set: under the u flag an escaped hyphen outside a character
 * class is a syntax error, so "follow-up" would throw while the module loads.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function matcherOf(situation: (typeof SITUATIONS)[number], keyword: string): Matcher {
  // Chinese puts no spaces between words, so a substring test replaces the word limits. The spread
  // counts code points: "价格" has two and weighs 1, "性价比" has three and weighs 2.
  if (HAN.test(keyword)) return { situation, test: (text) => text.includes(keyword), weight: [...keyword].length >= 3 ? 2 : 1 };
  const isStem = keyword.endsWith('*');
  const body = escape(isStem ? keyword.slice(0, -1) : keyword);
  // The lookarounds replace \b, which knows only ASCII word characters. "sign" is found in
  // "sign-off" but not in "design"; the stem "compar*" drops the right-hand check, so it takes
  // "compare" and "comparar" but not "incomparable".
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${body}${isStem ? '' : '(?![\\p{L}\\p{N}])'}`, 'u');
  // A space or hyphen marks a phrase: "price" weighs 1, "too expensive" and "follow-up" weigh 2.
  return { situation, test: (text) => pattern.test(text), weight: /[\s-]/.test(keyword) ? 2 : 1 };
}

/**
 * Built once at load, so the patterns are not compiled again for each question.
 */
const MATCHERS: Matcher[] = SITUATIONS.flatMap((s) => KEYWORDS[s].map((k) => matcherOf(s, k)));

/** Lower case, accents and curly apostrophes folded, so "Não", "nao" and "NÃO" read alike. */
export function foldText(text: string): string {
  // NFD has to come first: it splits "ã" into "a" and a combining tilde, which the \p{M} step can
  // then remove. Straight apostrophes are what keywords such as "don't need" are written with.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[‘’]/g, "'")
    .toLowerCase();
}

export interface SituationReading {
  situation: Situation;
  /** A second situation the question also touches, if any. */
  also?: (typeof SITUATIONS)[number];
}

/** The best-scoring situation of a question (ties go to the earlier one in SITUATIONS), else "general". */
export function readSituation(question: string): SituationReading {
  const text = foldText(question);
  const scores = new Map<(typeof SITUATIONS)[number], number>();
  // A keyword counts once however often it occurs, but overlapping keywords add up. "The price is
  // too expensive, any discount?" gives price 4 ("too expensive" 2, "expensive" 1, "price" 1) and
  // negotiation 1 ("discount*").
  for (const m of MATCHERS) if (m.test(text)) scores.set(m.situation, (scores.get(m.situation) ?? 0) + m.weight);
  // filter returns a new array in SITUATIONS order, so sort leaves the constant alone, and its
  // stability settles ties: "budget approval" scores 1 for both price and decisionMaker, and
  // decisionMaker comes first. Filtering on has() makes the non-null assertions hold.
  const ranked = SITUATIONS.filter((s) => scores.has(s)).sort((a, b) => scores.get(b)! - scores.get(a)!);
  if (ranked.length === 0) return { situation: 'general' };
  // The runner-up needs no minimum score: one keyword of weight 1 is enough to set "also".
  return ranked.length > 1 ? { situation: ranked[0], also: ranked[1] } : { situation: ranked[0] };
}
