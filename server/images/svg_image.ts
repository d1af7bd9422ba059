// Generated pictures: a soft gradient disc with one character, coloured by the seed.

function hueOf(seed: string): number {
  let hash = 7;
  // The remainder at each step keeps the hash a hue from 0 to 359: "A" gives 7 * 33 + 65 = 296,
  // and an empty seed stays at 7.
  for (const char of seed) hash = (hash * 33 + char.codePointAt(0)!) % 360;
  return hash;
}

function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again.
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

export function svgImage(seed: string, label: string): string {
  const hue = hueOf(seed);
  // Array.from splits by code point, so an emoji stays whole; escaping comes after the pick, or
  // "<" would shrink to "&".
  const char = escapeXml(Array.from(label)[0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,42%)"/>
</linearGradient></defs>
<rect width="200" height="200" rx="40" fill="url(#g)"/>
<circle cx="160" cy="40" r="48" fill="#fff" opacity="0.12"/>
<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="92" font-weight="700" fill="#fff">${char}</text>
</svg>`;
}
