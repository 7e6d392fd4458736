/*
 * Holds the larger part of the Portuguese playbook: seven plays, an email for each situation,
 * advice per sales setting, and functions that turn a percentage or a number of days into a worked
 * example. The plays, emails and settings are constant data. The figure functions take the figures
 * and a number writer n, do their arithmetic on a sample order through figureMath, and return one
 * Markdown sentence group, or undefined when the figure they need is absent. They keep no state,
 * so they can be called in any order. The pt object attaches each exported constant to the
 * playbook.
 */
import type { Situation } from '../situations';
import { creditCost, ORDER, perMonth, profitShare } from './figureMath';
import type { Email, FigureLine, Play, Playbook } from './types';

/**
 * The key list in the type is written out so that the compiler rejects a play that is missing or
 * misspelled here; adding one means changing both the list and the object. These entries are
 * spread into plays in pt. Each play follows one pattern: title, diagnosis, sentences to say,
 * questions to ask, and habits to avoid. Bracketed values such as [30 dias] or [2%] are sample
 * terms the seller replaces with their own. They are plain text, with no link to the figures
 * calculated further down.
 */
export const ptMorePlays: Record<'discountRequest' | 'paymentTerms' | 'renewal' | 'lostDeal' | 'upsellCrossSell' | 'referral' | 'shelfDisplay', Play> = {
  discountRequest: {
    title: 'Pedido de desconto',
    diagnosis:
      'Pedir desconto muitas vezes é um teste, não uma condição: pedir não custa nada. Segure o preço primeiro, descubra o que o desconto deveria resolver e, se for ceder, troque por algo de valor equivalente.',
    say: [
      'Entendo que você queira a melhor condição. Antes de falar de números: o preço é a única coisa entre nós e um sim hoje?',
      'Para o mesmo pedido não consigo baixar o preço, mas posso [incluir algo de valor, ex.: frete grátis / um mês a mais]. Funciona para você?',
      'Se você fechar [a quantidade maior / o plano anual / o pagamento à vista], consigo oferecer [uma redução pequena e específica]. Vamos assim?',
    ],
    ask: ['O que o desconto permitiria que você não consegue fazer hoje?', 'Você tem um valor em mente? Com base em quê?', 'Se acertarmos o preço, o resto está combinado?'],
    avoid: ['Dar desconto no primeiro pedido: o próximo pedido vem logo.', 'Números redondos (10%, 20%): parecem arbitrários e convidam a pedir mais.', 'Baixar o preço sem um motivo que o cliente possa repetir para outros.'],
  },
  paymentTerms: {
    title: 'Condições de pagamento',
    diagnosis:
      'Prazo de pagamento é dinheiro: cada dia de prazo é um empréstimo seu para o cliente. Trate o pedido de prazo maior como parte do preço, saiba quanto cada opção custa e negocie em troca, em vez de simplesmente conceder.',
    say: [
      'Podemos ver o prazo. O nosso padrão é [30 dias]; prazos maiores são possíveis com [uma entrada / um preço um pouco maior / um pedido maior]. O que fica melhor para você?',
      'No primeiro pedido pedimos [30%] de sinal e o restante na entrega. Isso protege os dois lados enquanto ainda nos conhecemos.',
      'Se pagar antes ajudar, há [2%] de desconto para pagamento em até [10] dias. Interessa?',
    ],
    ask: ['O que está por trás do pedido: o seu fluxo de caixa, uma política interna ou os seus clientes que pagam tarde?', 'O que pesa mais para você: o prazo ou o preço?', 'Quem aprova o pagamento do seu lado e como funciona o processo de faturamento?'],
    avoid: ['Aceitar prazos maiores sem calcular o custo e o risco de crédito.', 'Deixar as condições vagas ("depois a gente vê o pagamento").', 'Mandar um primeiro pedido grande a prazo para um cliente que você não conhece.'],
  },
  renewal: {
    title: 'Renovação e risco de churn',
    diagnosis:
      'A renovação se ganha durante o ano, não no último mês. Quando o cliente hesita, descubra cedo o que ele conquistou e o que o decepcionou, mostre o valor nos números dele e resolva o que está errado antes de falar de contrato.',
    say: [
      'Antes de falarmos da renovação, queria olhar para trás com você: o que funcionou bem este ano e o que não funcionou?',
      'Este ano você conseguiu [resultado nos números dele] com a gente. O que você precisaria ver no próximo ano para ter certeza de que valeu a pena?',
      'Entendi que [problema] tem sido frustrante. Vamos resolver assim até [data]: [ação]. Podemos combinar isso antes de falar da renovação?',
    ],
    ask: ['Quem mais usa do seu lado, e quem parou de usar?', 'O que mudou no seu negócio desde que assinou?', 'Se fosse sair, para onde iria, e por quê?'],
    avoid: ['Aparecer só quando o contrato está para vencer.', 'Defender o produto em vez de ouvir o que deu errado.', 'Oferecer desconto antes de saber por que o cliente pensa em sair.'],
  },
  lostDeal: {
    title: 'Análise de venda perdida',
    diagnosis:
      'Uma venda perdida é a lição mais barata que existe, se for olhada com honestidade. Pergunte o motivo ao cliente, confira os fatos em vez das desculpas e encontre o momento em que o negócio virou: quase sempre na descoberta ou em quem participava da decisão, não no preço.',
    say: [
      'Obrigado por me avisar. Para eu melhorar: qual foi o principal motivo para escolher a outra proposta?',
      'Olhando para trás, houve algum momento em que você sentiu que não éramos a melhor opção?',
      'Gostaria de manter contato. Se algo mudar com [a outra solução], podemos conversar de novo daqui a seis meses?',
    ],
    ask: ['Quem tomou a decisão final, e eu cheguei a falar com essa pessoa?', 'O que o cliente disse que precisava no início, e a minha proposta respondeu exatamente a isso?', 'Quando o negócio parou de avançar, e o que eu fiz nesse momento?', 'O que eu faria diferente desde a primeira reunião?'],
    avoid: ['Culpar o preço ou o cliente sem verificar.', 'Discutir a decisão na conversa de análise: assim você não recebe respostas sinceras.', 'Fechar a pasta de vez: clientes perdidos muitas vezes voltam.'],
  },
  upsellCrossSell: {
    title: 'Upsell e venda adicional',
    diagnosis:
      'Oferecer mais funciona quando completa o que o cliente já está comprando: tem de resolver um problema que ele vai ter, não aumentar o seu total. Sugira um item relevante na hora certa, diga por que ajuda e deixe fácil dizer não.',
    say: [
      'Quem leva [produto] costuma levar também [item], porque [motivo]. Quer que eu inclua?',
      'Quer com [item]? Combina bem e [benefício curto].',
      'Você já está usando o [plano atual] no limite. Com o [próximo plano] você teria [benefício que importa para ele]. Posso mostrar a diferença?',
    ],
    ask: ['Para que você vai usar, principalmente?', 'Você já tem [item complementar] em casa / na equipe?', 'O que costuma dar errado para clientes como você depois de alguns meses?'],
    avoid: ['Oferecer vários extras de uma vez: uma sugestão relevante vende mais que três.', 'Sugerir outra coisa antes de a compra principal estar decidida.', 'Insistir depois de um não: estraga a venda que já estava feita.'],
  },
  referral: {
    title: 'Pedir indicações',
    diagnosis:
      'Clientes satisfeitos indicam com prazer, mas raramente pensam nisso sozinhos. Peça num momento de sucesso, peça por alguém específico em vez de "qualquer pessoa" e facilite: ofereça um texto curto que ele possa encaminhar.',
    say: [
      'Que bom que [resultado] deu tão certo. Quem mais você conhece que enfrenta [o mesmo problema]? Eu adoraria ajudar também.',
      'Você se sentiria à vontade para me apresentar a [nome ou cargo]? Posso mandar duas linhas para você encaminhar.',
      'Se você está satisfeito com o nosso trabalho, uma avaliação ou um depoimento seu ajudaria muito. Posso mandar o link?',
    ],
    ask: ['Quais colegas ou parceiros têm o mesmo desafio que você tinha?', 'Como prefere me apresentar: por e-mail, mensagem ou pessoalmente?', 'O que você diria para alguém sobre trabalhar com a gente?'],
    avoid: ['Pedir antes de o cliente ver resultado.', 'Pedir "alguém que possa se interessar": vago demais para agir.', 'Esquecer de agradecer e de contar como foi.'],
  },
  shelfDisplay: {
    title: 'Prateleira e exposição',
    diagnosis:
      'Na prateleira um produto tem uns três segundos para ser visto e escolhido. O comprador da loja olha venda por metro de gôndola, margem e regularidade de entrega; o consumidor, visibilidade, preço e um motivo para escolher você. Argumente com os números da loja e faça uma exposição fácil de manter.',
    say: [
      'Os produtos da nossa categoria vendem [X] a mais na altura dos olhos. Podemos testar duas semanas nessa altura e comparar a venda por metro?',
      'Se você nos der a ponta de gôndola por [quatro semanas], trazemos o display, a promoção e um treinamento para a equipe. Vamos marcar a data de início?',
      'Aqui estão as vendas deste produto em lojas parecidas: [número]. O que você precisaria ver para dar mais frentes a ele?',
    ],
    ask: ['Como você mede o desempenho de um produto nesta prateleira?', 'O que impede o cliente de pegá-lo hoje: visibilidade, preço ou informação?', 'Quais promoções funcionaram melhor na sua loja recentemente?'],
    avoid: ['Falar só da sua marca em vez da venda e da margem da loja.', 'Uma exposição que exige trabalho de uma equipe sem tempo.', 'Sair sem um teste combinado e uma data para ver os resultados.'],
  },
};

/**
 * Record over Situation makes this table complete: a situation added to that type fails to compile
 * until it has an email here. Each body is a list of paragraphs, two or three per entry, so line
 * spacing is left to whoever puts the email together. Greeting, sign-off and subject label are
 * kept in pt.email, and the entries therefore start straight with the message; writing a greeting
 * here as well would repeat it in the assembled email. Brackets mark what the seller must fill in,
 * and [Dia] has a capital where it opens a sentence.
 */
export const ptEmails: Record<Situation, Email> = {
  price: {
    subject: 'O que o investimento traz para você',
    body: ['Obrigado pela franqueza sobre o preço. Entendo que ficou acima do esperado, então reuni o que ele traz em números: [resultado 1], [resultado 2] e [quanto economiza por mês].', 'Uma conversa de 15 minutos na [dia] ajudaria, para compararmos com a proposta que você tem em mãos?'],
  },
  competitor: {
    subject: 'Uma comparação justa, lado a lado',
    body: ['Faz sentido comparar propostas. Para facilitar, coloquei as duas lado a lado: escopo, atendimento e custo total em um ano.', 'A principal diferença é [seu diferencial], que importa se [objetivo dele]. Vamos ver juntos na [dia]?'],
  },
  thinkAboutIt: {
    subject: 'A única dúvida que ficou',
    body: ['Obrigado de novo pelo seu tempo na [dia]. Faz sentido pensar com calma, então vou ser breve.', 'Na nossa conversa, [dúvida] parecia ser o ponto em aberto. Veja como resolveríamos: [resposta]. 15 minutos na [dia] ajudariam você a decidir?'],
  },
  decisionMaker: {
    subject: 'Um resumo de uma página para [decisor]',
    body: ['Como combinado, segue um resumo de uma página para você encaminhar a [decisor]: o custo, o resultado esperado e os riscos, em três partes curtas.', 'Se ajudar, posso participar de 20 minutos com vocês para responder às perguntas diretamente. [Dia] funciona?'],
  },
  coldOpening: {
    subject: '[Gatilho]: uma ideia rápida para a [empresa]',
    body: ['Vi que [gatilho, ex.: vocês estão abrindo uma nova unidade]. Ajudamos [empresas parecidas] com [problema], normalmente com [resultado específico].', 'Não sei se isso é prioridade para vocês agora. Uma conversa de 15 minutos na próxima semana valeria a pena para descobrir?'],
  },
  followUp: {
    subject: 'Retomando [assunto] — uma pergunta rápida',
    body: [
      'Estou retomando [o orçamento / a nossa conversa] de [dia]. Sei que a rotina é corrida, então vai a versão curta: [resumo da proposta e do benefício em uma linha].',
      'Uma novidade desde que conversamos: [informação nova, caso ou resposta à dúvida dele].',
      '[Projeto] ainda é prioridade neste trimestre? Um simples sim ou não já me ajuda. Se for sim, [dia] ou [dia] seria bom para uma ligação de 10 minutos?',
    ],
  },
  discovery: {
    subject: 'Preparando a nossa reunião de [dia]',
    body: ['Para que a nossa reunião de [dia] seja útil para você, gostaria de entender a sua situação antes.', 'Você poderia me contar rapidamente como faz [processo] hoje, o que não funciona como gostaria e como seria um bom resultado?'],
  },
  closing: {
    subject: 'Próximo passo: começar em [data]',
    body: ['Obrigado pelas boas conversas. Resumindo o que combinamos: [benefício 1], [benefício 2], início em [data], por [preço].', 'Se estiver de acordo, responda com um sim e envio o contrato hoje. Ficou algum ponto em aberto?'],
  },
  negotiation: {
    subject: 'Nossa proposta sobre [ponto]',
    body: ['Obrigado pela conversa. Analisei o seu pedido sobre [ponto].', 'Conseguimos chegar a [concessão] se fecharmos [o que você pede em troca, ex.: contrato de 12 meses]. O resto fica como na proposta. Funciona para você?'],
  },
  rejection: {
    subject: 'Obrigado, e uma pergunta',
    body: ['Obrigado pela resposta sincera; respeito a sua decisão.', 'Para eu aprender: qual foi o principal motivo? E se [situação] mudar, posso voltar a falar com você daqui a alguns meses?'],
  },
  discountRequest: {
    subject: 'Sobre o seu pedido de preço',
    body: ['Obrigado pela mensagem. Para o mesmo pedido não consigo reduzir o preço, porque ele já inclui [o que está incluído].', 'O que posso oferecer é [valor adicional ou uma redução em troca de um pedido maior / prazo maior / pagamento à vista]. Preparo a proposta atualizada?'],
  },
  paymentTerms: {
    subject: 'Condições de pagamento do seu pedido',
    body: ['Obrigado pelo pedido sobre as condições de pagamento. O nosso padrão é [30 dias] após a nota fiscal.', 'Prazos maiores são possíveis com [30% de entrada / um pedido maior / um pequeno ajuste de preço]; pagando em até [10] dias há [2%] de desconto. Qual opção fica melhor para você?'],
  },
  renewal: {
    subject: 'O seu ano com a gente, e o próximo',
    body: ['O seu contrato renova em [data] e, antes disso, gostaria de olhar para trás com você. Este ano você conseguiu [resultado nos números dele].', 'Sei também que [problema] foi frustrante; veja o que estamos fazendo: [ação, data].', 'Podemos reservar 20 minutos na [dia] para planejar o próximo ano juntos?'],
  },
  lostDeal: {
    subject: 'Obrigado — e uma pergunta rápida',
    body: ['Obrigado por me contar a sua decisão e pelo tempo que dedicou a nós.', 'Para melhorar, gostaria muito da sua opinião sincera: qual foi o principal motivo para escolher a outra proposta? Uma ou duas frases bastam.', 'Desejo muito sucesso no projeto e ficarei feliz em manter contato.'],
  },
  upsellCrossSell: {
    subject: 'Tirando mais proveito de [produto]',
    body: ['Espero que [produto] esteja funcionando bem. Clientes que usam como você costumam incluir [item], porque [benefício].', 'Quer que eu inclua no seu próximo pedido, ou prefere que eu mande os detalhes antes?'],
  },
  referral: {
    subject: 'Um pequeno favor',
    body: ['Que bom que [resultado] deu tão certo para você. Muitos dos nossos melhores clientes chegam por indicação de pessoas como você.', 'Você conhece alguém que enfrenta [o mesmo problema]? Se quiser, mando um texto curto para você encaminhar.'],
  },
  shelfDisplay: {
    subject: 'Um teste de exposição de quatro semanas para a [loja]',
    body: ['Obrigado pelo seu tempo na loja. Como conversamos, proponho um teste de quatro semanas: [produto] na altura dos olhos / na ponta de gôndola, com o nosso display e a promoção.', 'Vamos comparar a venda por metro com as quatro semanas anteriores. Podemos começar em [data]?'],
  },
  general: {
    subject: 'Sobre a nossa conversa',
    body: ['Obrigado pelo seu tempo na [dia]. Resumindo: [o que você entendeu da situação dele, nas palavras dele].', 'O próximo passo que sugiro é [passo]. [Dia] funciona para você?'],
  },
};

/**
 * Shared by price and competitor, since both need the same sum: what a price gap costs the
 * customer. percent is a whole-number percentage, 15 rather than 0.15. For 15, the other offer's
 * 100 becomes 115, the gap on the 10,000 order is 10,000 * 15 / 100 = 1,500, and perMonth spreads
 * it over twelve months to give 125, a figure that is easier to defend than the full gap. The test
 * is against undefined rather than truthiness, so a percentage of 0 still produces a line. All
 * sums use the unrounded percentage, and n only formats the results.
 */
const gap: FigureLine = ({ percent }, n) =>
  percent === undefined
    ? undefined
    : `**Trabalhe com os ${n(percent)}%.** Para cada 100 que a outra proposta custa, a sua custa ${n(100 + percent)}. Num pedido de ${n(ORDER)}, são ${n((ORDER * percent) / 100)}, cerca de ${n(perMonth(ORDER, percent))} por mês em um ano: não defenda "${n(percent)}% a mais" de uma vez, mostre o que esses ${n(perMonth(ORDER, percent))} por mês compram (tempo economizado, menos falhas, atendimento) e deixe o cliente julgar se vale.`;

/**
 * Six of the eighteen situations have an entry; for the others a lookup gives undefined, just as
 * an entry does when its figure is missing, so a reader has to accept both. Each function picks
 * the one figure it can use and ignores the other: paymentTerms reads days, the remaining entries
 * read percent. A payment question that mentions only a percentage therefore gets no line from
 * this table. The amounts are illustrations based on ORDER, not on the customer's real order,
 * which is why the sentences name the order size.
 */
export const ptFigureLines: Playbook['figureLines'] = {
  price: gap,
  competitor: gap,
  // Shows what a discount does to the seller's profit rather than to the price. It has a block
  // body because the remaining profit share is needed three times: to choose the wording, to show
  // the percentage left, and to work out the extra sales. The 30% in both texts is typed by hand
  // while the calculation uses MARGIN from figureMath, which is not exported, so a change to that
  // constant must be repeated in these sentences or the text and the numbers will disagree.
  discountRequest: ({ percent }, n) => {
    // Must come before the calculation. An undefined percentage would make profitShare return NaN,
    // and since NaN <= 0 is false, the second text would be chosen and filled with NaN.
    if (percent === undefined) return undefined;
    // A fraction of the original profit, not a percentage and not the new margin. A 10% discount
    // on a 30% margin leaves 20 of 30 points, so kept is about 0.667. With no discount it is 1.
    const kept = profitShare(percent);
    // At 30% the profit is gone and kept is 0; at 35% it is about -0.17, a loss. Both take the
    // first text, which also keeps 1 / kept from dividing by zero or turning negative. Below that
    // limit the second text is used: for 10%, the discount is 1,000 on the order, kept * 100 is
    // about 67, and 1 / kept is 1.5, meaning three discounted sales earn what two at full price
    // did. Close to the limit the factor climbs fast: 29% leaves about 3.3% of the profit and
    // gives a factor of 30.
    return kept <= 0
      ? `**Faça a conta dos ${n(percent)}%.** Com uma margem típica de 30%, ${n(percent)}% de desconto acaba com todo o lucro da venda. Não dê; troque por outra coisa.`
      : `**Faça a conta dos ${n(percent)}%.** Num pedido de ${n(ORDER)}, ${n(percent)}% são ${n((ORDER * percent) / 100)}. Com uma margem típica de 30%, sobra ${n(kept * 100)}% do seu lucro: você teria de vender ${n(1 / kept)} vezes mais para ganhar o mesmo. Dê menos, e só em troca de algo.`;
  },
  // Treats the payment term as a loan of the whole invoice at simple interest over a 365-day year.
  // For 60 days, creditCost gives 10,000 * 0.08 * 60 / 365, about 131.5; for 30 days it is half of
  // that, about 65.8. The late-payment risk is named in the sentence but is not part of the sum.
  // The 8% is fixed text, while the rate used is YEARLY_RATE in figureMath, so the two have to be
  // changed together.
  paymentTerms: ({ days }, n) =>
    days === undefined
      ? undefined
      : `**Faça a conta dos ${n(days)} dias.** Prazo é dinheiro emprestado: a 8% ao ano, ${n(days)} dias sobre uma fatura de ${n(ORDER)} custam cerca de ${n(creditCost(ORDER, days))}, antes do risco de atraso. Coloque esse número na mesa ao negociar o prazo.`,
  // Reads the percentage as a price increase on a yearly contract, with ORDER standing in for the
  // contract's yearly value. An increase of 10% comes to 1,000 more a year. The amount is left as
  // a yearly total and not passed through perMonth, because the sentence speaks of a contract per
  // year. Only the amount is calculated; the two-year and one-year choices are fixed wording and
  // do not depend on the percentage.
  renewal: ({ percent }, n) =>
    percent === undefined
      ? undefined
      : `**Trabalhe com os ${n(percent)}%.** Num contrato de ${n(ORDER)} por ano, ${n(percent)}% são ${n((ORDER * percent) / 100)} a mais. Avise cedo, junto com o resultado do ano nos números do cliente, e ofereça uma escolha: o preço atual travado numa renovação de dois anos, ou o novo preço por um ano.`,
  // Gives the plain value of the concession, so the seller can ask for something of similar worth:
  // 5% on 10,000 is 500. Unlike discountRequest it does not bring in the profit margin, so there
  // is no limit at which the wording changes, and a percentage of 30 or more gets the same
  // sentence with a larger amount.
  negotiation: ({ percent }, n) =>
    percent === undefined
      ? undefined
      : `**Trabalhe com os ${n(percent)}%.** Sobre ${n(ORDER)}, ${n(percent)}% são ${n((ORDER * percent) / 100)}: decida antes o que de valor parecido você pede em troca (prazo de contrato, volume, pagamento, uma referência).`,
};

/**
 * A general remark on a figure, tied to no situation: unlike the functions in ptFigureLines, it
 * does no arithmetic and simply repeats the number with advice on handling it. It looks at both
 * figures but returns at most one note, and the order of the checks decides which.
 */
export const ptFigureNote: Playbook['figureNote'] = ({ percent, days }, n) => {
  // Percentage comes first, so with percent 10 and days 30 only the note about the 10% is returned
  // and the days go unmentioned. Swapping the two checks would change the answer for such input. A
  // value of 0 counts as given.
  if (percent !== undefined) return `**Sobre os ${n(percent)}%:** pergunte contra o que eles são medidos antes de responder, e responda com o mesmo número.`;
  // Reached only when there is no percentage. The number is repeated as a count of days; no date
  // is worked out from it, and the advice leaves naming the concrete date to the seller.
  if (days !== undefined) return `**Sobre os ${n(days)} dias:** deixe a data concreta no que você diz, para o próximo passo não escorregar.`;
  // Neither figure was given. Returning undefined instead of an empty string lets the caller tell
  // that there is no note to show, the same signal the figure lines use.
  return undefined;
};

/**
 * Keyed by where the selling takes place, not by situation, so an entry can be combined with any
 * play. Each one is a single Markdown paragraph that opens with the setting in bold and uses no
 * figures, so it is plain text rather than a function. The retailShelf advice makes the same
 * argument as the shelfDisplay play, the store's numbers before the brand, so a change of approach
 * in one should be carried over to the other.
 */
export const ptSettings: Playbook['settings'] = {
  b2b: '**Numa venda B2B** várias pessoas decidem e os números passam pelo financeiro: coloque cada argumento nos termos deles (custo hoje, custo com você, prazo de retorno) e garanta que o seu contato consiga repeti-lo numa frase.',
  retailShelf: '**Com um comprador de varejo** você argumenta com os números da loja, não com a sua marca: venda por metro de gôndola, margem, giro e o que você traz para funcionar (display, promoção, reposição).',
  shopCounter: '**No balcão** você tem mais ou menos um minuto: uma pergunta sobre para que o cliente precisa, uma recomendação clara, um motivo, e coloque o produto na mão dele.',
};
