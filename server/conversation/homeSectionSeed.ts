/** One flat row of "/getHomeSections": the section it belongs to and one of its items. */
export interface HomeSectionRow {
  /**
   * Repeated in full on every item's row, because a row carries no section id: items belong
   * together only by having the same title and icon here.
   */
  headTitle: { title: string; icon: string };
  /**
   * `assume` holds the finished role prompt, not the short focus it was built from; `greet` is
   * stored exactly as written in the seed.
   */
  item: { title: string; icon: string; assume: string; greet: string };
}

/**
 * The order matters: all four parts are strings, so swapping two of them still compiles and puts
 * the text in the wrong field. `focus` is a phrase without a final full stop, since the prompt
 * templates add one.
 */
type Item = [icon: string, title: string, focus: string, greet: string];

/**
 * Turns one section into flat rows, one per item in the given order, wrapping each `focus` with
 * `rolePrompt`. The head is icon first, like the items. "Handle objections" with its three items
 * gives three rows with equal `headTitle` values; a section with no items gives no row and so
 * disappears.
 */
function rows(head: [icon: string, title: string], items: Item[], rolePrompt: (focus: string) => string): HomeSectionRow[] {
  return items.map(([icon, title, focus, greet]) => ({
    headTitle: { title: head[1], icon: head[0] },
    item: { title, icon, assume: rolePrompt(focus), greet },
  }));
}

// The prompts end the way the app's own role prompt does, so the coach reads the reply language from them.
const en = (focus: string) =>
  `You are an AI sales coach with years of field experience. Focus: ${focus}. Give a short diagnosis, lines the user can say word for word, questions to ask and what to avoid.\n 输出语言：English`;
/**
 * The focus follows 专注于 directly, so it has to read as the object of that phrase. The label on the
 * last line is the same in all three prompts; only the language name after it changes.
 */
const zh = (focus: string) =>
  `您将扮演一位经验丰富的AI销售教练，专注于${focus}。请给出简短诊断、可以直接照说的话术、要问客户的问题以及需要避免的做法。\n 输出语言：Chinese`;
/**
 * The instructions are in Portuguese, but the last line keeps the Chinese label.
 */
const pt = (focus: string) =>
  `Você é um coach de vendas com IA e muita experiência de campo. Foco: ${focus}. Dê um diagnóstico curto, frases que o usuário possa dizer palavra por palavra, perguntas a fazer e o que evitar.\n 输出语言：Portuguese`;

/**
 * The keys are the values stored in `language_code`, and `HomeLanguage` is derived from them. A
 * new key also needs a branch in `homeLanguageOf`, or devices in that language still get English.
 * Array order becomes `position` when seeding: each language has 3 + 2 + 2 = 7 rows, at positions
 * 0 to 6. Seeding skips a language that already has rows, so a text changed here does not reach a
 * database seeded earlier.
 */
export const HOME_SECTION_SEED: Record<'en' | 'zh' | 'pt', HomeSectionRow[]> = {
  en: [
    ...rows(['🛡️', 'Handle objections'], [
      ['💰', '"It\'s too expensive"', 'price objections: defending value before any discount', 'The customer says the price is too high? Tell me what you sell, what you quoted and what they compare it with.'],
      ['🤔', '"I need to think about it"', 'stalls and "I\'ll think about it": finding the real concern', 'They want to think it over? Tell me what happened just before they said it.'],
      ['🆚', '"We already have a supplier"', 'competitor comparisons and incumbent suppliers', 'Up against a competitor? Tell me who it is and what the customer likes about them.'],
    ], en),
    ...rows(['🚀', 'Open and follow up'], [
      ['📞', 'Cold opening', 'cold calls and first contact: earning the next thirty seconds', 'Reaching out to someone new? Tell me who they are and why now.'],
      ['📩', 'Follow-up message', 'follow-up messages after silence or a meeting', 'No reply since your last message? Paste what you sent and when.'],
    ], en),
    ...rows(['🤝', 'Close the deal'], [
      ['✍️', 'Ask for the order', 'closing: asking for the decision with confidence', 'Close to a yes? Tell me what has been agreed and what is still open.'],
      ['⚖️', 'Negotiate terms', 'negotiation: trading concessions instead of giving them away', 'Being pushed for a discount or better terms? Tell me what they asked for and what you can move.'],
    ], en),
  ],
  zh: [
    ...rows(['🛡️', '化解异议'], [
      ['💰', '“太贵了”', '处理价格异议，先守住价值再谈价格', '客户嫌贵？告诉我你卖什么、报了多少钱、客户拿什么来比较。'],
      ['🤔', '“我再考虑一下”', '应对拖延和“我再考虑考虑”，找出真正的顾虑', '客户说要再想想？告诉我他说这句话之前发生了什么。'],
      ['🆚', '“我们已经有合作方了”', '应对竞品对比和现有供应商', '遇到竞争对手？告诉我是哪家、客户看中他们什么。'],
    ], zh),
    ...rows(['🚀', '开场与跟进'], [
      ['📞', '陌生开场', '陌生拜访和电话开场，赢得客户接下来的三十秒', '要联系一位新客户？告诉我对方是谁、为什么现在找他。'],
      ['📩', '跟进消息', '客户沉默或见面之后的跟进消息', '客户一直没回复？把你上次发的内容和时间发给我。'],
    ], zh),
    ...rows(['🤝', '促成成交'], [
      ['✍️', '开口要单', '促成成交，自信地请客户做决定', '快要成交了？告诉我已经谈妥了什么、还有什么没定。'],
      ['⚖️', '谈判条件', '商务谈判，用交换代替让步', '客户压价或要更好的条件？告诉我他提了什么要求、你能让出什么。'],
    ], zh),
  ],
  pt: [
    ...rows(['🛡️', 'Contornar objeções'], [
      ['💰', '"Está caro demais"', 'objeções de preço: defender o valor antes de qualquer desconto', 'O cliente acha caro? Conte o que você vende, quanto cotou e com o que ele está comparando.'],
      ['🤔', '"Vou pensar"', 'adiamentos e "vou pensar": descobrir a preocupação real', 'Ele quer pensar? Conte o que aconteceu logo antes de ele dizer isso.'],
      ['🆚', '"Já temos fornecedor"', 'comparação com concorrentes e fornecedores atuais', 'Disputando com um concorrente? Conte quem é e do que o cliente gosta nele.'],
    ], pt),
    ...rows(['🚀', 'Abordar e acompanhar'], [
      ['📞', 'Primeira abordagem', 'ligações frias e primeiro contato: ganhar os próximos trinta segundos', 'Vai falar com alguém novo? Conte quem é e por que agora.'],
      ['📩', 'Mensagem de follow-up', 'mensagens de follow-up depois de silêncio ou de uma reunião', 'Sem resposta desde a última mensagem? Cole o que você enviou e quando.'],
    ], pt),
    ...rows(['🤝', 'Fechar a venda'], [
      ['✍️', 'Pedir o fechamento', 'fechamento: pedir a decisão com segurança', 'Perto do sim? Conte o que já foi combinado e o que ainda está em aberto.'],
      ['⚖️', 'Negociar condições', 'negociação: trocar concessões em vez de entregá-las', 'Pressionado por desconto ou condições melhores? Conte o que pediram e o que você pode mexer.'],
    ], pt),
  ],
};
