// The style library's cache for a page served under the content security policy: its <style>
// elements carry the page's nonce, without which the policy refuses them. The server puts a fresh
// nonce in the page's "csp-nonce" meta element for every load (the browser keeps it in the
// element's `nonce` property only).

import createCache, { type EmotionCache } from '@emotion/cache';

export function styleCache(): EmotionCache {
  const nonce = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;
  return createCache({ key: 'css', nonce: nonce || undefined });
}
