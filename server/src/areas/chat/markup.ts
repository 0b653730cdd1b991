/*
 * Builds the HTML fragments of the chat pages: message rows and contact rows. Text from people and
 * messages passes through `escapeHtml`, and values placed inside the onclick call are first
 * escaped for the quoted script string.
 */
import { CHAT_ROW_CLASS, CHAT_TREE } from '../../../../contracts/office';
import { pad } from '../../answers';
import { escapeHtml as e } from '../../escape';
import type { Message } from './store';

/**
 * `getMonth` counts from 0, hence the +1; the time is in the server's own time zone.
 */
const when = (ms: number) => {
  const d = new Date(ms);
  return `${d.getMonth() + 1}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** A value inside a quoted argument of a row action, inside an attribute. */
const arg = (v: string) => e(v.replace(/\\/g, '\\\\').replace(/'/g, "\\'"));

/** Message rows; the server tells the reader's own messages from the partner's. "$" is escaped too. */
export function messageRows(rows: Message[], me: number): string {
  // Keeps the order given, which for a poll is oldest first; no rows give an empty string, without
  // a placeholder.
  return rows
    .map(
      (m) =>
        `<div class="${CHAT_ROW_CLASS} chat-msg ${m.senderId === me ? 'chat-me' : 'chat-other'}" id="msg_${m.id}">` +
        `<div class="chat-head"><span class="chat-name">${e(m.senderName)}</span><span class="chat-time">${when(m.sentAt)}</span></div>` +
        `<div class="chat-text">${e(m.content).replace(/\$/g, '&#36;')}</div></div>`,
    )
    .join('');
}

export interface PersonRow {
  publicId: string;
  truename: string;
  post: string;
  phone: string;
  online: boolean;
}

/**
 * `empty` is plain text and is escaped here, so callers pass it unescaped.
 */
export function personRows(people: PersonRow[], empty: string): string {
  if (!people.length) return `<li class="chat-none">${e(empty)}</li>`;
  return people
    .map(
      (p) =>
        `<li class="chat-person${p.online ? ' chat-online' : ''}"><a onclick="${CHAT_TREE.openAction}('${arg(p.publicId)}', '${arg(p.truename)}')">` +
        `<span class="chat-pname">${e(p.truename)}</span><span class="chat-post">${e(p.post)}</span>` +
        `<span class="chat-phone">${e(p.phone)}</span><span class="chat-state">${p.online ? '在线' : '离线'}</span></a></li>`,
    )
    .join('');
}
