// Speech synthesis of the local backend: the synthesis endpoint answers like the
// cloud service (base64 MP3 "audioContent"), synthesising with eSpeak NG.
import { errorText } from '../../common/errors';
import type { AppServer, ServerModule } from '../app';
import type { ServerContext } from '../context';
import { HttpError } from '../http/router';
import { checkSynthesisRequest } from './synthesis_request';
import { SynthBusyError, SynthPool } from './synth_pool';

export function createSpeechModule(ctx: ServerContext): ServerModule {
  const pool = new SynthPool();
  let synthesised = 0;
  return {
    mount(server: AppServer) {
      // "[:]" keeps the router from reading ":synthesize" as a path parameter.
      server.router.add('POST', '/v1/text[:]synthesize', async (req) => {
        ctx.callers.require(req);
        const { text, voice } = checkSynthesisRequest(await req.json());
        try {
          synthesised++;
          const mp3 = await pool.synthesize(text, voice.espeakVoice, voice.pitch);
          return { audioContent: Buffer.from(mp3).toString('base64') };
        } catch (e) {
          if (e instanceof SynthBusyError) throw new HttpError(503, e.message, 'unavailable');
          console.error('speech synthesis failed:', e instanceof Error ? e.message : e);
          throw new HttpError(500, `Speech synthesis failed: ${errorText(e)}`, 'internal');
        }
      });
      if (ctx.settings.mode === 'test') {
        server.router.add('GET', '/api/test/speech/count', () => ({ count: synthesised }));
      }
    },
    close: () => pool.close(),
  };
}
