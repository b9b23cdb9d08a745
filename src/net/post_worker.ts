/**
 * The transport worker: posts the page's requests and hands back each answer's text untouched, so
 * that taking in a large answer (its arrival, its decoding) is not work of the page's thread. All
 * that the answer means is left to the service client on the page. An answer with a list that
 * repeats is read here and handed on with what changed of that list (`worker_answer.ts`).
 */
import { answerReplies } from '@/net/worker_answer';
import type { WorkerPost, WorkerPostReply } from '@/net/worker_post_messages';

/** The worker's own scope (the app is typed against the page's library). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerPost>) => void) | null;
  postMessage(reply: WorkerPostReply): void;
};

const replyTo = answerReplies();

scope.onmessage = ({ data: post }) => {
  const request = new XMLHttpRequest();
  request.open('POST', post.url);
  for (const [name, value] of Object.entries(post.headers)) request.setRequestHeader(name, value);
  request.timeout = post.timeoutMs;
  request.onload = () =>
    scope.postMessage(
      replyTo(post, { id: post.id, status: request.status, statusText: request.statusText, headers: request.getAllResponseHeaders() }, request.responseText),
    );
  request.ontimeout = () => scope.postMessage({ id: post.id, kind: 'timeout' });
  request.onerror = () => scope.postMessage({ id: post.id, kind: 'network' });
  request.onabort = () => scope.postMessage({ id: post.id, kind: 'network' });
  request.send(post.body);
};
