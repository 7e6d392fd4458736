/*
 * Decides which sales situation a question is about by adding two signals: points from keywords
 * and figures found in the text, and the belief of a naive Bayes model trained on those same
 * keywords plus labelled questions and seed phrases. Both work on text that has gone through the
 * same folding, so a phrase that skips it would neither match nor teach properly. The matchers are
 * built when the module loads, while the model is trained on the first question and then kept for
 * the life of the module. A question that neither signal places ends up as 'general'.
 */
import { SITUATIONS, type KnownSituation, type Situation } from '../../src/sales/situations';
import { SITUATION_QUESTIONS } from './situationQuestions';
import { SITUATION_SEEDS } from './situationSeeds';
import { trainModel, type TrainedModel } from './situationModel';

/**
 * Passed on so that coach code, such as the playbook types, can take the situation names from the
 * same module as the reader.
 */
export { SITUATIONS, type KnownSituation, type Situation };

// Keywords in English, Chinese and Portuguese, written lower-case and without accents (the question is folded the
// same way). A trailing "*" matches a word stem; other Latin keywords match whole words only; Chinese ones anywhere.
// A phrase weighs 2, a single word 1 (a Chinese keyword of three characters or more counts as a phrase); "=N" sets
// the weight of a keyword that names its situation outright ("renewal", "转介绍").
// A stem shared by two languages ("compar*") is listed once, so it does not count twice.
// Lone characters such as 贵 are avoided: "贵公司" is polite speech, not a price objection; "partner", "socio" and
// "sign" alone are too: "my partner and I run a bakery" and "sign up for a webinar" are neither.
const KEYWORDS: Record<KnownSituation, string[]> = {
  price: [
    'twice what', 'twice as much', 'double the price', 'costs double', '贵一倍', '贵一半', '贵太多', 'o dobro', 'custa o dobro',
    'quote', 'too much', 'too high', 'pricey', 'value for money', 'worth the money', 'worth it', "can't afford", 'more than they expected', 'more than expected', 'way more', 'costly', 'costs', '报价', '心理价位', '超出', '太高', '不值', '价位', '多少钱', '花这么多', 'acima do esperado', 'muito alto', 'nao vale', 'vale a pena', 'salgado', 'puxado', 'carissimo', 'custo alto',
    'too expensive', 'expensive', 'price', 'prices', 'pricing', 'overpriced', 'cost too much', 'costs too much', 'cheaper', 'budget', 'afford*',
    'higher than', 'more expensive', 'premium price', 'justify the price', 'justify a premium', 'over her budget', 'over his budget', 'over their budget',
    '太贵', '贵了', '有点贵', '很贵', '嫌贵', '好贵', '价格', '价钱', '便宜', '预算', '报价高', '报价比', '性价比', '比竞争对手高', '高了', '贵20', '贵一',
    'caro', 'caros', 'preco', 'precos', 'orcamento', 'barato', 'mais barato', 'custa muito', 'valor alto', 'mais alto', 'mais caro', 'fora do orcamento',
  ],
  competitor: [
    'cheaper option', 'another brand', 'other brand', 'going with', '另一个', '牌子', 'outra opcao', 'ficar com a opcao',
    'other agency', 'other company', 'another company', 'another agency', 'the other guys', 'for half', 'half the price', 'rival*', 'incumbent', 'already using', 'happy with their', 'switch from', 'elsewhere', '隔壁', '那家', '另外一家', '别的公司', '友商', '对手', '同类产品', '人家', '用着别的', 'outra agencia', 'pela metade', 'ja usa', 'outra marca', 'outras opcoes', 'other options', '其他方案',
    'competitor*', 'competition', 'other vendor*', 'other supplier*', 'another vendor', 'another supplier', 'compar*', 'alternative*',
    'already have a supplier', 'already work with', 'already works with', 'current supplier', 'current vendor', 'bigger brand', 'position us against',
    'against a bigger', "competitor's demo",
    '竞品', '竞争对手', '别家', '其他家', '另一家', '同行', '对比', '货比三家', '比较一下', '已经有合作', '已经有供应商', '现有供应商', '换起来',
    'concorren*', 'outro fornecedor', 'outra empresa', 'ja temos fornecedor', 'ja tenho fornecedor', 'fornecedor atual', 'marca maior', 'contra uma marca',
    'comparando',
  ],
  thinkAboutIt: [
    'next quarter', 'not ready', 'call me next', 'call me later', '下个季度', '还没准备好', '没准备好', '以后再说', 'proximo trimestre', 'nao esta pronta', 'nao esta pronto', 'ligar depois',
    'circle back', 'run it by', 'send me some info', 'send me information', 'let you know', "i'll let you know", 'on the fence', 'undecided', 'hesitat*', 'stalling', '先发资料', '发资料', '再联系', '有需要再', '过段时间', '再研究', '纠结', 'dou um retorno', 'te dou retorno', 'me manda', 'vou conversar com', 'ver com calma', 'indecis*', 'hesit*',
    'think about it', 'think it over', 'thinking about it', 'let me think', 'need to think', 'needs to think', 'get back to you', 'not sure yet',
    'sleep on it', 'need time', 'need some time', 'consider it',
    '考虑', '想想', '想一想', '再看看', '回头再说', '再说吧', '等等再说', '犹豫',
    'vou pensar', 'preciso pensar', 'pensar melhor', 'vai pensar', 'vou ver', 'depois te falo', 'depois eu vejo', 'te retorno', 'vou analisar',
    'pensar no assunto',
  ],
  decisionMaker: [
    'assistant', 'who signs', 'person who signs', 'never the person', '助理', '签字的人', '能签字', '见不到', 'quem assina', 'assistente', 'secretaria', 'nunca com quem',
    'final call', 'final say', 'makes the decision', 'the decision', 'decides', 'management', 'director', 'head of', 'stakeholder*', 'buying committee', 'gatekeeper', 'cto', '说了算', '总经理', '总监', '老总', '董事', '管理层', '决定权', '请示', '汇报', '领导同意', '做决定', '做主', 'diretoria', 'decide', 'a decisao', 'gestor', 'socios', 'conselho',
    'decision maker*', 'decision-maker*', 'boss', 'my manager', 'his manager', 'her manager', 'their manager', 'approval', 'approve',
    'sign off', 'sign-off', 'wife', 'husband', 'check with my partner', 'ask my partner', 'committee', 'board', 'who decides', 'decide alone',
    'check with', 'cfo', 'ceo', 'the owner', "wasn't at the meeting", 'not at the meeting',
    '决策人', '决策者', '拍板', '领导', '老板', '做不了主', '商量', '审批', '老公', '老婆', '家人', '上级', '没来开会',
    'decisor', 'quem decide', 'chefe', 'diretor*', 'falar com o socio', 'falar com a socia', 'aprovacao', 'aprovar', 'esposa', 'marido', 'o dono',
    'nao estava na reuniao',
  ],
  coldOpening: [
    'start a conversation with', 'browsing', 'approach a customer', 'approach customers', 'greet*', '搭话', '进店', '怎么招呼', 'puxar conversa', 'abordar o cliente',
    'first 30 seconds', 'first seconds', 'new lead', 'new leads', 'cold', 'outreach', 'door to door', 'elevator pitch', 'book a meeting', 'get a meeting', 'prospect list', '三十秒', '30秒', '第一句', '电话打过去', '拓客', '获客', '地推', '扫街', '约见', '约访', 'primeiros segundos', 'lead novo', 'novo lead', 'primeira ligacao', 'porta a porta', 'pitch', 'marcar uma reuniao',
    'cold call*', 'cold email*', 'cold outreach', 'first contact', 'first call', 'opening line*', 'open the conversation', 'opener', 'icebreaker',
    'ice breaker', 'introduce myself', 'reach out', 'stranger*', 'start a conversation', 'how do i open', 'how to open', 'how should i open',
    'prospecting', 'webinar*', 'sign up for', 'never heard of us',
    '开场', '陌生', '陌拜', '破冰', '第一次联系', '第一次打电话', '初次', '自我介绍', '电销', '开发客户', '打招呼', '研讨会', '报名', '邀请潜在客户',
    'ligacao fria', 'ligacoes frias', 'primeiro contato', 'primeira abordagem', 'abordagem', 'abordar', 'quebrar o gelo', 'prospeccao', 'prospectar',
    'me apresentar', 'como comeco', 'como comecar', 'puxar assunto', 'nunca ouviu falar', 'se inscrever',
  ],
  followUp: [
    'voicemail*', 'nothing back', 'call back', 'called back', 'call me back', '语音', '留言', '回电', 'recado*', 'ligou de volta', 'retornou',
    'sent the proposal', 'since i sent', 'and nothing', 'no answer', 'heard back', 'radio silence', "hasn't answered", 'chase', 'chasing', 'nudge', 'reminder', 'reconnect', 'touch base', '动静', '没反应', '没下文', '石沉大海', '杳无音信', '催', '发过去', '失联', '不理', 'e nada', 'mandei', 'sem retorno', 'nao retorna', 'nao me responde', 'cobrar', 'vacuo', 'silencio',
    'follow up', 'follow-up', 'following up', 'no reply', 'no response', 'not replying', 'stopped replying', 'not responding',
    'stopped responding', 'ghost*', "haven't heard", "hasn't replied", "didn't reply", 'went quiet', 'gone quiet', 'silent', 'check in', 'checking in',
    'message', 'messages', 'whatsapp', 'wechat', 'annoying',
    '跟进', '回访', '不回', '没回', '已读不回', '不回复', '没回复', '没有回复', '没消息', '沉默', '微信', '短信', '发消息', '消息',
    'acompanhamento', 'nao respondeu', 'nao responde', 'parou de responder', 'sumiu', 'sem resposta', 'mensagem', 'mensagens',
    'retomar contato', 'visualizou',
  ],
  discovery: [
    'actually wants', 'what the customer wants', 'what they want', 'figure out what', '想要什么', '搞清楚', '到底要什么', 'o que o cliente quer', 'realmente quer', 'o que ele quer',
    'qualify', 'lead qualification', 'what they need', 'their needs', 'ask the right questions', 'open questions', 'open-ended', 'probing', 'first meeting', 'worth pursuing', 'worth chasing', '判断', '值不值得跟', '意向', '筛选', '了解', '开放式问题', '需求分析', '摸底', 'qualificar', 'entender', 'que perguntas', 'primeira reuniao', 'perguntas abertas', 'diagnostico', 'vale a pena seguir',
    'discovery', 'needs', 'needs analysis', 'pain point*', 'what to ask', 'questions to ask', 'questions should i ask', 'what questions',
    'which questions', 'qualif*', 'understand the customer', 'understand their', 'find out what', 'real need*',
    '需求', '痛点', '挖掘', '提问', '问什么', '了解客户', '问客户', '哪些问题',
    'descoberta', 'necessidade*', 'dor', 'dores', 'perguntas', 'o que perguntar', 'entender o cliente', 'levantamento', 'descobrir',
  ],
  closing: [
    'signature', 'delaying', 'keeps delaying', 'over the line', 'across the line', 'pull the trigger', 'buying signal*', 'final step', 'get the order', '签字', '拖着不签', '收尾', '最后一步', '购买信号', '定下来', '敲定', 'assinatura', 'adiando', 'finalizar', 'sinal de compra', 'bater martelo',
    'close', 'closing', 'close the deal', 'seal the deal', 'sign the contract', 'signing', 'contract', 'ask for the order', 'ask for the sale',
    'ready to buy', 'commit*', 'get a yes', 'push for', 'trial close', "won't sign", 'get them to sign',
    '成交', '签单', '逼单', '促单', '签约', '签合同', '下单', '要单', '拿下', '临门一脚',
    'fechar', 'fechamento', 'fechar a venda', 'assinar', 'assina', 'contrato', 'bater o martelo',
  ],
  discountRequest: [
    'better price for', 'a better price', 'price for cash', 'for cash', 'lower price', 'special price', 'reduce the price', 'off the price', 'price match', 'cheaper if', '再优惠', '优惠一点', '便宜些', '打个折', '能不能便宜', '现金', '最低价', '让利', 'preco melhor', 'a vista', 'abaixar', 'chorar', 'fazer um preco', 'menor preco',
    'discount*=2', '% off', 'percent off', 'money off', 'knock off', 'price cut', 'asks for a deal', 'best price', 'any deal', 'cut the price',
    '折扣=2', '打折', '打八折', '打九折', '优惠', '便宜点', '便宜一点', '降价', '少点', '抹零', '让点利', '给个折',
    'desconto*=2', 'descontinho=3', 'abatimento', 'baixar o preco', 'faz por menos', 'um precinho',
  ],
  paymentTerms: [
    'to pay', 'payment', 'pay after', 'credit', 'terms of payment', 'policy is net', 'financ*', 'in advance', 'overdue', 'late payment', '付款', '天再付', '先货后款', '赊账', '欠款', '收款', '打款', '结算', '首付', 'para pagar', 'pagamento', 'pagar', 'financiamento', 'antecipado', 'em atraso', 'inadimpl*', 'prazo',
    'payment terms=3', 'days to pay', 'pay later', 'pay in', 'instalment*', 'installment*', 'deposit*', 'up front', 'upfront', 'invoice*', 'net 30', 'net 60', 'net 90',
    'credit terms', 'payment plan', 'pay on delivery',
    '账期=3', '付款方式', '付款条件', '定金', '订金', '预付', '分期', '月结', '回款', '尾款', '先款后货', '货到付款',
    'prazo de pagamento=3', 'condicao de pagamento', 'condicoes de pagamento', 'pagar em', 'parcel*', 'sinal', 'adiantado', 'entrada', 'boleto',
    'a prazo',
  ],
  negotiation: [
    'negotiat*', 'haggl*', 'better deal', 'better terms', 'terms', 'procurement', 'concess*', 'counteroffer', 'counter offer', 'meet in the middle',
    'bargain*', 'something extra',
    '谈判', '让步', '砍价', '压价', '讨价还价', '条款', '采购要求',
    'negocia*', 'pechinch*', 'condicoes melhores', 'contraproposta', 'setor de compras', 'algo a mais',
  ],
  renewal: [
    'subscription ends', 'subscription', 'unhappy with', 'insatisfeito', 'assinatura acaba', '订阅', '不满意',
    'contract ends', 'end of the contract', 'contract is up', 'expir*', 'long-time customer', 'leaving us', 'cancel*', 'downgrade', 'at risk', 'save the account', 'existing customer', '快到期', '到期', '老客户要走', '不续', '取消', '降级', '挽留', 'fim do contrato', 'vencimento', 'cliente antigo', 'cancelar', 'cancelamento', 'reter',
    'renew*=3', 'churn*=3', 'cancel their subscription', 'cancel the subscription', 'not renew', 'usage dropped', 'price increase', 'at renewal',
    'keep the account', 'losing the account', 'retention', 'retain',
    '续约=3', '续费=3', '续签=3', '流失=3', '涨价', '使用率', '老客户不续', '退订',
    'renovar=3', 'renovacao=3', 'reajuste', 'cancelar a assinatura', 'perder a conta', 'o uso caiu', 'retencao',
  ],
  rejection: [
    'just looking', 'just browsing', 'not right now', 'brushed me off', 'brush off', 'not for us', 'no interest', 'go away', '随便看看', '不用招呼', '不用了', '不考虑', '别打了', '没空', '不想听', 'so estou olhando', 'so olhando', 'nao obrigado', 'nao, obrigado', 'nao tenho tempo', 'sem tempo',
    'not interested', 'no thanks', 'no thank you', 'rejected', 'rejection', 'said no', 'says no', 'turned down', 'turned me down', 'hung up',
    'hang up', "don't need", 'do not need', "doesn't need",
    '不需要', '没兴趣', '不感兴趣', '拒绝', '挂电话', '挂了', '不要了', '被拒', '没需求',
    'nao tenho interesse', 'sem interesse', 'nao tem interesse', 'nao preciso', 'nao precisa', 'recusou', 'recusa', 'rejeic*', 'desligou',
    'disse nao', 'nao quero',
  ],
  lostDeal: [
    'went to another=3', 'went to a competitor', 'foi para outro=3', 'foi para o concorrente', '抢走', '被别人', 'should i review',
    'lost the tender', 'lose the tender', 'did i lose', 'did we lose', 'lost', 'tender', 'went with', 'chose someone else', 'chose the competitor', 'debrief', 'retrospective', '没中', '投标', '丢了', '输了', '失败原因', '问题出在哪', '没签下', '落选', 'perdi', 'licitacao', 'escolheu outro', 'nao fechou', 'analise de perda',
    'lost the deal=3', 'lost a deal=3', 'lost a big deal=3', 'lost the sale=3', 'lost to', 'post-mortem=3', 'postmortem=3', 'fell through=3',
    'what went wrong', 'learn from it', 'win-loss', 'deal we lost',
    '丢单=3', '丢了一个', '复盘=3', '输给', '最后选了', '总结一下原因', '没拿下', '黄了',
    'perdi a venda=3', 'perdi uma venda=3', 'venda perdida', 'negocio perdido=3', 'pos-mortem=3', 'o que deu errado', 'perdemos',
  ],
  upsellCrossSell: [
    'dessert*', 'drinks', 'side dish', 'order more', 'one more', '甜品', '多点', '饮料', 'sobremesa*', 'pedir mais', 'bebida*',
    'extended warranty', 'warranty', 'at the checkout', 'checkout', 'attach rate', 'sell more to', 'order value', 'basket', 'complementary', 'combo', 'higher tier', '延保', '推销', '结账时', '加价购', '附加', '多买', '顺便', '套装', '增值服务', 'garantia estendida', 'no caixa', 'adicional', 'kit', 'complementar', 'aumentar o ticket', 'vender junto',
    'upsell*=3', 'up-sell*=3', 'cross-sell*=3', 'cross sell*=3', 'add a=1', 'add-on*', 'accessor*', 'second item', 'bigger basket', 'basket size',
    'average order', 'premium plan', 'upgrade*', 'bundle', 'also buy',
    '追加销售', '交叉销售', '连带=3', '客单价', '推荐配件', '配件', '加购', '升级', '高级版', '搭配', '套餐',
    'vender mais', 'venda adicional', 'venda casada', 'ticket medio', 'acessorio*', 'plano premium', 'junto com', 'levar mais',
  ],
  referral: [
    'intro', 'an intro', '推荐语', '介绍人',
    'recommend me', 'introduce me', 'their friends', 'network', 'online review*', 'google review*', 'ambassador*', '推荐给', '介绍给', '他的朋友', '朋友', '带客户', '裂变', 'recomendar', 'recomendarem', 'me indicar', 'para os amigos', 'amigos',
    'referral*=3', 'refer', 'introductions', 'introduce me', 'word of mouth', 'recommend us', 'testimonial*', 'happy customer',
    '转介绍=3', '介绍客户', '推荐新客户', '推荐朋友', '口碑', '老带新',
    'indicacao=3', 'indicacoes=3', 'indicar', 'boca a boca', 'cliente satisfeito', 'depoimento*',
  ],
  shelfDisplay: [
    'fridge', 'cooler', 'freezer', 'hidden behind', '冰柜', '挡住', '冷柜', 'geladeira', 'escondido',
    'delist*', 'listing', 'sales per store', 'sell-through', 'sell through', 'chain buyer', 'category manager', 'retail buyer', 'in-store', 'visibility', 'placement', 'eye level', 'shop window', '下架', '单店', '连锁', '卖场', '进场', '铺货', '显眼', 'tirar do mix', 'do mix', 'ponto de venda', 'pdv', 'giro', 'visibilidade', 'encarte', 'promotor*',
    'shelf=3', 'shelves=3', 'display*', 'end-cap', 'endcap', 'end cap', 'planogram', 'facings', 'merchandis*', 'window display', 'point of sale',
    'aisle', 'store manager', "doesn't move", 'shelf space',
    '货架=3', '陈列=3', '端架', '堆头', '排面', '橱窗', '动销', '卖不动', '上架', '店长',
    'prateleira=3', 'gondola=3', 'ponta de gondola', 'vitrine', 'exposicao', 'nao gira', 'gerente da loja',
  ],
};

/**
 * One keyword or figure pattern, ready to run. Many matchers share a situation, and their weights
 * add up when several of them hit.
 */
interface Matcher {
  situation: KnownSituation;
  /**
   * Expects text that foldText has already folded; a capital or an accent left in would make a
   * lower-case keyword miss.
   */
  test: (text: string) => boolean;
  /**
   * Added once per question, however often the keyword occurs in it.
   */
  weight: number;
}

/**
 * A single Han character is enough to treat the entry as Chinese, so mixed ones like "贵20" are
 * matched as plain substrings too.
 */
const HAN = /\p{Script=Han}/u;
/**
 * The hyphen is left out on purpose of the pattern it goes into: under the "u" flag an escaped
 * hyphen outside a character class is a syntax error, and a bare one already matches itself.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Turns one entry of the keyword table into a matcher. "renew*=3" splits into the keyword "renew*"
 * and the stated weight 3; the star is cut off and the end left open, so it hits "renews" and
 * "renewal" for 3 points. "price" has neither mark, so it must stand as a whole word and gets 1.
 * The entry is not folded here, so it has to be written in folded form already, and "=" cannot be
 * part of a keyword.
 */
function matcherOf(situation: KnownSituation, entry: string): Matcher {
  const [keyword, stated] = entry.split('=');
  // Kept undefined when nothing is stated, so the weights below can fall back on the length or
  // shape of the keyword. A stated weight can also lower one: "add a=1" would count 2 as a phrase.
  const set = stated === undefined ? undefined : Number(stated);
  // Chinese is written without spaces, so there is no word edge to test and the keyword may sit
  // anywhere. The spread counts characters rather than UTF-16 units: "太贵" has two and weighs 1,
  // "贵一倍" has three and weighs 2.
  if (HAN.test(keyword)) return { situation, test: (text) => text.includes(keyword), weight: set ?? ([...keyword].length >= 3 ? 2 : 1) };
  const isStem = keyword.endsWith('*');
  // The star has to go before escaping, or it would be turned into a literal asterisk that the
  // question must contain.
  const body = escape(isStem ? keyword.slice(0, -1) : keyword);
  // "% off" starts with a mark, which no word boundary precedes.
  const before = /^[\p{L}\p{N}]/u.test(keyword) ? '(?<![\\p{L}\\p{N}])' : '';
  // The lookarounds refuse a letter or digit on either side, which keeps "cto" from being found
  // inside "director". A stem drops the one at the end, so "compar*" reaches both "comparing" and
  // "comparar", but still has to begin a word.
  const pattern = new RegExp(`${before}${body}${isStem ? '' : '(?![\\p{L}\\p{N}])'}`, 'u');
  // A space or a hyphen makes a phrase, so "follow up" and "sign-off" weigh 2 while "budget"
  // weighs 1.
  return { situation, test: (text) => pattern.test(text), weight: set ?? (/[\s-]/.test(keyword) ? 2 : 1) };
}

// Figures say what a question is about where words alone do not: "120-day terms", "knock 10% off", "便宜10%".
const FIGURE_PATTERNS: Array<[KnownSituation, RegExp, number]> = [
  ['paymentTerms', /\d+\s*-?\s*(days?|dias|天)(?![\p{L}])/u, 2],
  ['discountRequest', /(off|knock|take|tirar|tira|便宜|优惠|少)\s*\d+(\.\d+)?\s*%|\d+\s*%\s*(off|de desconto)|[1-9一二三四五六七八九]{1,2}折/u, 2],
  ['price', /\d+\s*%\s*(higher|more|above|mais alto|mais caro|acima)|(高|贵)(了)?\s*\d+\s*%/u, 2],
];

/**
 * The keyword matchers and the figure patterns end up in one list, so scoring treats them alike
 * and their points add up: "knock 10% off" gets 2 from the keyword "% off" and 2 from the figure
 * pattern, 4 for discountRequest. None of the patterns carries the "g" flag; with it, test() would
 * remember its last position and the result for one question would depend on the one before.
 */
const MATCHERS: Matcher[] = [
  ...SITUATIONS.flatMap((s) => KEYWORDS[s].map((k) => matcherOf(s, k))),
  ...FIGURE_PATTERNS.map(([situation, pattern, weight]) => ({ situation, test: (text: string) => pattern.test(text), weight })),
];

/** Lower case, accents and curly apostrophes folded, so "Não", "nao" and "NÃO" read alike. */
export function foldText(text: string): string {
  // Decomposing comes first because it splits "ã" into "a" and a combining mark, which the next
  // step can then remove; without it the accented letter would stay whole. Curly apostrophes
  // become straight ones because keywords such as "can't afford" are written that way, and the
  // full-width percent sign becomes the plain one the figure patterns look for. The question
  // context reader folds with this function as well, so a change here also shifts what its
  // patterns see.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[‘’]/g, "'")
    .replace(/％/g, '%')
    .toLowerCase();
}

/**
 * What the reader answers for one question. The leader is not repeated among the others, and a
 * 'general' reading comes with an empty list.
 */
export interface SituationReading {
  situation: Situation;
  /** Other situations the question also touches, strongest first (at most two). */
  also: KnownSituation[];
}

/** The share of the leader's score another situation needs to be named alongside it. */
const ALSO_SHARE = 0.5;

/** The keyword score of every situation a folded question names. */
export function keywordScores(text: string): Map<KnownSituation, number> {
  // Holds an entry only for situations that something matched. The reader relies on this: an empty
  // map is its sign that no keyword was named at all.
  const scores = new Map<KnownSituation, number>();
  // Overlapping keywords all count. "Our price is 20% higher than the competitor" gives price 1
  // for "price", 2 for "higher than" and 2 for the figure, 5 in all, against 1 for competitor.
  for (const m of MATCHERS) if (m.test(text)) scores.set(m.situation, (scores.get(m.situation) ?? 0) + m.weight);
  return scores;
}

/** Each keyword as a phrase of its situation, so the model starts with the whole vocabulary. */
export function keywordPhrases(): Array<[text: string, situation: KnownSituation]> {
  // The weight is cut off first, so that the star is at the end where the replace looks for it:
  // "renew*=3" becomes "renew". The weights do not reach the model, to which a heavy keyword is
  // one example like any other.
  return SITUATIONS.flatMap((s) => KEYWORDS[s].map((k): [string, KnownSituation] => [k.split('=')[0].replace(/\*$/, ''), s]));
}

/**
 * The model needs a row for each label that occurs in its examples, so 'general' has to be listed
 * beside the known situations. It stands last, which makes it lose a tie with any of them.
 */
const LABELS: readonly Situation[] = [...SITUATIONS, 'general'];

/** The keywords, the labelled questions and the seed phrases: everything the model learns from. */
export function trainingPhrases(): Array<readonly [text: string, situation: Situation]> {
  // A fresh array on each call, so the pushes below do not touch the keyword table. The keywords
  // need no folding and have no entry for 'general'; examples of that label have to come from the
  // questions or the seeds.
  const phrases: Array<readonly [string, Situation]> = keywordPhrases();
  // The language is dropped: one model learns from the rows of all languages together. Questions
  // are folded as they will be when asked, or their n-grams would not line up.
  for (const rows of Object.values(SITUATION_QUESTIONS)) for (const [q, s] of rows) phrases.push([foldText(q), s]);
  // Object.entries widens the keys to plain strings, so the cast brings the situation type back.
  for (const [s, rows] of Object.entries(SITUATION_SEEDS) as Array<[Situation, string[]]>) for (const q of rows) phrases.push([foldText(q), s]);
  return phrases;
}

/**
 * The settings that balance the two signals. The smoothing is built into the model at training,
 * while the other three are applied to each question as it is read.
 */
export interface ReaderTuning {
  /** How much a keyword point weighs against the model's whole belief (which sums to 1). */
  keywordWeight: number;
  /** Below this belief, with no keyword named, the question is about nothing the coach knows. */
  generalBelow: number;
  /** The model's smoothing. */
  alpha: number;
  /** Naive Bayes is sure of itself beyond reason; its log-odds are divided by this before they are weighed. */
  temperature: number;
}

/**
 * At 0.5 a point, a lead of more than two keyword points cannot be overturned by the model, whose
 * beliefs differ by 1 at most, while a single point can. Dividing by a temperature of 3 turns a
 * log-odds gap of 6, about 400 to 1, into 2, about 7 to 1.
 */
export const READER_TUNING: ReaderTuning = { keywordWeight: 0.5, generalBelow: 0.5, alpha: 0.05, temperature: 3 };

/** A reader trained on the phrases given: every situation scored over the question, the strongest leading. */
export function situationReader(phrases: Iterable<readonly [string, Situation]>, tuning: ReaderTuning = READER_TUNING) {
  // Training happens once, here, and the returned function keeps the model. Build a reader once
  // and reuse it; calling this per question would repeat the whole training.
  const model = trainModel(LABELS, phrases, tuning.alpha);
  return (question: string): SituationReading => {
    // Folded once and given to both signals, since the keywords and the training phrases are in
    // this form.
    const text = foldText(question);
    const keywords = keywordScores(text);
    // Has a value for every label, even when the text shares no n-gram with the training phrases;
    // then all labels are equally likely, which falls under the threshold below.
    const belief = model.posteriors(text, tuning.temperature);
    // No keyword speaks for 'general', so it has to win on belief alone. Two keyword points
    // already add 1 to a situation, as much as 'general' can ever reach, and a tie goes to the
    // situation.
    const combined = (s: Situation) => belief.get(s)! + (s === 'general' ? 0 : tuning.keywordWeight * (keywords.get(s) ?? 0));
    // Ties go to the earlier one in SITUATIONS.
    const leader = LABELS.reduce((best, s) => (combined(s) > combined(best) ? s : best));
    // There are two ways to end up as 'general': it leads outright, or a situation leads on the
    // model's word alone with too little belief. A leader at 0.4 is dropped when no keyword
    // matched, but stands as soon as one did, even a keyword of another situation.
    if (leader === 'general' || (keywords.size === 0 && belief.get(leader)! < tuning.generalBelow)) return { situation: 'general', also: [] };
    // The others named are the ones the question's own words point at, as strong as half the strongest.
    const mark = Math.max(...keywords.values(), 0);
    // Belief plays no part in this choice. With price at 5 points the bar is 2.5, so a competitor
    // at 1 goes unnamed. When no keyword matched, the bar would be 0 and let every situation
    // through, so the smallest positive number takes its place. The filter makes a new array, so
    // sorting leaves the shared SITUATIONS order alone, and those that remain all have a score to
    // sort by.
    const also = SITUATIONS.filter((s) => s !== leader && (keywords.get(s) ?? 0) >= Math.max(mark * ALSO_SHARE, Number.MIN_VALUE))
      .sort((a, b) => keywords.get(b)! - keywords.get(a)!)
      .slice(0, 2);
    // For "Too expensive, and now they want a discount before they sign the contract", price and
    // closing score 3 each and discountRequest 2. Half of 3 is 1.5, so whichever leads, the other
    // two are both named.
    return { situation: leader, also };
  };
}

/**
 * Shared by all callers in the process and empty until the first question. Nothing here resets it,
 * so phrases or tuning changed after that have no effect on it.
 */
let reader: ((question: string) => SituationReading) | undefined;

/** The situation a question is about, and the others it touches; the model is trained on first use. */
export function readSituation(question: string): SituationReading {
  // Training runs without a pause, so two requests cannot both start it. If it throws, nothing is
  // stored and the next question tries again.
  reader ??= situationReader(trainingPhrases());
  return reader(question);
}

/** Trains the reader and compiles its keywords now, so the first question asked does not wait for them. */
export function warmSituationReader(): void {
  // The wording does not matter and the reading is thrown away. Asking a real question trains the
  // model and also runs every matcher once, which building the reader alone would not do. A second
  // call costs one more reading, not another training.
  readSituation('warm up');
}
