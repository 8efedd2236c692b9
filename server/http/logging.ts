import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import { FILES_PATH } from '../uploads/store.js';

const FILE_ADDRESS = new RegExp(`^${FILES_PATH.replace(/[/.]/g, '\\$&')}/[^/?#]+`);

/** The request's address as the log may show it: the key of a file's capability address is left out. */
export function loggedUrl(url: string): string {
  return url.startsWith(FILES_PATH) ? url.replace(FILE_ADDRESS, `${FILES_PATH}/…`) : url;
}

/**
 * One line per request, written when it has been answered: method, address, status and time.
 * A capability address is never written whole, since it is the only key to its file.
 */
export class AccessLogController extends LogController {
  override incomingRequest(): void {
    // the line of the answered request says everything
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { method: request.method, url: loggedUrl(request.url), statusCode: reply.statusCode, responseTime: reply.elapsedTime };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'request');
  }
}

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/**
 * The server's logger: JSON lines at `level` to `destination`. Without a destination, standard
 * output, written asynchronously: a request never waits for its log line (`flush` writes what
 * is still buffered, as the process ends).
 */
export function createServerLogger(level: string, destination?: DestinationStream): { logger: Logger; flush(): void } {
  const stream = destination ?? pino.destination({ dest: 1, sync: false });
  const logger = pino(
    {
      level,
      serializers: {
        req: (request: LoggedRequest) => ({ method: request.method, url: loggedUrl(request.url ?? ''), remoteAddress: request.ip }),
        err: pino.stdSerializers.err,
      },
    },
    stream,
  );
  return {
    logger,
    flush: () => {
      if (!destination) (stream as ReturnType<typeof pino.destination>).flushSync();
    },
  };
}
