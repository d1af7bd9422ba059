// The floor the store's start is measured against: the requests the app makes before its first
// agent row (configuration, first ranking page, that row's picture), one after another as the app
// needs them, and that row drawn by hand. No framework, no bundle: what is left is the network,
// the decryption and one layout.

export const FLOOR_QUERY = 'client=android&device=bench&tdid=floor&version=1.0.0&market=lumora_web&appname=mevlor&tevsbe_dlkep=';

/** The floors' script text for `answer(path)`: one request with the app's query, decrypted as the app does. */
export function floorAnswerScript(aesKey: string, aesIv: string): string {
  return `  const utf8 = new TextEncoder();
  const key = crypto.subtle.importKey('raw', utf8.encode(${JSON.stringify(aesKey)}), 'AES-CBC', false, ['decrypt']);
  async function answer(path) {
    const text = await (await fetch(path + (path.includes('?') ? '&' : '?') + ${JSON.stringify(FLOOR_QUERY)})).text();
    if (text.startsWith('{')) return JSON.parse(text);
    const bytes = Uint8Array.from(atob(text.trim()), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: utf8.encode(${JSON.stringify(aesIv)}) }, await key, bytes);
    return JSON.parse(new TextDecoder().decode(plain));
  }`;
}

/** The floor page, served beside the built client so it shares its origin and its server. */
export function floorPage(aesKey: string, aesIv: string): string {
  return `<!doctype html>
<html lang="zh">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>floor</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  .lm-agent-row { display: flex; gap: 12px; width: 100%; padding: 12px 15px; border: 0; background: none; text-align: left; }
  .lm-agent-row img { width: 56px; height: 56px; border-radius: 50%; flex: none; }
  .lm-agent-row span { display: block; }
</style>
</head>
<body>
<div role="tabpanel" aria-hidden="false"></div>
<script type="module">
${floorAnswerScript(aesKey, aesIv)}
  await answer('/common/config');
  const list = await answer('/agent/list?type=1&page=1&pid=0');
  const agent = list.data.rows[0];
  const row = document.createElement('button');
  row.className = 'lm-agent-row';
  const picture = new Image(56, 56);
  picture.decoding = 'async';
  picture.alt = '';
  picture.src = agent.img;
  const name = document.createElement('span');
  name.textContent = agent.name;
  const des = document.createElement('span');
  des.textContent = agent.des;
  row.append(picture, name, des);
  document.querySelector('[role="tabpanel"]').append(row);
</script>
</body>
</html>
`;
}
