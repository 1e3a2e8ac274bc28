import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Ctx, publicAccess } from '../context.ts';
import { badRequest, notFound, tooMany } from '../errors.ts';
import { clientAddress } from '../limits.ts';
import { randomName } from '../secrets.ts';
import { type BodyOf, bodySchema } from '../validate.ts';

/** The assistants offered: [title, id], both texts. What each searches is the demo's own choice. */
export const ASSISTANTS = [
  {
    id: 'asst_conference',
    title: 'Conference Helper 年议会助手',
    searches: { ministries: true, news: true },
  },
  {
    id: 'asst_ministry',
    title: 'Ministry Guide 事工向导',
    searches: { ministries: true, news: false },
  },
  { id: 'asst_news', title: 'News Desk 新闻台', searches: { ministries: false, news: true } },
] as const;

type Assistant = (typeof ASSISTANTS)[number];

interface Run {
  threadId: string;
  runId: string;
  polls: number;
  answer: string;
  failed: boolean;
  /** Who asked: the member, or for a visitor the client address. */
  owner: string;
  askedAt: number;
}

/** Conversations kept per member or address; a new one beyond them forgets that asker's oldest. */
export const THREADS_PER_ASKER = 20;
/** How long a conversation is kept: the app gives up on an answer after five minutes. */
export const THREAD_LIFETIME_MS = 15 * 60 * 1000;
/**
 * Conversations kept in all. When they are all taken, the asker holding the most gives up its
 * oldest for a newcomer, so filling the store takes as many askers as it holds; only then do new
 * questions wait (answered 429) until old ones expire.
 */
export const THREADS_IN_ALL = 20_000;

/** Run states in the order that successive follow-ups report them. */
const STEPS = ['queued', 'in_progress', 'completed'] as const;

// Two-character Chinese words that appear in almost every title; matching on them finds everything.
const COMMON_BIGRAMS = new Set([
  '事工',
  '什么',
  '哪里',
  '哪个',
  '怎么',
  '如何',
  '可以',
  '我们',
  '有没',
  '没有',
  '时候',
  '请问',
  '一个',
  '部门',
]);
const STOP_WORDS = new Set([
  'the',
  'and',
  'for',
  'what',
  'when',
  'where',
  'who',
  'how',
  'are',
  'there',
  'any',
  'about',
  'with',
  'can',
  'you',
  'tell',
  'our',
  'does',
  'this',
  'that',
  'have',
  'has',
  'is',
]);

const CJK = /[\u3400-\u9fff]/;

function scoreText(question: string, haystack: string): number {
  const q = question.toLowerCase();
  const text = haystack.toLowerCase();
  let score = 0;
  for (const word of q.split(/[^\p{L}\p{N}]+/u)) {
    if (word.length >= 3 && !CJK.test(word) && !STOP_WORDS.has(word) && text.includes(word))
      score += 2;
  }
  for (const run of q.match(/[\u3400-\u9fff]+/g) ?? []) {
    for (let i = 0; i + 2 <= run.length; i++) {
      const bigram = run.slice(i, i + 2);
      if (!COMMON_BIGRAMS.has(bigram) && text.includes(bigram)) score += 1;
    }
  }
  return score;
}

/** Two-part replies are split at "||" by the app, so an answer must never contain it. */
export function safe(text: string): string {
  return text.replace(/\|{2,}/g, '|');
}

function firstLine(text: string | null): string {
  return (text ?? '').split('\n')[0];
}

export function assistantRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const open = { onRequest: publicAccess(ctx) };
  // Insertion order is the order of asking, so the oldest come first.
  const threads = new Map<string, Run>();
  // Each asker's conversations, oldest first.
  const owned = new Map<string, string[]>();
  const capacity = ctx.assistantCapacity ?? THREADS_IN_ALL;
  const forget = (id: string) => {
    const run = threads.get(id);
    if (!run) return;
    threads.delete(id);
    const list = owned.get(run.owner) ?? [];
    list.splice(list.indexOf(id), 1);
    if (list.length === 0) owned.delete(run.owner);
  };
  const forgetExpired = (now: number) => {
    for (const [id, run] of threads) {
      if (now - run.askedAt < THREAD_LIFETIME_MS) break;
      forget(id);
    }
  };
  /** Makes room for one more conversation of `owner`; false when every asker holds as few. */
  const makeRoom = (owner: string): boolean => {
    const own = owned.get(owner) ?? [];
    if (own.length >= THREADS_PER_ASKER) {
      forget(own[0]);
      return true;
    }
    if (threads.size < capacity) return true;
    let most: string[] = [];
    for (const list of owned.values()) if (list.length > most.length) most = list;
    if (most.length <= Math.max(1, own.length)) return false;
    forget(most[0]);
    return true;
  };

  function answerFor(question: string, assistant: Assistant): string {
    const chinese = CJK.test(question);
    const ministries = assistant.searches.ministries
      ? (
          db
            .prepare(
              `SELECT ministries.id, title, body, group_concat(tag, ' ') AS tags FROM ministries
             LEFT JOIN ministry_tags ON ministry_tags.ministry_id = ministries.id GROUP BY ministries.id ORDER BY position`,
            )
            .all() as { id: number; title: string; body: string | null; tags: string | null }[]
        )
          .map((m) => ({
            m,
            score: scoreText(question, `${m.title} ${m.body ?? ''} ${m.tags ?? ''}`),
          }))
          .filter((x) => x.score > 0)
          .sort((a, b) => b.score - a.score)
          .slice(0, 3)
      : [];
    const news = assistant.searches.news
      ? (
          db
            .prepare(
              'SELECT title, body FROM posts WHERE church_id IS NULL ORDER BY published_at DESC',
            )
            .all() as { title: string; body: string }[]
        )
          .map((p) => ({ p, score: scoreText(question, `${p.title} ${p.body}`) }))
          .filter((x) => x.score > 0)
          .sort((a, b) => b.score - a.score)
          .slice(0, 2)
      : [];
    if (ministries.length === 0 && news.length === 0) {
      return safe(
        chinese
          ? `抱歉，我在年议会的事工和新闻中找不到与"${question}"相关的内容。可以试试"青年"、"诗班"或"宣教"。`
          : `Sorry, I found nothing about "${question}" in the conference's ministries or news. Try words like "youth", "choir" or "mission".`,
      );
    }
    const lines = [
      chinese ? `关于"${question}"，我找到了：` : `Here is what I found about "${question}":`,
    ];
    if (ministries.length) {
      lines.push(chinese ? '事工：' : 'Ministries:');
      for (const { m } of ministries) lines.push(`• ${m.title}: ${firstLine(m.body)}`);
    }
    if (news.length) {
      lines.push(chinese ? '新闻：' : 'News:');
      for (const { p } of news) lines.push(`• ${p.title}: ${firstLine(p.body)}`);
    }
    return safe(lines.join('\n'));
  }

  const plain = (reply: FastifyReply, body: string) =>
    reply.type('text/plain; charset=utf-8').send(body);

  app.get('/api/getList', open, async () => ASSISTANTS.map((a) => [a.title, a.id]));

  const QUESTION = { message: 'string', assistant_id: 'string' } as const;
  const FOLLOW_UP = { thread_id: 'string', run_id: 'string' } as const;

  app.post<{ Body: BodyOf<typeof QUESTION> }>(
    '/api/ask-chatgpt',
    { ...open, schema: { body: bodySchema(QUESTION) } },
    async (req, reply) => {
      const body = req.body;
      const assistant = ASSISTANTS.find((a) => a.id === body.assistant_id);
      if (!assistant) throw notFound('no such assistant');
      if (body.message.length > 2000) throw badRequest('message is too long');
      const question = body.message.trim();
      const now = ctx.clock.now();
      forgetExpired(now);
      const owner = req.member ? `member ${req.member.id}` : `address ${clientAddress(req)}`;
      // An asker's questions push out that asker's own conversations; when the store is full, those
      // of whoever holds the most, never the only one of anyone holding fewer.
      if (!makeRoom(owner)) throw tooMany('the assistant is busy: try again in a minute', 60);
      const run: Run = {
        threadId: `thread_${randomName(12)}`,
        runId: `run_${randomName(12)}`,
        polls: 0,
        // A blank question makes a run that fails, the way an empty thread does.
        answer: question === '' ? '' : safe(answerFor(question, assistant)),
        failed: question === '',
        owner,
        askedAt: now,
      };
      threads.set(run.threadId, run);
      owned.set(owner, [...(owned.get(owner) ?? []), run.threadId]);
      return plain(reply, `${run.threadId}||${run.runId}`);
    },
  );

  app.post<{ Body: BodyOf<typeof FOLLOW_UP> }>(
    '/api/followup-chatgpt',
    { ...open, schema: { body: bodySchema(FOLLOW_UP) } },
    async (req, reply) => {
      const body = req.body;
      forgetExpired(ctx.clock.now());
      const run = threads.get(body.thread_id);
      // The app polls with empty ids when asking failed; an unknown or empty thread ends its polling.
      if (!run || run.runId !== body.run_id || run.failed) return plain(reply, 'failed||');
      const step = STEPS[Math.min(run.polls, STEPS.length - 1)];
      run.polls += 1;
      if (step === 'queued') return plain(reply, 'queued||');
      if (step === 'in_progress') return plain(reply, `in_progress||${run.answer.split('\n')[0]}`);
      return plain(reply, `completed||${run.answer}`);
    },
  );
}
