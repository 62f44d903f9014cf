/**
 * The stand-in assistant: a fixed answer for what a message talks about, with the action cards
 * the client reads. The same message always gets the same answer.
 */

export interface AssistantReply {
  reply: string;
  actions: Record<string, unknown>[];
}

const talksAbout = {
  shop: /فروشگاه|فروش|shop|store/i,
  image: /تصویر|عکس|لوگو|image|picture|logo/i,
  product: /محصول|product/i,
};

/** A site name from the Latin words of the message, e.g. "flower shop" → "FlowerShop". */
export function suggestedName(content: string, fallback: string): string {
  const words = content.match(/[A-Za-z0-9]+/g) ?? [];
  const name = words
    .slice(0, 3)
    .map((w) => w[0]!.toUpperCase() + w.slice(1).toLowerCase())
    .join('');
  return name === '' ? fallback : name.slice(0, 40);
}

/** `shopProjectId`: one of the user's shops, for a product-studio proposal. */
export function assistantReply(content: string, shopProjectId: string | undefined): AssistantReply {
  const text = content.trim();
  const lines: string[] = [];
  const actions: Record<string, unknown>[] = [];

  if (talksAbout.shop.test(text)) {
    lines.push('برای فروش آنلاین، فروشگاه آماده با درگاه پرداخت سریع‌ترین راه است.');
    actions.push(
      { type: 'suggest_flow', path: 'commerce', reason: 'فروشگاه آماده با سبد خرید و پرداخت' },
      {
        type: 'site_prompt',
        path: 'commerce',
        name: suggestedName(text, 'MyShop'),
        prompt: text,
        reason: 'ساخت فروشگاه با همین توضیح',
      },
    );
  } else {
    lines.push(
      'ایده خوبی است. می‌توانم آن را به یک سایت تبدیل کنم؛ دستیار ساخت کار را ادامه می‌دهد.',
    );
    actions.push(
      { type: 'suggest_flow', path: 'agent', flow: 'one_prompt', reason: 'ساخت سریع از یک توضیح' },
      {
        type: 'site_prompt',
        path: 'agent',
        name: suggestedName(text, 'MySite'),
        prompt: text,
        flow: 'explain_to_site',
        reason: 'ساخت سایت با گفتگو با دستیار ساخت',
      },
    );
  }
  if (talksAbout.image.test(text)) {
    lines.push('اگر بخواهید، یک تصویر هم برایتان می‌سازم.');
    actions.push({ type: 'offer_image', prompt: `تصویر برای: ${text}` });
  }
  if (talksAbout.product.test(text)) {
    lines.push('برای عکس محصول، استودیو محصول یک تصویر تمیز می‌سازد.');
    actions.push({
      type: 'product_studio_prompt',
      imagePrompt: `عکس محصول روی پس‌زمینه روشن: ${text}`,
      style: 'studio',
      reason: 'عکس یکدست برای فروشگاه',
      ...(shopProjectId !== undefined ? { projectId: shopProjectId } : {}),
    });
  }
  return { reply: lines.join('\n'), actions };
}
