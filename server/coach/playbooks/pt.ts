/*
 * Gathers the Brazilian Portuguese wording of the sales coach into one object that satisfies the
 * Playbook type. Most entries are fixed strings, many of them with Markdown marks, and two are
 * small functions that fit a quote or a list of titles into a sentence. Emails, setting advice,
 * figure lines, the figure note and seven of the plays come from ptMore and are attached here, so
 * a reader of the playbook needs only this object. Nothing is computed or changed after the module
 * loads, apart from the text the functions build from their arguments.
 */
import { ptEmails, ptFigureLines, ptFigureNote, ptMorePlays, ptSettings } from './ptMore';
import type { Playbook } from './types';

/**
 * Keys are identifiers and stay untranslated; only the values are wording. In plays, the seven
 * imported entries are spread first and eleven are written after them, which gives eighteen, the
 * same situations that ptEmails covers. Since later keys win in an object literal, a play written
 * here under a name that ptMorePlays also uses would silently replace the imported one. Square
 * brackets such as [nome] are literal text for the seller to fill in, and nothing here substitutes
 * them. In welcome, the empty strings become blank lines once joined, which Markdown needs to
 * separate the paragraphs from the list.
 */
export const pt: Playbook = {
  locale: 'pt-BR',
  headings: {
    diagnosis: 'Diagnóstico',
    say: 'O que dizer',
    ask: 'Perguntas para fazer',
    avoid: 'O que evitar',
    email: 'E-mail pronto para enviar',
    message: 'Mensagens prontas para enviar',
    script: 'Roteiro da ligação',
  },
  sayBy: { email: 'O que escrever', call: 'O que dizer na ligação', message: 'O que escrever na conversa' },
  emails: ptEmails,
  email: { subjectLabel: 'Assunto:', greeting: 'Olá, [nome],', signOff: 'Um abraço,\n[seu nome]' },
  settings: ptSettings,
  figureLines: ptFigureLines,
  figureNote: ptFigureNote,
  welcome: [
    '### Todo "não" é só um "ainda não" esperando a pergunta certa.',
    '',
    'Sou o seu coach de vendas. Conte onde a conversa travou e você recebe um diagnóstico rápido, frases para dizer palavra por palavra, perguntas para fazer e as armadilhas a evitar.',
    '',
    'Experimente coisas como:',
    '',
    '- 💰 "O cliente diz que estamos caros demais."',
    '- 🆚 "Ele está nos comparando com um concorrente."',
    '- 🤔 "Ele disse que vai pensar."',
    '- 👔 "O decisor não estava na reunião."',
    '- 📞 "Como começo uma ligação fria?"',
    '- 📩 "O cliente parou de responder às minhas mensagens."',
    '- 🤝 "Como peço o fechamento sem parecer insistente?"',
    '',
    'Quanto mais você me contar — o que vende, quem é o cliente, o que ele disse exatamente — mais certeiro fica o conselho. Em que você está trabalhando hoje?',
  ].join('\n'),
  photoNote:
    '> 📷 Recebi a sua foto. Neste modo não consigo ler imagens, então respondo pelo seu texto. Se for uma conversa ou uma proposta, digite a frase principal do cliente e eu ajusto as falas a ela.',
  moreDetail: 'Me conte mais e eu fico mais específico: o que você vende, quem é o cliente e o que ele disse, palavra por palavra.',
  // Puts the quote in unchanged, with no trimming, shortening or escaping, so the caller decides
  // how much of the customer's message is shown. The text ends with a space on purpose: another
  // sentence can be appended directly, and dropping the space would glue the two together. With
  // Está caro as the quote, the result is O cliente disse: “Está caro”. followed by that space.
  // The curly quotes and the full stop are added here, so a quote that brings its own would show
  // them twice.
  customerSaid: (quote) => `O cliente disse: “${quote}”. `,
  // Makes each title bold and joins them with the Portuguese word for "and", keeping the order
  // given. Two titles, Objeção de preço and Negociação, become **Objeção de preço** e
  // **Negociação**; a third would be joined by another e, without commas. The verb agrees with
  // Isso, so the sentence reads correctly for one title or several. It needs at least one title,
  // because an empty list leaves nothing between envolve and the colon. Titles go in as they are,
  // so one containing asterisks would disturb the bold marks.
  alsoAbout: (titles) => `Isso também envolve ${titles.map((t) => `**${t}**`).join(' e ')}: se fizer sentido, me pergunte sobre isso também.`,
  refused: 'O modelo se recusou a responder esta pergunta. Tente perguntar de outro jeito.',
  failure: {
    unavailable: '⚠️ O coach não consegue responder agora. Tente novamente em instantes.',
    interrupted: '⚠️ A resposta foi interrompida. Pergunte novamente.',
    timeout: '⚠️ O coach demorou demais para responder. Pergunte novamente.',
    auth: '⚠️ O serviço de modelo do coach não está configurado corretamente. Avise o administrador.',
    not_found: '⚠️ O modelo do coach não está disponível. Tente outro modelo ou pergunte mais tarde.',
    rate_limited: '⚠️ O coach está ocupado agora. Tente novamente em um minuto.',
    busy: '⚠️ Há respostas demais abertas ao mesmo tempo. Espere uma terminar.',
  },
  plays: {
    ...ptMorePlays,
    price: {
      title: 'Objeção de preço',
      diagnosis:
        '"Está caro" raramente quer dizer que o número está errado. Geralmente o valor ainda não ficou claro, ou o cliente está comparando com algo que não é equivalente. Antes de mexer no preço, descubra com o que ele compara e quanto o problema custa para ele hoje.',
      say: [
        'É uma pergunta justa. Antes de falarmos do valor, posso entender com o que você está comparando, para olharmos a mesma coisa?',
        'Deixando o preço de lado por um instante: essa é a solução que você quer? Se for, vamos ver juntos como viabilizar o investimento; se não for, o preço não é o problema real.',
        'Muitos clientes pensaram o mesmo no começo. O que os fez mudar de ideia foi [resultado concreto]. Quer que eu mostre como isso fica no seu caso?',
      ],
      ask: [
        'Caro em comparação com o quê: outra proposta, o seu orçamento ou o que você paga hoje?',
        'Quanto esse problema custa por mês se nada mudar?',
        'Qual parte da proposta é mais importante para você, e qual dá para deixar de fora?',
        'Se o preço estivesse certo, você fecharia ainda este mês?',
      ],
      avoid: [
        'Oferecer desconto logo de cara: isso mostra que o primeiro preço não era sério.',
        'Defender o preço com uma lista de funcionalidades; ligue cada ponto ao resultado *dele*.',
        'Ficar em silêncio ou pedir desculpas pelo preço.',
      ],
    },
    competitor: {
      title: 'Comparação com concorrente',
      diagnosis:
        'Um cliente que compara você com um concorrente ainda está interessado; senão simplesmente diria não. Seu papel não é atacar o outro fornecedor, e sim tornar a comparação justa e levá-la para os critérios em que você é forte.',
      say: [
        'Faz todo sentido comparar. Posso perguntar do que você mais gosta na proposta deles? Assim consigo mostrar com honestidade onde somos diferentes.',
        'É uma empresa séria. Quem escolhe a gente normalmente escolhe por causa de [seu diferencial]. Isso é importante para você?',
        'Para comparar de forma justa, vamos colocar as duas propostas lado a lado: escopo, atendimento e custo total em um ano. Vamos fazer isso juntos agora?',
      ],
      ask: [
        'O que fez você olhar para eles, para começar?',
        'Quais são os três critérios que vão decidir entre nós?',
        'O que o outro fornecedor teria que fazer de errado para você se arrepender?',
        'Quem mais participa dessa comparação?',
      ],
      avoid: [
        'Falar mal do concorrente: você parece inseguro e ainda questiona o julgamento do cliente.',
        'Igualar o preço deles antes de saber o que realmente está na proposta.',
        'Comparar listas de funcionalidades que o cliente nem pediu.',
      ],
    },
    thinkAboutIt: {
      title: '"Vou pensar"',
      diagnosis:
        '"Vou pensar" costuma ser um jeito educado de dizer que ainda existe uma dúvida sem resposta: preço, risco, momento ou a opinião de outra pessoa. Não force o sim. Facilite para o cliente contar o que ainda falta e combine um próximo passo concreto.',
      say: [
        'Claro, é uma decisão importante. Para eu te ajudar a pensar: qual é o ponto de que você ainda quer ter certeza?',
        'Normalmente, quando alguém me diz isso, é por causa de preço, prazo ou porque precisa convencer outra pessoa. No seu caso, qual é?',
        'Combinado. Que tal marcarmos 15 minutos na quinta, para você tirar qualquer dúvida que surgir enquanto pensa?',
      ],
      ask: [
        'De 1 a 10, quanto você está pronto para decidir? O que faria virar um 10?',
        'Que informação ainda falta para você decidir?',
        'Com quem mais você gostaria de conversar sobre isso?',
        'O que muda se você decidir daqui a um mês em vez de hoje?',
      ],
      avoid: [
        'Dizer "sem problema, fique à vontade" e sair sem próximo passo.',
        'Pressionar com prazos inventados: isso destrói a confiança.',
        'Mandar um e-mail enorme repetindo tudo em vez de tratar a única dúvida real.',
      ],
    },
    decisionMaker: {
      title: 'Decisor ausente',
      diagnosis:
        'Seu contato gosta da proposta, mas não decide sozinho. Não tente vender passando por cima dele: transforme-o no seu aliado interno. Dê a ele o que precisa para apresentar bem e tente chegar ao decisor junto com ele.',
      say: [
        'Faz sentido. Quando você apresentar isso para [nome], o que você acha que vai pesar mais para ele?',
        'Posso te ajudar a defender a ideia. Ficaria mais fácil se nós três conversássemos 20 minutos, para eu responder às perguntas dele diretamente?',
        'Vou te mandar um resumo de uma página com custo, resultado e riscos, pensado para [nome]. O que não pode faltar nele?',
      ],
      ask: [
        'Além de você, quem participa da decisão, e o que cada um procura?',
        'Como decisões parecidas foram tomadas antes?',
        'Que objeção você espera que ele levante?',
        'E você, pessoalmente, o que acha da proposta?',
      ],
      avoid: [
        'Passar por cima do seu contato: você perde o seu aliado.',
        'Deixar a apresentação nas mãos dele só com um folheto.',
        'Supor que o decisor se importa com as mesmas coisas que o seu contato.',
      ],
    },
    coldOpening: {
      title: 'Primeira abordagem',
      diagnosis:
        'Nos primeiros segundos de um contato frio, a pessoa só decide uma coisa: isso vale o meu tempo? Não comece pelo produto. Comece por um motivo relevante para ela e peça uma pequena permissão, não uma venda.',
      say: [
        'Oi, [nome], aqui é [você], da [empresa]. Estou ligando porque vi que [gatilho, por exemplo: vocês abriram uma nova loja]. Posso usar 30 segundos para explicar o motivo, e aí você decide se continuamos?',
        'Trabalho com [empresas parecidas] que sofriam com [problema]. Não sei se é o seu caso: isso está no seu radar hoje?',
        'Vou ser sincero: esta é uma ligação fria. Você tem um minuto agora, ou prefere que eu ligue em outro horário?',
      ],
      ask: ['Como vocês lidam com [problema] hoje?', 'O que precisaria mudar para isso virar prioridade?', 'Quem mais na sua equipe cuida desse assunto?'],
      avoid: [
        'Começar com "Tudo bem com você?" ou uma longa apresentação da empresa.',
        'Apresentar todas as funcionalidades no primeiro minuto.',
        'Insistir numa reunião antes de encontrar um motivo que importe para a pessoa.',
      ],
    },
    followUp: {
      title: 'Mensagem de follow-up',
      diagnosis:
        'Silêncio raramente é um não. Em geral o cliente está ocupado, ou a sua última mensagem não deu um motivo para responder. Um bom follow-up é curto, traz algo novo e faz uma pergunta fácil de responder.',
      say: [
        'Oi, [nome], lembrei de você quando vi [notícia ou caso relevante]. É uma leitura de dois minutos e vale a pena para [objetivo dele]. Quer que eu continue mandando coisas assim?',
        'Oi, [nome], uma pergunta rápida para não te incomodar à toa: [projeto] ainda é prioridade neste trimestre, ou é melhor eu voltar a falar mais para a frente?',
        'Oi, [nome], retomando a nossa conversa de [dia]: você comentou sobre [preocupação dele], e eu tenho uma resposta. Fica melhor uma ligação de 10 minutos na terça ou na quarta?',
      ],
      ask: [
        'Qual é a melhor forma e o melhor horário para falar com você?',
        'Mudou alguma coisa do seu lado desde a nossa última conversa?',
        'Tem mais alguém com quem eu deveria falar sobre isso?',
      ],
      avoid: [
        'Mensagens do tipo "só passando para saber" sem nada de novo.',
        'Fazer o cliente se sentir culpado ("já te mandei três mensagens...").',
        'Mandar várias mensagens seguidas sem deixar espaço para resposta.',
      ],
    },
    discovery: {
      title: 'Perguntas de descoberta',
      diagnosis:
        'É na descoberta que as vendas são ganhas: o cliente precisa se sentir entendido antes de se interessar pela sua solução. Faça perguntas abertas sobre a situação, o problema, o impacto e o que ele quer no lugar, e escute muito mais do que fala.',
      say: [
        'Antes de falar da gente, quero entender a sua situação. Você pode me contar como vocês fazem [processo] hoje?',
        'Você mencionou [problema]. O que isso significa na prática: tempo, dinheiro, estresse?',
        'Se a gente se encontrasse daqui a um ano e isso estivesse resolvido, o que seria diferente?',
      ],
      ask: [
        'O que funciona bem hoje, e o que não funciona?',
        'Há quanto tempo isso é um problema, e por que resolver agora?',
        'O que vocês já tentaram?',
        'Quem é mais afetado, e quem decide sobre a solução?',
        'Que orçamento ou prazo vocês têm em mente?',
      ],
      avoid: [
        'Começar a vender assim que ouvir o primeiro problema.',
        'Emendar perguntas de sim ou não: parece um interrogatório.',
        'Achar que já sabe a resposta; pergunte "O que você quer dizer com isso?".',
      ],
    },
    closing: {
      title: 'Fechamento',
      diagnosis:
        'Se o cliente já concordou com o problema, a solução e o valor, pedir a decisão é um serviço, não pressão. Resuma o que foi combinado, confira o que ainda está em aberto e então peça com clareza, e fique em silêncio depois de pedir.',
      say: [
        'Combinamos que [benefício 1] e [benefício 2] são o mais importante para você, e a proposta cobre os dois. Vamos começar no dia 1º?',
        'Tem alguma coisa que impediria você de fechar hoje?',
        'O que funciona melhor para você: começar agora com [opção A] ou com o pacote completo a partir do mês que vem?',
      ],
      ask: [
        'O que você achou de tudo o que conversamos até aqui?',
        'Como é o processo de aprovação daqui para a frente?',
        'Quando você gostaria de ver os primeiros resultados?',
      ],
      avoid: [
        'Continuar falando depois de pedir a decisão: deixe o silêncio trabalhar.',
        'Insinuar em vez de pedir ("me avisa se tiver interesse").',
        'Acrescentar funcionalidades ou descontos no último minuto por nervosismo.',
      ],
    },
    negotiation: {
      title: 'Negociação',
      diagnosis:
        'Numa negociação, cada concessão deve comprar algo de volta. Conheça seus limites antes de começar, descubra o que realmente importa para o outro lado e troque (volume, prazo de contrato, pagamento, escopo) em vez de simplesmente ceder.',
      say: [
        'Posso avaliar isso. Se eu conseguir mexer em [pedido dele], você consegue se comprometer com [sua contrapartida, por exemplo: contrato de 12 meses]?',
        'Me ajuda a entender: o que esse desconto precisa resolver para você? Talvez exista um caminho melhor para chegar lá.',
        'Para esse escopo, isso está fora do que posso oferecer. O que eu consigo fazer é [alternativa]. Funciona para você?',
      ],
      ask: [
        'Além do preço, o que é mais importante para você neste acordo?',
        'Se resolvermos esse ponto, estamos de acordo com todo o resto?',
        'Que flexibilidade vocês têm em prazo, volume ou forma de pagamento?',
      ],
      avoid: [
        'Dividir a diferença na primeira pressão.',
        'Negociar contra si mesmo: uma segunda concessão antes da resposta à primeira.',
        'Ceder sem pedir nada em troca.',
      ],
    },
    rejection: {
      title: 'Rejeição',
      diagnosis:
        'Um não é informação, não um veredito sobre você. Às vezes significa "agora não" ou "assim não". Agradeça, entenda o motivo com uma pergunta sincera e deixe a porta aberta, sem insistir.',
      say: [
        'Obrigado pela sinceridade. Para eu aprender com isso: qual foi o principal motivo?',
        'Entendo. Se o momento não é agora, tudo bem eu voltar a falar com você daqui a três meses?',
        'Sem problema. Se [situação] mudar, você sabe onde me encontrar. Conhece mais alguém que poderia se beneficiar disso?',
      ],
      ask: [
        'É um não para a ideia toda ou para esta proposta agora?',
        'O que precisaria ser diferente para fazer sentido para você?',
        'Posso te manter informado sobre [tema relevante] de vez em quando?',
      ],
      avoid: [
        'Discutir a decisão ou repetir a apresentação mais alto.',
        'Levar para o lado pessoal ou parecer decepcionado.',
        'Sumir de vez: uma saída educada preserva oportunidades futuras.',
      ],
    },
    general: {
      title: 'A sua situação de venda',
      diagnosis:
        'Ainda não conheço todos os detalhes da sua situação, então aqui vai uma abordagem que funciona na maioria das conversas de venda: primeiro entender, depois mostrar valor ligado ao que o cliente disse e, por fim, combinar um próximo passo claro.',
      say: [
        'Para te dar a melhor resposta, posso fazer duas perguntas rápidas sobre a sua situação?',
        'Pelo que entendi, [resumo com as palavras do cliente]. Entendi certo?',
        'Com base no que você me contou, o próximo passo mais sensato seria [passo]. O que acha?',
      ],
      ask: ['O que é mais importante para você conseguir com isso?', 'O que está te travando hoje?', 'Quando você gostaria de ter isso resolvido?'],
      avoid: ['Falar mais do que o cliente.', 'Encerrar a conversa sem um próximo passo combinado.', 'Prometer o que não pode cumprir.'],
    },
  },
};
