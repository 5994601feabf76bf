// The electronic-signature page that the app shows in its embedded web view. Everything that
// comes from outside is escaped; the script and styles run only by the page's nonce.

import { escapeHtml } from '../http/html';

export interface SignaturePageData {
  empcode: string;
  /** The employee's name. */
  name: string;
  /** The stored signature as PNG bytes, if there is one. */
  signature: Buffer | null;
  /** Proof, for the save, that this page was handed out by us for this employee. */
  token: string;
  /** Where the page sends a new signature. */
  saveUrl: string;
  /** Where the page goes once a signature is saved: itself again, with a token of its own, saying so. */
  savedUrl: string;
  /** Whether the page is loaded again right after a save. */
  saved: boolean;
  nonce: string;
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f1f1f1; color: #333; }
  main { padding: 12px; }
  section { background: #fff; border-radius: 10px; padding: 12px; margin-bottom: 12px; }
  h1 { font-size: 17px; margin: 4px 0 12px; }
  h2 { font-size: 15px; margin: 0 0 10px; color: #555; }
  .who { margin: 0 0 12px; font-size: 14px; color: #666; }
  .current { display: block; width: 100%; max-height: 180px; object-fit: contain; background: #fafafa; border: 1px solid #eee; border-radius: 6px; }
  .none { margin: 0; color: #6e6e6e; font-size: 14px; }
  canvas { display: block; width: 100%; height: 220px; border: 1px dashed #9db7d8; border-radius: 6px; background: #fff; touch-action: none; }
  .actions { display: flex; gap: 12px; margin-top: 12px; }
  button { flex: 1; height: 44px; border: 0; border-radius: 22px; font-size: 16px; }
  #clear { background: #eef2f7; color: #333; }
  #save { background: linear-gradient(45deg, #0081ff, #1cbbb4); color: #fff; }
  #status { min-height: 20px; margin: 10px 0 0; font-size: 14px; text-align: center; color: #006fd6; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; margin: -1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
`;

// Drawing with a finger or a pen; the picture is sent as a PNG data address.
const SCRIPT = `
(function () {
  var main = document.querySelector('main');
  var pad = document.getElementById('pad');
  if (!main || !pad) return;
  var status = document.getElementById('status');
  var context = pad.getContext('2d');
  var drawn = false, down = false, last = null;
  function fit() {
    var ratio = window.devicePixelRatio || 1, box = pad.getBoundingClientRect();
    pad.width = Math.round(box.width * ratio); pad.height = Math.round(box.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.lineWidth = 3; context.lineCap = 'round'; context.lineJoin = 'round'; context.strokeStyle = '#111';
    drawn = false;
  }
  function point(e) { var box = pad.getBoundingClientRect(); return { x: e.clientX - box.left, y: e.clientY - box.top }; }
  pad.addEventListener('pointerdown', function (e) { down = true; last = point(e); pad.setPointerCapture(e.pointerId); });
  pad.addEventListener('pointermove', function (e) {
    if (!down) return;
    var p = point(e);
    context.beginPath(); context.moveTo(last.x, last.y); context.lineTo(p.x, p.y); context.stroke();
    last = p; drawn = true;
  });
  function up() { down = false; }
  pad.addEventListener('pointerup', up); pad.addEventListener('pointercancel', up);
  document.getElementById('clear').addEventListener('click', function () {
    context.clearRect(0, 0, pad.width, pad.height); drawn = false; status.textContent = '';
  });
  var busy = false;
  document.getElementById('save').addEventListener('click', function () {
    if (busy) return;
    if (!drawn) { status.textContent = '请先在签名板上书写签名'; return; }
    busy = true;
    status.textContent = '正在保存…';
    fetch(main.getAttribute('data-save'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ empcode: main.getAttribute('data-empcode'), token: main.getAttribute('data-token'), image: pad.toDataURL('image/png') })
    }).then(function (r) { return r.json(); }).then(function (answer) {
      // Saved: the page loads again, showing the stored signature, with a token for the next save.
      if (answer && answer.code === 0) { location.replace(main.getAttribute('data-saved')); return; }
      status.textContent = (answer && answer.msg) || '保存失败，请重试'; busy = false;
    }).catch(function () { status.textContent = '与服务器通信失败'; busy = false; });
  });
  fit();
  window.addEventListener('resize', fit);
})();
`;

export function signaturePage(data: SignaturePageData): string {
  const nonce = escapeHtml(data.nonce);
  const head = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>电子签名</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>`;
  const current = data.signature
    ? `<img id="current" class="current" src="data:image/png;base64,${data.signature.toString('base64')}" alt="${escapeHtml(data.name)}的签名">`
    : '<p id="none" class="none">尚未保存签名</p>';
  return `${head}
<main data-empcode="${escapeHtml(data.empcode)}" data-token="${escapeHtml(data.token)}" data-save="${escapeHtml(data.saveUrl)}" data-saved="${escapeHtml(data.savedUrl)}">
  <!-- The app's bar above names the page; the page names itself for a screen reader. -->
  <h1 class="visually-hidden">电子签名</h1>
  <p class="who">${escapeHtml(data.name)} · 工号 ${escapeHtml(data.empcode)}</p>
  <section>
    <h2>当前签名</h2>
    ${current}
  </section>
  <section>
    <h2>书写新签名</h2>
    <canvas id="pad" role="img" aria-label="签名板：请在此处书写签名"></canvas>
    <div class="actions"><button id="clear" type="button">清除</button><button id="save" type="button">保存签名</button></div>
    <p id="status" role="status">${data.saved ? '签名已保存' : ''}</p>
  </section>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
}
