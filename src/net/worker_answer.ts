import { HandedLists, ListDiffer, streamOf, type TextDecodings } from '@/net/repeated_entries';
import type { AnswerHead, WorkerPost, WorkerPostReply } from '@/net/worker_post_messages';

/** The text as a JSON object, or null for anything else (the page's client judges such an answer). */
function jsonObjectOf(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: handed on as text, and the client fails it with its own message.
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

type AnswerReply = Extract<WorkerPostReply, { kind: 'answer' | 'entries' }>;

/**
 * The transport worker's replies to answers: the text as it came, or, for a request with a repeated
 * list whose answer is a JSON object holding that list, the answer with the list as what changed of it
 * against the list handed for the same request before (the one the page said it holds), its JSON text
 * fields decoded.
 */
export function answerReplies(): (post: WorkerPost, head: AnswerHead, text: string) => AnswerReply {
  const handed = new HandedLists<{ list: readonly unknown[]; decodings: TextDecodings }>();
  let lastSerial = 0;
  return (post, head, text) => {
    const repeated = post.repeated;
    if (!repeated) return { ...head, kind: 'answer', body: text };
    const stream = streamOf(post.url, post.body);
    const answer = jsonObjectOf(text);
    const list = answer?.[repeated.list];
    if (!answer || !Array.isArray(list)) {
      handed.forget(stream);
      return { ...head, kind: 'answer', body: text };
    }
    const before = handed.get(stream, repeated.held);
    const serial = ++lastSerial;
    const differ = new ListDiffer(repeated.key, repeated.jsonTexts);
    const changes = differ.changes(before?.list ?? null, before?.decodings ?? null, list);
    handed.set(stream, serial, { list, decodings: differ.decodingsNow() });
    return { ...head, kind: 'entries', answer: { ...answer, [repeated.list]: null }, changes, base: before ? repeated.held : 0, serial };
  };
}
