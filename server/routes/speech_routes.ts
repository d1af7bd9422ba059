// The speech service of the app: reading text aloud and hearing an utterance, for signed-in users.
// Answers are audio or plain JSON with an HTTP status, as a cloud speech service answers its SDK.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { frameworkFailure } from '../http/framework_failure';
import type { AppContext } from '../context';
import { userForToken } from '../auth/users';
import { requestFields } from '../http/fields';
import { RateLimit } from '../speech/rate_limit';
import { Synthesizer } from '../speech/synthesizer';
import { knownVoiceType } from '../speech/voices';
import { transcribe, TranscriptionError } from '../speech/asr_upstream';
import { maxUploadBytes, readUtterance } from '../speech/utterance_upload';
import { durationS, peakLevel, readWav } from '../speech/wav';

export const MAX_SPEECH_CHARS = 500;
/** Quieter than this everywhere is no speech: nothing is sent on, so an engine cannot hallucinate words into it. */
const SILENCE_PEAK = 0.01;
const MIN_UTTERANCE_S = 0.2;

function answer(reply: FastifyReply, status: number, msg: string, data?: unknown): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(data === undefined ? { code: String(status), msg } : { code: String(status), msg, data });
}

/** Control characters are read as spaces; line breaks and tabs stay. */
function speakableText(text: string): string {
  return text.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, ' ').trim();
}

/** Answers how many syntheses wait, for the monitor. */
export function registerSpeechRoutes(app: FastifyInstance, ctx: AppContext): () => number {
  const { speech } = ctx.settings;
  const limit = new RateLimit(speech.perMinute, ctx.now);
  const synthesizer = new Synthesizer({
    upstream: speech.tts,
    cacheBytes: speech.cacheMb * 1024 * 1024,
    log: ctx.log,
  });
  app.addHook('onClose', () => synthesizer.close());
  const tooLong = `一次最多说${speech.maxUtteranceS}秒`;
  /** Utterances admitted and not yet answered: each is in memory until its answer has gone. */
  let hearing = 0;

  /** Why the request is not taken: no signed-in user, or one over the limit. */
  const refusal = async (token: string | undefined): Promise<[status: number, msg: string] | undefined> => {
    const user = await userForToken(ctx, token);
    if (!user) return [401, '请先登录'];
    return limit.take(user.id) ? undefined : [429, '操作太频繁，请稍后再试'];
  };

  // Errors of the framework (a body over its limit, a body that does not parse) keep the contract too.
  const plainError = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, msg } = frameworkFailure(error, request, '请求内容过大', ctx.log);
    return answer(reply, status, msg);
  };

  app.get('/speech/capabilities', (_request, reply) => answer(reply, 200, '操作成功！', { recognizer: speech.asr ? '1' : '0' }));

  app.post('/speech/synthesize', { errorHandler: plainError }, async (request, reply) => {
    const fields = requestFields(request);
    const refused = await refusal(fields.token);
    if (refused) return answer(reply, ...refused);
    const text = speakableText(fields.text ?? '');
    if (!text) return answer(reply, 400, '朗读内容不能为空');
    if (Array.from(text).length > MAX_SPEECH_CHARS) return answer(reply, 400, `朗读内容不能超过${MAX_SPEECH_CHARS}字`);
    try {
      const audio = await synthesizer.speak(text, knownVoiceType(fields.voice));
      return reply.type(audio.type).header('Cache-Control', 'no-store').send(audio.bytes);
    } catch (error) {
      ctx.log(`speech synthesis failed: ${(error as Error).message}`);
      return answer(reply, 503, '朗读暂不可用，请稍后再试');
    }
  });

  // Everything that can refuse an utterance is decided from the request line and headers, before
  // any of the body is read: a flood of uploads costs this host no memory.
  const admitUtterance = async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = await refusal((request.query as Record<string, unknown>).token as string | undefined);
    if (refused) return answer(reply, ...refused);
    if (!speech.asr) return answer(reply, 503, '语音识别暂不可用');
    if (!/^multipart\/form-data/i.test(request.headers['content-type'] ?? '')) return answer(reply, 400, '无法识别的音频格式');
    if (Number(request.headers['content-length'] ?? 0) > maxUploadBytes(speech.maxUtteranceS)) return answer(reply, 400, tooLong);
    if (hearing >= speech.parallelUploads) return answer(reply, 429, '识别的人太多了，请稍后再试');
    hearing++;
    reply.raw.once('close', () => hearing--);
  };

  app.post('/speech/recognize', { onRequest: admitUtterance, errorHandler: plainError }, async (request, reply) => {
    const asr = speech.asr!;
    const utterance = await readUtterance(request, speech.maxUtteranceS);
    if ('refused' in utterance) return answer(reply, 400, utterance.refused === 'too long' ? tooLong : '无法识别的音频格式');
    const pcm = readWav(utterance.audio);
    if (!pcm) return answer(reply, 400, '无法识别的音频格式');
    if (durationS(pcm) > speech.maxUtteranceS) return answer(reply, 400, tooLong);
    if (durationS(pcm) < MIN_UTTERANCE_S || peakLevel(pcm) < SILENCE_PEAK) return answer(reply, 200, '未识别到语音', { text: '' });
    try {
      return answer(reply, 200, '操作成功！', { text: await transcribe(asr, utterance.audio) });
    } catch (error) {
      const timedOut = error instanceof TranscriptionError && error.reason === 'timeout';
      ctx.log(`speech recognition failed: ${(error as Error).message}`);
      return answer(reply, timedOut ? 504 : 502, timedOut ? '语音识别超时，请稍后再试' : '语音识别失败，请稍后再试');
    }
  });
  return () => synthesizer.queued;
}
