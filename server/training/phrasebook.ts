// The built-in buyer's own lines, for what every scenario shares; a scenario's data says the rest. "{need}" stands for
// a need's short summary.
import type { ScenarioLanguage } from '../../src/sales/scenario';

export interface Phrasebook {
  /** Pushed before they have said what they need. */
  resist: string[];
  /** The rep answered the worry without taking it in. */
  unheard: string[];
  /** The rep took the worry in but did not meet it. */
  unmet: string[];
  /** The rep answered before asking what lies beneath. */
  guessed: string[];
  /** Said before repeating an objection the rep walked past. */
  stillStuck: string[];
  closedAnswer: string[];
  nothingMore: string[];
  neutral: string[];
  value: string[];
  calmer: string[];
  timeUp: string[];
}

const en: Phrasebook = {
  resist: [
    "Hold on. You don't even know what I need yet.",
    "That's a bit fast. You haven't asked me anything.",
    "I don't like being pushed. Let's slow down.",
  ],
  unheard: ["Maybe, but I'm not sure you heard what I said.", "You're rushing past my point a bit."],
  unmet: ["Thanks, but that doesn't really solve it for me.", "I appreciate that. It still leaves my problem, though."],
  guessed: ["That's not quite it. You haven't asked me why.", "You're guessing. Ask me what's behind it."],
  stillStuck: ["I'm still stuck on this:", "Sorry, but my worry hasn't gone away:"],
  closedAnswer: ['Yes.', 'More or less.', 'I suppose so.', 'Mm, sometimes.'],
  nothingMore: ["I think I've told you what matters to me.", "That's really everything on my side."],
  neutral: ['Okay.', 'Go on.', 'I see.', 'Right.'],
  value: ['If it really helps with {need}, that is interesting.', 'Good. That is what I care about: {need}.'],
  calmer: ['All right, thank you. Go ahead.', 'Fine. Where were we?'],
  timeUp: ["I'm sorry, I have to go now. Send me something in writing.", "I'm out of time, I'm afraid. Let's leave it there for today."],
};

const zh: Phrasebook = {
  resist: ['等一下，您还不知道我需要什么呢。', '这有点快了，您还什么都没问我。', '我不喜欢被催，慢一点吧。'],
  unheard: ['也许吧，但我觉得您没听进我说的话。', '您有点跳过我的顾虑了。'],
  unmet: ['谢谢，但这没真正解决我的问题。', '我明白您的好意，可我的问题还在。'],
  guessed: ['不完全是这样，您都没问我为什么。', '您是在猜，先问问我背后的原因吧。'],
  stillStuck: ['我还是卡在这一点上：', '不好意思，我的顾虑还没打消：'],
  closedAnswer: ['是的。', '差不多吧。', '算是吧。', '嗯，有时候。'],
  nothingMore: ['我觉得重要的都跟您说了。', '我这边就这些了。'],
  neutral: ['好的。', '您继续。', '嗯，明白。', '是这样。'],
  value: ['如果真能解决{need}，那倒挺有意思。', '好，{need}正是我关心的。'],
  calmer: ['好吧，谢谢。您继续说。', '行，我们说到哪了？'],
  timeUp: ['不好意思，我得走了，您把资料发给我吧。', '时间到了，今天就先到这儿吧。'],
};

const pt: Phrasebook = {
  resist: ['Calma. Você nem sabe do que eu preciso ainda.', 'Está indo rápido demais. Você não me perguntou nada.', 'Não gosto de ser pressionado. Vamos com calma.'],
  unheard: ['Talvez, mas não sei se você ouviu o que eu disse.', 'Você está passando por cima do meu ponto.'],
  unmet: ['Obrigado, mas isso não resolve de verdade.', 'Agradeço, mas o meu problema continua.'],
  guessed: ['Não é bem isso. Você não me perguntou o porquê.', 'Você está chutando. Pergunte o que está por trás.'],
  stillStuck: ['Ainda estou travado nisto:', 'Desculpe, mas a minha preocupação continua:'],
  closedAnswer: ['Sim.', 'Mais ou menos.', 'Acho que sim.', 'Às vezes.'],
  nothingMore: ['Acho que já te contei o que importa para mim.', 'Da minha parte, é isso.'],
  neutral: ['Certo.', 'Pode continuar.', 'Entendi.', 'Sei.'],
  value: ['Se isso ajuda mesmo com {need}, fico interessado.', 'Bom. É isso que me importa: {need}.'],
  calmer: ['Tudo bem, obrigado. Pode seguir.', 'Certo. Onde estávamos?'],
  timeUp: ['Desculpe, preciso ir agora. Me mande algo por escrito.', 'Acabou o meu tempo. Vamos deixar por aqui hoje.'],
};

export const PHRASEBOOKS: Record<ScenarioLanguage, Phrasebook> = { en, zh, pt };
