/*
 * Checks readContext against three tables of questions in English, Chinese and Portuguese. One
 * covers the figures, one the setting, and one the channel together with the form asked for, so a
 * failing row points at the group of patterns that misread it.
 */
import { readContext } from './questionContext';

describe('readContext', () => {
  it.each([
    ['Our price is 20% higher than the competitor', { percent: 20 }],
    ['O cliente pediu 12,5% de desconto', { percent: 12.5 }],
    ['我们比对手贵了两成', { percent: 20 }],
    ['客户要求打八折', { percent: 20 }],
    ['客户要85折', { percent: 15 }],
    ['The buyer wants 90 days to pay', { days: 90 }],
    ['Client wants net 60', { days: 60 }],
    ['客户要求账期90天', { days: 90 }],
    ['They want 120-day terms', { days: 120 }],
    ['We have 3 products and 2 stores', {}],
  ])('reads the figures of "%s"', (question, figures) => {
    // The whole object is compared, so a figure read by mistake fails too: "3 products and 2
    // stores" must give neither a percent nor days. In 85折 the customer pays 85, which leaves 15
    // off.
    expect(readContext(question).figures).toEqual(figures);
  });

  it.each([
    ['A SaaS client might not renew', 'b2b'],
    ['客户续约时要涨价', 'b2b'],
    ['Our product is on the bottom shelf at the supermarket', 'retailShelf'],
    ['我们的产品在超市货架最下层', 'retailShelf'],
    ['Every walk-in customer at my counter asks for a discount', 'shopCounter'],
    ['Todo cliente no balcão pede desconto', 'shopCounter'],
    ['How do I stay motivated?', undefined],
  ])('reads the setting of "%s"', (question, setting) => {
    expect(readContext(question).setting).toBe(setting);
  });

  it.each([
    ['Write a follow-up email to a client who went quiet', { channel: 'email', form: 'email' }],
    ['Escreva um e-mail de follow-up', { channel: 'email', form: 'email' }],
    ['帮我写一封跟进邮件', { channel: 'email', form: 'email' }],
    ['Draft a WhatsApp message to a lead', { channel: 'message', form: 'message' }],
    ['Give me a script for a cold call', { channel: 'call', form: 'script' }],
    ['He never answers my emails', { channel: 'email' }],
    ['客户微信一直不回', { channel: 'message' }],
    ['What should I say on the phone?', { channel: 'call' }],
  ])('reads the channel and the form asked for in "%s"', (question, expected) => {
    const { channel, form } = readContext(question);
    // Rows that name no form fall back to undefined here, so reading "He never answers my emails"
    // as a request to write one fails.
    expect({ channel, form }).toEqual({ form: undefined, ...expected });
  });
});
