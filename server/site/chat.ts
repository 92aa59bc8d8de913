import { withoutControls } from '../../src/utils/format';
import { escapeMarkup } from '../lib/html';
import { document } from './pages';

/**
 * The demo customer-service chat page. The app opens it with a `metadata` text about who
 * asks and about what ("{id:3,tel:…,name:…,store_goods_id:12}", not JSON). The page greets
 * the user by name and offers a small chat with automatic answers; it never shows the
 * metadata itself, and everything it shows is escaped or set as plain text.
 */

export const CHAT_SCRIPT_PATH = '/web/chat/chat.js';
/** Longest name the greeting shows; the rest is cut with "…". */
export const GREETING_NAME_MAX = 20;

/** The fields of a metadata text: `key:value` pairs between braces, split at "," before a key. */
export function parseChatMetadata(text: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof text !== 'string') return out;
  let body = text.trim();
  if (body.startsWith('{') && body.endsWith('}')) body = body.slice(1, -1);
  // A key is a plain lower-case word followed by ":"; a name holding "," stays whole
  // unless what follows the comma looks like a key.
  const keys = [...body.matchAll(/(?:^|,)([a-z_]{1,30}):/g)];
  keys.forEach((match, i) => {
    const start = (match.index ?? 0) + match[0].length;
    const end = i + 1 < keys.length ? (keys[i + 1]!.index ?? body.length) : body.length;
    const key = match[1]!;
    if (!Object.hasOwn(out, key)) out[key] = body.slice(start, end).trim();
  });
  return out;
}

/** A name fit for a greeting: no control characters, not too long. */
export function greetingName(name: string | undefined): string {
  // Controls and bidirectional overrides could reorder or hide the greeting's text.
  const clean = withoutControls(name ?? '').trim();
  const chars = Array.from(clean);
  return chars.length > GREETING_NAME_MAX ? chars.slice(0, GREETING_NAME_MAX).join('') + '…' : clean;
}

export interface ChatContext {
  /** The user's name, from the metadata. */
  name: string;
  /** The goods asked about, when the metadata names goods the shop has. */
  goodsName?: string;
}

const CHAT_STYLE = `
  body{display:flex;flex-direction:column;min-height:100vh}
  .bar{background:#fff;padding:12px 16px;border-bottom:1px solid #eee;font-size:16px;font-weight:600}
  .log{flex:1;padding:8px 0 80px}
  .msg{margin:12px 16px;display:flex}
  .msg.me{justify-content:flex-end}
  .bubble{background:#fff;border-radius:10px;padding:10px 12px;max-width:80%;font-size:14px;white-space:pre-wrap;word-break:break-word}
  .me .bubble{background:#eb6100;color:#fff}
  .about{margin:4px 16px 0;font-size:12px;color:#8a5a2b}
  form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;background:#fff;border-top:1px solid #eee;padding:10px 12px}
  input{flex:1;min-width:0;border:1px solid #ddd;border-radius:18px;padding:8px 12px;font-size:14px}
  button{border:0;border-radius:18px;background:#eb6100;color:#fff;padding:0 16px;font-size:14px}
`;

/** The page; `context` comes from the parsed metadata and is escaped here. */
export function renderChatPage(context: ChatContext): string {
  const hello = context.name ? `您好，${escapeMarkup(context.name)}！` : '您好！';
  const about = context.goodsName ? `<p class="about" id="chat-about">正在咨询：${escapeMarkup(context.goodsName)}</p>` : '';
  return document(
    '在线客服',
    `<div class="bar">Quovira海淘 在线客服</div>
${about}
<div class="log" id="chat-log" aria-live="polite">
<div class="msg"><div class="bubble" id="chat-greeting">${hello}我是Quovira海淘客服，请问有什么可以帮您？</div></div>
</div>
<form id="chat-form" autocomplete="off">
<input id="chat-input" name="message" maxlength="200" placeholder="请输入您的问题" aria-label="输入消息">
<button type="submit" id="chat-send">发送</button>
</form>
<script src="${CHAT_SCRIPT_PATH}"></script>`,
    CHAT_STYLE,
  );
}

/** Delay before the automatic answer, so it reads like a reply. */
export const AUTO_REPLY_DELAY_MS = 600;
export const AUTO_REPLY = '感谢您的留言，客服会尽快为您处理。当前为演示环境，如需帮助也可拨打客服热线。';

/** The chat box: messages are set as text, never as markup. */
export const CHAT_SCRIPT = `(function () {
  var form = document.getElementById('chat-form');
  var input = document.getElementById('chat-input');
  var log = document.getElementById('chat-log');
  function add(text, mine) {
    var row = document.createElement('div');
    row.className = mine ? 'msg me' : 'msg';
    var bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.textContent = text;
    row.appendChild(bubble);
    log.appendChild(row);
    window.scrollTo(0, document.body.scrollHeight);
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    input.value = '';
    add(text, true);
    setTimeout(function () { add(${JSON.stringify(AUTO_REPLY)}, false); }, ${AUTO_REPLY_DELAY_MS});
  });
})();
`;
