import { foldText } from './situations';

/** Where the sale happens, when the question says so. */
export type Setting = 'b2b' | 'retailShelf' | 'shopCounter';
/** How the user talks to the customer, when the question says so. */
export type Channel = 'email' | 'call' | 'message';
/** What the user asked the coach to write: an email gets a subject and a body, a script is said, a message is sent. */
export type Form = 'email' | 'message' | 'script';

export interface Figures {
  /** "20% higher", "20%", "两成" (twenty per cent), "八折" (twenty per cent off). */
  percent?: number;
  /** "90 days", "net 60", "60天". */
  days?: number;
}

export interface QuestionContext {
  figures: Figures;
  setting?: Setting;
  channel?: Channel;
  form?: Form;
}

const HAN_DIGITS: Record<string, number> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

const digitOf = (c: string) => (/[0-9]/.test(c) ? Number(c) : HAN_DIGITS[c]);

function percentOf(text: string): number | undefined {
  const plain = /(\d{1,3}(?:[.,]\d+)?)\s*(?:%|percent|per cent|por cento)/u.exec(text);
  if (plain) return Number(plain[1].replace(',', '.'));
  const inTenths = /([一二两三四五六七八九])成/u.exec(text);
  if (inTenths) return HAN_DIGITS[inTenths[1]] * 10;
  // 八折 is 80% of the price: 20% off; 八五折 or 85折 is 15% off.
  const zhe = /([0-9一二三四五六七八九])([0-9一二三四五六七八九])?折/u.exec(text);
  if (zhe) {
    const paid = digitOf(zhe[1]) * 10 + (zhe[2] ? digitOf(zhe[2]) : 0);
    if (paid > 0 && paid < 100) return 100 - paid;
  }
  return undefined;
}

function daysOf(text: string): number | undefined {
  const found = /(\d{1,3})\s*-?\s*(?:days?|dias|天)(?!\p{L})|net\s*(\d{1,3})(?!\d)/u.exec(text);
  const n = found ? Number(found[1] ?? found[2]) : NaN;
  return n > 0 ? n : undefined;
}

// Latin words are matched whole; the text is folded (lower case, no accents) first.
const SETTINGS: Array<[Setting, RegExp]> = [
  ['retailShelf', /shelf|shelves|supermarket|planogram|end-?cap|chain buyer|retail buyer|category manager|prateleira|gondola|supermercado|货架|超市|陈列|端架|堆头|卖场|连锁/u],
  ['shopCounter', /\b(counter|walk-in|walk in|shopper|showroom|my shop|my store|the store|in-store|balcao|minha loja|na loja|vitrine)\b|门店|店里|进店|顾客|柜台/u],
  ['b2b', /\b(b2b|saas|software|subscription|renewal|renew|procurement|enterprise|contract|account|licen[cs]e|seats|cfo|distributor|rfp|tender|assinatura|contrato|licitacao|distribuidor|empresa)\b|续约|续费|合同|采购|软件|系统|企业|经销商|投标/u],
];

const CHANNELS: Array<[Channel, RegExp]> = [
  ['email', /\b(e-?mail|emails|inbox)\b|邮件|邮箱/u],
  ['message', /\b(message|messages|text|texts|sms|whatsapp|wechat|linkedin|dm|mensagem|mensagens|zap)\b|微信|短信|消息|私信/u],
  ['call', /\b(call|calls|calling|phone|voicemail|ligacao|ligar|telefone)\b|电话|打给|语音/u],
];

// "write me an email", "draft a follow-up email", "escreva um e-mail", "写一封邮件", "帮我写...邮件"
const FORMS: Array<[Form, RegExp]> = [
  ['email', /\b(write|draft|compose|send|escreva|escrever|redija|redigir|mande|manda)\b[^.?!]{0,40}\b(e-?mail)\b|(写|起草|拟)[^。？！]{0,20}邮件/u],
  ['message', /\b(write|draft|send|escreva|escrever|mande|manda)\b[^.?!]{0,40}\b(message|text|whatsapp|wechat|mensagem|zap)\b|(写|编|发)[^。？！]{0,20}(消息|微信|短信|话术)/u],
  ['script', /\b(script|roteiro)\b|(写|给)[^。？！]{0,20}(电话)?(脚本|话本)/u],
];

/** What the question tells about itself beyond its situation: figures, setting, channel, the form asked for. */
export function readContext(question: string): QuestionContext {
  const text = foldText(question);
  const figures: Figures = {};
  const percent = percentOf(text);
  if (percent !== undefined && percent > 0 && percent <= 1000) figures.percent = percent;
  const days = daysOf(text);
  if (days !== undefined) figures.days = days;
  const form = FORMS.find(([, re]) => re.test(text))?.[0];
  // An email asked for travels by email, whatever else the question mentions.
  const channel = form === 'email' ? 'email' : CHANNELS.find(([, re]) => re.test(text))?.[0];
  const setting = SETTINGS.find(([, re]) => re.test(text))?.[0];
  return {
    figures,
    ...(setting ? { setting } : {}),
    ...(channel ? { channel } : {}),
    ...(form ? { form } : {}),
  };
}
